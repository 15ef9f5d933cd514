import { Injectable } from '@angular/core';

import { ContentItem, ItemValue } from '../../shared/content-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HttpService } from '../../services/server/http.service';
import { priorityValue } from '../../shared/schedule/records';
import { ZoneRelay } from '../../shared/players/zone-relay';

/** Relay between the trailer player and the layouts that run its playlist. */
@Injectable()
export class TrailerTemplateService extends ZoneRelay {
  /** A video-wall controller item has been begun and not yet ended. */
  videowall_started = false;
  /** Priority of the running controller item. */
  videowallIdx: ItemValue | undefined;
  /** The running controller item; its address and end command serve for the end. */
  videowall_data: ContentItem | undefined;
  /** Playlist of the trailer only layout. */
  content: ContentItem[] | undefined;
  /** Position in `content`, kept by the trailer only layout. */
  TrailerIdx = 0;

  readonly trailerData$ = this.items;
  readonly templateView$ = this.views;
  readonly trailerNext$ = this.skips;
  /** The mute flag itself: true is muted. */
  readonly trailerMuted$ = this.mutes;
  readonly overlay$ = this.overlays;

  constructor(
    readonly signage: VnSignageService,
    readonly httpService: HttpService,
  ) {
    super();
  }

  toView(item: ContentItem): void {
    console.warn('toView trailer-template:' + item?.content_type + ':vw-' + this.videowall_started, item);
    try {
      this.controllerAndInput(item);
    } catch (err) {
      console.error('toView trailer-template:', err);
    }
    this.trailerData$.next(item);
  }

  toTrailerNext(text: string): void {
    this.skip('call trailerNext: ', text);
  }

  private controllerAndInput(item: ContentItem): void {
    if (this.videowall_started && !samePriority(this.videowallIdx, item.priority)) {
      this.videowall_started = false;
      console.error('toView sendVwCmd End');
      const running = this.videowall_data;
      this.command(running?.ipaddr, running?.port, running?.end_cmd);
    }
    if (item.content_type === 'input') {
      console.error('input source: ', item);
      this.signage.vwMode.next({ status: true, data: item });
    } else if (item.content_type === 'app') {
      console.error('app: ', item);
      if (item.file_type === 'videowall' && !this.videowall_started) {
        this.videowall_data = item;
        this.videowall_started = true;
        this.videowallIdx = item.priority;
        console.error('toView sendVwCmd Begin');
        this.command(item.ipaddr, item.port, item.begin_cmd);
      } else {
        console.log('app : ' + item.file_type);
      }
    }
  }

  /** Sends a controller command without waiting; its answer or failure is only logged. */
  private command(host: string | undefined, port: string | number | undefined, cmd: string | undefined): void {
    try {
      this.httpService.sendVwCmd(host ?? '', port ?? '', cmd).subscribe({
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
