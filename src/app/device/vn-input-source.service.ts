import { Injectable, inject } from '@angular/core';

import { maskSecrets } from '../services/channel/mask-secrets';
import { WebsocketService } from '../services/channel/websocket.service';
import { DisplayCallError, DisplayRequestError } from '../services/platform/platform';
import { guarded, isRecord } from '../shared/checks';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { VnDeviceService } from './vn-device.service';

/** An external input as the display names it: `type` (such as "HDMI") and port `index`. */
export interface InputName {
  /** The name without "ext://", as given ("hdmi:2"). */
  name: string;
  type: string;
  index: number;
}

/** The display's inputs, its current input and that input's signal state. */
export interface InputSourceState {
  list: unknown[];
  source: unknown;
  state: unknown;
}

/** A request to switch inputs: the agent's command (with `cmd`) or the engine's (without). */
export interface InputSwitch {
  input?: unknown;
  cmd?: unknown;
  [field: string]: unknown;
}

const EXT = 'ext://';
/** kind ":" port: 1-16 ASCII letters, an integer 1-99. */
const INPUT_NAME = /^([A-Za-z]{1,16}):([1-9][0-9]?)$/;

/** The input named by `value` ("hdmi:2" or "ext://hdmi:2"), or none when it is not of that form. */
export function inputOf(value: unknown): InputName | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.startsWith(EXT) ? value.slice(EXT.length) : value;
  const match = INPUT_NAME.exec(name);
  return match ? { name, type: match[1].toUpperCase(), index: Number(match[2]) } : undefined;
}

const INPUT_GET = 'idcap://externalinput/get';
const INPUT_SET = 'idcap://externalinput/set';
const INPUT_LIST = 'idcap://externalinput/inputlist/get';
const ENTRY_FIELDS = ['inputPort', 'signalDetection', 'type', 'index'] as const;

/** The display's external inputs: switching, the current input, the list, and the input player inside a page. */
@Injectable({ providedIn: 'root' })
export class VnInputSourceService {
  private readonly display = inject(DisplayRequests);

  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService) {
    console.error('load VnInputSourceService');
  }

  /** The display's input list; fails with `errorCode` and `errorText`. */
  async list(): Promise<InputSourceState> {
    let result: Record<string, unknown>;
    try {
      result = await this.display.request(INPUT_LIST, {});
    } catch (err) {
      const error = err as DisplayRequestError;
      logRequestFailure(error);
      throw { errorCode: error?.errorCode, errorText: error?.errorMessage };
    }
    console.log('cbObject : ' + JSON.stringify(result));
    const entries = Array.isArray(result['inputSourceList']) ? (result['inputSourceList'] as unknown[]) : [];
    entries.forEach((entry, position) => {
      for (const field of ENTRY_FIELDS) {
        console.log('inputSourceList[' + position + '].' + field + ' : ' + (isRecord(entry) ? entry[field] : undefined));
      }
    });
    console.log('count : ' + result['count']);
    console.log('currentInputPort : ' + result['currentInputPort']);
    return { list: entries, source: result['currentInputSource'], state: result['currentSignalState'] };
  }

  /** "getInputSource": the current input, logged only. */
  async get(_message?: unknown): Promise<void> {
    try {
      const result = await this.display.request(INPUT_GET, {});
      console.log('onSuccess :');
      console.log(' type = ' + result['type']);
      console.log(' index = ' + result['index']);
    } catch (err) {
      logRequestFailure(err as DisplayRequestError);
    }
  }

  /** Switches to the input named in `input` and replies once: the source, or the display's error. */
  async set(message: InputSwitch): Promise<void> {
    const input = inputOf(message.input);
    if (!input) {
      console.error('set input source: refused, bad input:', maskSecrets(message));
      return;
    }
    const source = EXT + input.name;
    console.log('set input source ' + source);
    try {
      await this.display.request(INPUT_SET, { type: input.type, index: input.index });
      console.log('onSuccess');
      this.send({ cmd: message.cmd, data: { source } });
    } catch (err) {
      const error = err as DisplayRequestError;
      logRequestFailure(error);
      this.send({ cmd: message.cmd, data: { errorCode: error?.errorCode, errorText: error?.errorMessage } });
    }
  }

  /** Sets up the input player: a video element `videoId` inside the element `divId`, showing `src` with sound. */
  async init(divId: string, videoId: string, src: string, callback: () => void): Promise<void> {
    const options = { divId, videoId, callback, src, noaudio: false };
    console.error('initialized android: ' + JSON.stringify(options));
    try {
      await this.display.scap('InputSource', 'initialize', options);
      console.log('inputSource initialized: ' + JSON.stringify(options));
    } catch (err) {
      const error = err as DisplayCallError;
      console.error('Error code [' + error?.errorCode + ']:' + error?.errorText);
    }
  }

  /** The input reply, under the stored room name; without `cmd` or `room` where there is none. */
  send(reply: { cmd?: unknown; data: unknown }): void {
    const room = this.vnDeviceService.storedRoom();
    guarded('input source reply', () =>
      this.websocketService.send({
        type: 'signage_resp',
        ...(reply.cmd === undefined ? {} : { cmd: reply.cmd }),
        ...(room === undefined ? {} : { room }),
        data: reply.data,
      }),
    );
  }
}
