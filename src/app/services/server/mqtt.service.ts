import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable } from 'rxjs';

import { guarded, isRecord } from '../../shared/checks';
import { zoneTimers } from '../../shared/timing';
import { maskSecrets } from '../channel/mask-secrets';
import { WebStore } from '../platform/web-store';
import { HttpService, isControllerHost, isControllerPort } from './http.service';
import { MQTT_LIBRARY, MqttLink, type MqttConnectOptions } from './mqtt-link';

export const MQTT_INFO_KEY = 'mqtt_info';

/** Seconds, in the CONNECT packet. */
export const KEEP_ALIVE_S = 1000;

/** A larger inbound payload is logged and dropped. */
export const MAX_PAYLOAD_BYTES = 256 * 1024;

/** The longest topic the protocol can carry, in UTF-8 bytes. */
const MAX_TOPIC_BYTES = 65535;

/** The broker record: where the broker listens and the player's credentials there. */
export interface MqttInfo {
  ip: string;
  port: number | string;
  auth_id?: string;
  auth_pass?: string;
  [field: string]: unknown;
}

export type MqttEventType = '' | 'Connected' | 'Disconnected' | 'Message';

export interface MqttEvent {
  type: MqttEventType;
  topic: string;
  data: string;
  /** On a message only: true for one the broker kept and hands on at subscription. */
  retain?: boolean;
}

export interface BrokerEvent {
  protocol: string;
  data: MqttInfo | Record<string, never>;
}

const textOrAbsent = (v: unknown) => v === undefined || typeof v === 'string';

/** An address the player can reach and credentials that are texts or absent. */
export function isBrokerRecord(value: unknown): value is MqttInfo {
  return (
    isRecord(value) &&
    isControllerHost(value['ip']) &&
    isControllerPort(value['port']) &&
    textOrAbsent(value['auth_id']) &&
    textOrAbsent(value['auth_pass'])
  );
}

const utf8 = new TextEncoder();

/** Why a topic cannot be used, or null. */
function topicProblem(topic: unknown, publish: boolean): string | null {
  if (typeof topic !== 'string' || topic === '') return 'no topic';
  if (topic.includes('\u0000')) return 'a NUL in the topic';
  if (publish && /[+#]/.test(topic)) return 'a wildcard in a publish topic';
  if (utf8.encode(topic).length > MAX_TOPIC_BYTES) return 'a topic too long';
  return null;
}

function clientIdOf(id: unknown): string | null {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

const event = (type: MqttEventType): MqttEvent => ({ type, topic: '', data: '' });

/**
 * The player's link to the site's MQTT broker over WebSocket: the broker record from the server, one client at a
 * time, and its connection changes and messages as events. The password is kept in memory only.
 */
@Injectable({ providedIn: 'root' })
export class MqttService {
  private readonly http = inject(HttpService);
  private readonly webStore = inject(WebStore);
  private readonly library = inject(MQTT_LIBRARY);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = zoneTimers('MqttService');

  private readonly msgInfo = new BehaviorSubject<MqttEvent>(event(''));
  private readonly mqttInfo = new BehaviorSubject<BrokerEvent>({ protocol: '', data: {} });
  readonly msgInfo$: Observable<MqttEvent> = this.msgInfo.asObservable();
  readonly mqttInfo$: Observable<BrokerEvent> = this.mqttInfo.asObservable();

  isConnected = false;

  /** This run's password; undefined until the server's record has arrived. */
  private password?: string;
  private current?: MqttLink;
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  constructor() {
    this.destroyRef.onDestroy(() => this.current?.end(false));
    this.getInterfaceInfo('mqtt');
  }

  getInterfaceInfo(protocol: string): void {
    this.http
      .getInterfaceInfo(protocol)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) =>
          guarded('MqttService: broker record', () => {
            if (isRecord(reply) && reply['result'] === 'ok') this.setMqttInfo(reply['data']);
            else console.error('MqttService: broker reply ignored', maskSecrets(reply));
          }),
        error: (err) => console.error('MqttService: no broker record', err),
      });
  }

  /** Keeps the record (web storage without the password), then announces it. */
  setMqttInfo(record: unknown): void {
    if (!isBrokerRecord(record)) {
      console.error('MqttService: broker record refused', maskSecrets(record));
      return;
    }
    const { auth_pass, ...kept } = record;
    this.password = auth_pass;
    this.webStore.write(MQTT_INFO_KEY, kept);
    console.log('MqttService: broker record ' + record.ip + ':' + record.port);
    this.mqttInfo.next({ protocol: 'mqtt', data: { ...record } });
  }

  /** The stored record with this run's password ("" until the server's record has arrived), or nothing. */
  findMqttInfo(): MqttInfo | undefined {
    const stored = this.webStore.read(MQTT_INFO_KEY);
    if (stored === undefined) return undefined;
    if (!isRecord(stored) || !isBrokerRecord({ ...stored, auth_pass: undefined })) {
      console.error('MqttService: stored broker record is not one');
      return undefined;
    }
    return { ...stored, auth_pass: this.password ?? '' } as MqttInfo;
  }

  /**
   * Ends the earlier client (it reports nothing more) and starts a new one as the current client. A host, port or
   * client id that cannot be used makes no client: Disconnected.
   */
  connect(ip: unknown, port: unknown, device_id: unknown, user?: unknown, pass?: unknown): void {
    this.current?.end(true);
    this.current = undefined;
    this.isConnected = false;
    if (!isControllerHost(ip) || !isControllerPort(port)) {
      console.error('MqttService: connect refused, not a broker address', ip, port);
      this.sendMsg(event('Disconnected'));
      return;
    }
    const clientId = clientIdOf(device_id);
    if (clientId === null) {
      console.error('MqttService: connect refused, no client id');
      this.sendMsg(event('Disconnected'));
      return;
    }
    const host = ip as string;
    const address = 'ws://' + host + ':' + Number(port);
    const options: MqttConnectOptions = {
      hostname: host,
      clientId,
      keepalive: KEEP_ALIVE_S,
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 0,
    };
    // The protocol carries a password only with a user name.
    if (nonEmptyText(user)) {
      options.username = user;
      if (nonEmptyText(pass)) options.password = pass;
    }
    const link: MqttLink = new MqttLink(address, options, {
      connected: () => this.onEvent(link, () => {
        console.log('MqttService: connected ' + address);
        this.isConnected = true;
        this.sendMsg(event('Connected'));
      }),
      failed: (reason) => this.onEvent(link, () => {
        console.error('MqttService: connect failed ' + address + ': ' + reason);
        this.isConnected = false;
        this.sendMsg(event('Disconnected'));
      }),
      message: (topic, payload, retain) => this.onEvent(link, () => this.arrived(topic, payload, retain)),
      lost: (code, reason) => this.onEvent(link, () => {
        if (code === 0) {
          console.log('MqttService: connection ended ' + address + ', code 0');
          return;
        }
        console.error('MqttService: connection lost ' + address + ', code ' + code + ': ' + reason);
        this.isConnected = false;
        this.sendMsg(event('Disconnected'));
      }),
    });
    this.current = link;
    console.log('MqttService: connecting ' + address);
    // The library's client, its socket and its callbacks live outside the Angular zone; events re-enter it.
    this.timers.outside(() =>
      Promise.resolve()
        .then(() => this.library())
        .then(
          (lib) => link.open(lib),
          (err) => link.fail(err),
        ),
    );
  }

  subscribe(topic: string): void {
    guarded('MqttService: subscribe', () => {
      const problem = topicProblem(topic, false);
      if (problem) {
        console.warn('MqttService: subscribe refused, ' + problem + ':', topic);
        return;
      }
      const handed = this.current?.run((client) =>
        client.subscribe(topic, { qos: 0 }, (err) =>
          guarded('MqttService: subscribe', () => {
            if (err) console.warn('MqttService: subscribe failed ' + topic + ': ' + err.message);
            else console.log('MqttService: subscribed ' + topic);
          }),
        ),
      );
      if (handed) console.log('MqttService: subscribe ' + topic);
      else console.warn('MqttService: subscribe without a connection: ' + topic);
    });
  }

  sendTopic(topic: string, data: string): void {
    guarded('MqttService: sendTopic', () => {
      const problem = topicProblem(topic, true);
      if (problem) {
        console.warn('MqttService: sendTopic refused, ' + problem + ':', topic);
        return;
      }
      if (typeof data !== 'string') {
        console.warn('MqttService: sendTopic refused, the message is no text: ' + topic);
        return;
      }
      const handed = this.current?.run((client) =>
        client.publish(topic, data, { qos: 0, retain: false }, (err) =>
          guarded('MqttService: sendTopic', () => {
            if (err) console.warn('MqttService: sendTopic failed ' + topic + ': ' + err.message);
            else console.log('MqttService: delivered ' + topic);
          }),
        ),
      );
      if (!handed) console.warn('MqttService: sendTopic without a connection: ' + topic);
    });
  }

  sendMsg(msg: MqttEvent): void {
    console.log('sndMsg:', maskSecrets(msg));
    this.msgInfo.next(msg);
  }

  /** Events of a replaced client are not taken (it was detached; this is the second guard). */
  private onEvent(link: MqttLink, step: () => void): void {
    if (link !== this.current) return;
    this.timers.enter(() => guarded('MqttService', step));
  }

  private arrived(topic: string, payload: unknown, retain: boolean): void {
    const bytes = ArrayBuffer.isView(payload) ? payload : utf8.encode(String(payload));
    if (bytes.byteLength > MAX_PAYLOAD_BYTES) {
      console.warn('MqttService: message dropped, ' + bytes.byteLength + ' bytes on ' + topic);
      return;
    }
    const data = this.decoder.decode(bytes);
    console.log('MqttService: message arrived ' + topic, maskSecrets(data));
    this.sendMsg({ type: 'Message', topic, data, retain });
  }
}
