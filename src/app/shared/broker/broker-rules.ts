import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

import { VnPowerService } from '../../device/vn-power.service';
import type { BrokerEvent, MqttEvent, MqttInfo } from '../../services/server/mqtt.service';
import { isRecord } from '../checks';

/**
 * What every screen that coordinates over the site's broker (bus stops, video walls) obeys: which names may stand
 * in a topic, which broker events are acted on, and how often a reboot topic may reboot the device.
 */

/** Longest stop, notice or wall name, in characters. */
export const TOPIC_NAME_MAX = 256;

/** Shortest time between two reboots asked by broker messages, on the monotonic clock. */
export const REBOOT_GAP_MS = 60_000;

/** A text of 1 to 256 characters without a wildcard ("+", "#") or a NUL. */
export function isTopicName(name: unknown): name is string {
  if (typeof name !== 'string' || /[+#\u0000]/.test(name)) return false;
  const characters = [...name].length;
  return characters >= 1 && characters <= TOPIC_NAME_MAX;
}

/** Short enough for a log line. */
function shown(name: unknown): unknown {
  return typeof name === 'string' && name.length > 80 ? name.slice(0, 80) + '…' : name;
}

/** The name when it may stand in a topic; otherwise nothing, with a warning naming its `kind` ("stop", "notice"). */
export function topicName(kind: string, name: unknown): string | undefined {
  if (isTopicName(name)) return name;
  console.warn(kind + ' name skipped, no topic formed:', shown(name));
  return undefined;
}

/** The broker record a value of `mqttInfo$` carries; nothing for the stream's initial value or an empty record. */
export function announcedRecord(event: BrokerEvent): MqttInfo | undefined {
  if (event?.protocol !== 'mqtt' || !isRecord(event.data) || Object.keys(event.data).length === 0) return undefined;
  return event.data as MqttInfo;
}

/** The page's one broker client, as the coordinating screens open it. */
export interface PageBroker {
  isConnected: boolean;
  connect(ip: unknown, port: unknown, clientId: unknown, user?: unknown, pass?: unknown): void;
}

/**
 * Opens the page's broker connection with `record` as the device `clientId`, unless the client is connected.
 * The credentials go to the client only, never to a log line. The connection stays open when the screen goes.
 */
export function connectUnlessConnected(broker: PageBroker, record: MqttInfo, clientId: unknown): void {
  if (broker.isConnected) return;
  broker.connect(record.ip, record.port, clientId, record.auth_id, record.auth_pass);
}

/**
 * Whether a broker event is acted on. A retained message is an old one the broker hands on at subscription; the
 * replayed event (the client's last one, given again to a new subscriber) is news only when it is "Connected".
 * Ignored messages are logged.
 */
export function actsOn(event: MqttEvent, replayed: boolean): boolean {
  if (event.type === 'Message' && event.retain === true) {
    console.warn('retained message not acted on:', event.topic);
    return false;
  }
  if (replayed && event.type !== 'Connected') {
    if (event.type === 'Message') console.warn('replayed message not acted on:', event.topic);
    return false;
  }
  return true;
}

/**
 * The events of `msgInfo$` that a screen acts on: the one delivered while subscribing counts as replayed. A
 * screen that logs every event taps the stream before this.
 */
export function liveEvents(): MonoTypeOperatorFunction<MqttEvent> {
  return (source) =>
    new Observable<MqttEvent>((subscriber) => {
      let subscribing = true;
      let first = true;
      const subscription = source.subscribe({
        next: (event) => {
          const replayed = subscribing && first;
          first = false;
          if (actsOn(event, replayed)) subscriber.next(event);
        },
        error: (err) => subscriber.error(err),
        complete: () => subscriber.complete(),
      });
      subscribing = false;
      return subscription;
    });
}

/**
 * The reboots that broker messages ask for, one page-wide guard: at most one `reboot()` per 60 s of monotonic
 * time; a call that fails does not hold the guard. Each request is logged with its topic.
 */
@Injectable({ providedIn: 'root' })
export class RebootGuard {
  private readonly power = inject(VnPowerService);
  /** When the call that holds the guard was made; none while nothing holds it. */
  private heldSince: number | undefined;
  private calls = 0;

  request(topic: string): void {
    console.warn('reboot requested on ' + topic);
    const now = performance.now();
    if (this.heldSince !== undefined && now - this.heldSince < REBOOT_GAP_MS) {
      console.warn('reboot dropped, one was asked ' + Math.round(now - this.heldSince) + ' ms ago: ' + topic);
      return;
    }
    const call = ++this.calls;
    this.heldSince = now;
    const failed = (err: unknown) => {
      console.error('reboot failed: ' + topic, err);
      if (call === this.calls) this.heldSince = undefined;
    };
    try {
      Promise.resolve(this.power.reboot()).then(undefined, failed);
    } catch (err) {
      failed(err);
    }
  }
}
