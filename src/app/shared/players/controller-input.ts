import { ContentItem, ItemValue } from '../content-types';
import { HttpService } from '../../services/server/http.service';
import { priorityValue } from '../schedule/records';

/** What a relay's controller rule needs from its screen: the input mode to switch, and its own lines. */
export interface ControllerInputOptions {
  /** Hands an input item to the engine's input mode. */
  inputMode: (item: ContentItem) => void;
  /** Logs "app : <type>" for an app item that begins no controller. */
  appLine: boolean;
}

/**
 * The video-wall controller and input rule of a trailer relay: a controller item sends its begin command once,
 * the end command goes out when an item of another priority arrives, and an input item switches the input mode.
 */
export class ControllerInput {
  /** A video-wall controller item has been begun and not yet ended. */
  videowall_started = false;
  /** Priority of the running controller item. */
  videowallIdx: ItemValue | undefined;
  /** The running controller item; its address and end command serve for the end. */
  videowall_data: ContentItem | undefined;

  constructor(
    private readonly http: HttpService,
    private readonly options: ControllerInputOptions,
  ) {}

  take(item: ContentItem): void {
    if (this.videowall_started && !samePriority(this.videowallIdx, item.priority)) {
      this.videowall_started = false;
      console.error('toView sendVwCmd End');
      const running = this.videowall_data;
      this.command(running?.ipaddr, running?.port, running?.end_cmd);
    }
    if (item.content_type === 'input') {
      console.error('input source: ', item);
      this.options.inputMode(item);
    } else if (item.content_type === 'app') {
      console.error('app: ', item);
      if (item.file_type === 'videowall' && !this.videowall_started) {
        this.videowall_data = item;
        this.videowall_started = true;
        this.videowallIdx = item.priority;
        console.error('toView sendVwCmd Begin');
        this.command(item.ipaddr, item.port, item.begin_cmd);
      } else if (this.options.appLine) {
        console.log('app : ' + item.file_type);
      }
    }
  }

  /** Sends a controller command without waiting; its answer or failure is only logged. */
  private command(host: string | undefined, port: string | number | undefined, cmd: string | undefined): void {
    try {
      this.http.sendVwCmd(host ?? '', port ?? '', cmd).subscribe({
        next: (answer) => console.log('VwCmd: ', answer),
        error: (err) => console.error('Error VwCmd: ', err),
      });
    } catch (err) {
      console.error('Error VwCmd: ', err);
    }
  }
}

/** Two priorities compared by value: numbers and numeric texts as numbers ("02", "2.0" and 2 are equal), else as texts. */
function samePriority(a: unknown, b: unknown): boolean {
  const x = priorityValue(a);
  const y = priorityValue(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return String(a) === String(b);
}
