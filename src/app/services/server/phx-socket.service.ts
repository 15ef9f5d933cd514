import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { Channel, Socket } from 'phoenix';

import { environment } from '../../../environments/environment';
import { guarded, isRecord } from '../../shared/checks';
import { buildToken, zoneTimers } from '../../shared/timing';
import { refuse } from '../channel/control-message';
import { WEB_SOCKET_CTOR } from '../channel/websocket.service';
import { NowSeatingRow, nowSeatingFault } from './now-seating-rows';

/** A body of "now_seating_update": its `data` holds the hall rows, passed on as they came. */
export type NowSeatingBody = Record<string, unknown> & { data: NowSeatingRow[] };

const TOPIC = 'room:now_seating';
const UPDATE = 'now_seating_update';

function isWsAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The body when it is a record whose `data` passes the rows' check; else the refusal is logged. */
function nowSeatingBody(payload: unknown): NowSeatingBody | null {
  const body: unknown = isRecord(payload) ? payload['body'] : undefined;
  const fault = isRecord(body) ? nowSeatingFault(body['data']) : 'body';
  if (fault === undefined) return body as NowSeatingBody;
  refuse(UPDATE, fault, payload);
  return null;
}

/** Live now-seating bodies over the channel socket; nothing opens until `phx_init`. */
@Injectable({ providedIn: 'root' })
export class PhxSocketService {
  /** Each body as it arrives; no replay. */
  readonly nowSeatingUpdate = new Subject<NowSeatingBody>();

  private readonly url = environment.phxSocket;
  private readonly socketCtor = inject(WEB_SOCKET_CTOR);
  private readonly zone = zoneTimers('channel socket');
  private nowSeatingData: NowSeatingBody | Record<string, never> = {};
  private readonly token = buildToken();
  private started = false;
  private socket: Socket | null = null;
  private channel: Channel | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.socket?.disconnect();
      this.nowSeatingUpdate.complete();
    });
  }

  /** Connects once and joins the now-seating channel; a later call is ignored. */
  async phx_init(): Promise<void> {
    if (this.started) {
      console.warn('phx_init: the channel socket is already started');
      return;
    }
    this.started = true;
    console.error(this.url);
    if (!isWsAddress(this.url)) {
      console.error('phx_init: not a ws:// or wss:// address, nothing started:', this.url);
      return;
    }
    if (!this.socketCtor) {
      console.error('phx_init: no WebSocket in this web view, nothing started');
      return;
    }
    const build = this.token.next();
    let phoenix: typeof import('phoenix');
    try {
      phoenix = await import('phoenix');
    } catch (err) {
      console.error('phx_init: the channel-socket client did not load:', err);
      return;
    }
    if (!this.token.isCurrent(build)) return;
    // The client's timers and socket listeners stay outside the Angular zone; a body re-enters it.
    this.zone.outside(() => {
      const socket = new phoenix.Socket(this.url + '/socket', {
        transport: this.socketCtor,
        logger: (kind: string, msg: string, data: unknown) => console.log(`${kind}: ${msg}`, data),
      });
      socket.connect();
      const channel = socket.channel(TOPIC, {});
      channel.on(UPDATE, (payload: unknown) => guarded(UPDATE, () => this.update(payload)));
      channel
        .join()
        .receive('ok', (reply: unknown) => console.log('Joined successfully', reply))
        .receive('error', (reply: unknown) => console.log('Unable to join', reply));
      this.socket = socket;
      this.channel = channel;
    });
  }

  /** The last body received; the empty record before the first. */
  getNowSeating(): NowSeatingBody | Record<string, never> {
    return this.nowSeatingData;
  }

  /** Asks the peer for the now-seating body; no reply is awaited. */
  send(): void {
    console.error('working');
    const channel = this.channel;
    if (!channel) {
      console.warn('send: the channel socket is not started, nothing sent');
      return;
    }
    this.zone.outside(() => {
      try {
        channel.push('get_now_seating', { body: '' });
      } catch (err) {
        console.error('send: get_now_seating not pushed:', err);
      }
    });
  }

  private update(payload: unknown): void {
    const body = nowSeatingBody(payload);
    if (!body) return;
    console.log(body);
    this.zone.enter(() => {
      this.nowSeatingData = body;
      this.nowSeatingUpdate.next(body);
    });
  }
}
