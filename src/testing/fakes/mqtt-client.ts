/** The MQTT library under `MqttService`: each client records what it is asked, and the test plays the broker. */
import type { MqttClientLike, MqttConnectOptions, MqttLibrary } from '../../app/services/server/mqtt-link';

type Listener = (...args: any[]) => void;

export class FakeMqttClient implements MqttClientLike {
  readonly subscribed: string[] = [];
  readonly published: { topic: string; message: string; options: unknown }[] = [];
  /** The `force` of each `end`. */
  readonly ends: boolean[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly options: MqttConnectOptions,
  ) {}

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener: Listener): this {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
    return this;
  }

  subscribe(topic: string, _options: { qos: 0 }, callback: (err?: Error | null) => void): this {
    this.subscribed.push(topic);
    queueMicrotask(() => callback(null));
    return this;
  }

  publish(topic: string, message: string, options: unknown, callback: (err?: Error) => void): this {
    this.published.push({ topic, message, options });
    queueMicrotask(() => callback());
    return this;
  }

  /** As the library does: the socket closes a moment later. */
  end(force: boolean): this {
    this.ends.push(force);
    queueMicrotask(() => this.emit('close'));
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  // ---- the broker's side ----

  accept(): void {
    this.emit('connect', { cmd: 'connack', returnCode: 0 });
  }

  /** A refused CONNACK or a socket error, then the close. */
  refuse(message = 'Connection refused: Not authorized', code: unknown = 5): void {
    this.emit('error', Object.assign(new Error(message), { code }));
    this.emit('close');
  }

  deliver(topic: string, payload: string | Uint8Array, retain = false): void {
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    this.emit('message', topic, bytes, { cmd: 'publish', topic, retain });
  }

  drop(): void {
    this.emit('close');
  }

  /** As an event emitter: an "error" nobody listens to throws. */
  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event) ?? [];
    if (event === 'error' && list.length === 0) throw args[0];
    for (const l of list) l(...args);
  }
}

export class FakeMqttLibrary implements MqttLibrary {
  readonly clients: FakeMqttClient[] = [];
  /** Loads of the library. */
  loads = 0;
  /** The load fails with it. */
  loadFailure: unknown = undefined;
  /** Loads wait for `release` while set. */
  held = false;
  private readonly waiting: (() => void)[] = [];

  /** The loader `MQTT_LIBRARY` provides. */
  readonly load = (): Promise<MqttLibrary> => {
    this.loads++;
    return new Promise((resolve, reject) => {
      const answer = () => (this.loadFailure !== undefined ? reject(this.loadFailure) : resolve(this));
      if (this.held) this.waiting.push(answer);
      else answer();
    });
  };

  release(): void {
    this.held = false;
    for (const answer of this.waiting.splice(0)) answer();
  }

  connect(url: string, options: MqttConnectOptions): FakeMqttClient {
    const client = new FakeMqttClient(url, options);
    this.clients.push(client);
    return client;
  }

  get last(): FakeMqttClient {
    const client = this.clients[this.clients.length - 1];
    if (!client) throw new Error('no client was made');
    return client;
  }
}
