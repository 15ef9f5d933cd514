import { InjectionToken } from '@angular/core';

/** The connect options the player sets; nothing else of the library's is used. */
export interface MqttConnectOptions {
  /** Kept as given, so that a bracketed IPv6 literal stays bracketed in the socket's address. */
  hostname: string;
  clientId: string;
  username?: string;
  password?: string;
  /** Seconds. */
  keepalive: number;
  protocolId: 'MQTT';
  protocolVersion: 4;
  clean: true;
  /** 0: the library never reconnects by itself. */
  reconnectPeriod: 0;
}

type Listener = (...args: any[]) => void;

/** What the player calls on one client of the library. */
export interface MqttClientLike {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  subscribe(topic: string, options: { qos: 0 }, callback: (err?: Error | null) => void): unknown;
  publish(topic: string, message: string, options: { qos: 0; retain: false }, callback: (err?: Error) => void): unknown;
  end(force: boolean, options?: object, callback?: () => void): unknown;
}

export interface MqttLibrary {
  connect(url: string, options: MqttConnectOptions): MqttClientLike;
}

/** The real library: a chunk of its own, fetched at the first connect. */
export const loadMqtt = () => import('mqtt') as unknown as Promise<MqttLibrary>;

/** Loads the MQTT library; unit tests provide a fake. */
export const MQTT_LIBRARY = new InjectionToken<() => Promise<MqttLibrary>>('MQTT_LIBRARY', {
  providedIn: 'root',
  factory: () => loadMqtt,
});

/** What a link reports, each at most once per client except messages. */
export interface LinkEvents {
  connected(): void;
  failed(reason: string): void;
  message(topic: string, payload: unknown, retain: boolean): void;
  /** Code 0: an end the player asked for; any other code: the connection was lost. */
  lost(code: number, reason: string): void;
}

export type LinkState = 'loading' | 'connecting' | 'connected' | 'failed' | 'lost' | 'ended';

/** Code of a loss that carries no code of its own. */
const CLOSED_CODE = 1;

type Operation = (client: MqttClientLike) => void;

/**
 * One connection attempt and the client it makes. Subscriptions and publications given while the library is still
 * loading wait here and are handed to the client once it exists; the client itself holds them until it is
 * connected.
 */
export class MqttLink {
  state: LinkState = 'loading';
  private client?: MqttClientLike;
  private waiting: Operation[] = [];
  private lastError?: { message?: unknown; code?: unknown };
  private detached = false;
  private readonly listeners: [string, Listener][] = [
    ['connect', () => this.onConnect()],
    ['error', (err: { message?: unknown; code?: unknown }) => this.onError(err)],
    ['close', () => this.onClose()],
    ['message', (topic: string, payload: unknown, packet?: { retain?: unknown }) => this.onMessage(topic, payload, packet)],
  ];

  constructor(
    readonly address: string,
    private readonly options: MqttConnectOptions,
    private readonly events: LinkEvents,
  ) {}

  /** Makes the client, unless the link was ended while the library loaded. */
  open(library: MqttLibrary): void {
    if (this.state !== 'loading') return;
    let client: MqttClientLike;
    try {
      client = library.connect(this.address, this.options);
    } catch (err) {
      this.fail(err);
      return;
    }
    this.client = client;
    this.state = 'connecting';
    for (const [event, listener] of this.listeners) client.on(event, listener);
    const waiting = this.waiting.splice(0);
    for (const op of waiting) op(client);
  }

  /** The library could not be loaded or made no client. */
  fail(err: unknown): void {
    if (this.state !== 'loading') return;
    this.state = 'failed';
    this.waiting = [];
    this.events.failed(reasonOf(err));
  }

  /**
   * Hands an operation to the client, or keeps it until the client exists. False once the link has failed, was
   * lost or ended: nothing is sent then.
   */
  run(op: Operation): boolean {
    if (this.state === 'loading') {
      this.waiting.push(op);
      return true;
    }
    if ((this.state === 'connecting' || this.state === 'connected') && this.client) {
      op(this.client);
      return true;
    }
    return false;
  }

  /**
   * Ends the client at once. Detached, it reports nothing more (a replaced client); otherwise its close is
   * reported as a loss with code 0.
   */
  end(detach: boolean): void {
    if (this.state === 'ended') return;
    const wasOpen = this.state === 'connecting' || this.state === 'connected';
    this.state = 'ended';
    this.waiting = [];
    const client = this.client;
    if (!client) return;
    if (detach || !wasOpen) this.detach(client);
    try {
      client.end(true);
    } catch {
      // The socket is gone already.
    }
  }

  private detach(client: MqttClientLike): void {
    if (this.detached) return;
    this.detached = true;
    for (const [event, listener] of this.listeners) client.off(event, listener);
    // The library throws an "error" that has no listener.
    client.on('error', () => undefined);
  }

  private onConnect(): void {
    if (this.state !== 'connecting') return;
    this.state = 'connected';
    this.events.connected();
  }

  private onError(err: { message?: unknown; code?: unknown }): void {
    this.lastError = err ?? {};
    if (this.state !== 'connecting') return;
    this.state = 'failed';
    this.events.failed(reasonOf(err));
    if (this.client) {
      this.detach(this.client);
      try {
        this.client.end(true);
      } catch {
        // Nothing more to end.
      }
    }
  }

  private onClose(): void {
    const reason = this.lastError ? reasonOf(this.lastError) : 'connection closed';
    if (this.state === 'connecting') {
      this.state = 'failed';
      this.events.failed(reason);
    } else if (this.state === 'connected') {
      this.state = 'lost';
      const code = this.lastError?.code;
      this.events.lost(typeof code === 'number' && code !== 0 ? code : CLOSED_CODE, reason);
    } else if (this.state === 'ended') {
      this.events.lost(0, 'ended by the player');
    } else {
      return;
    }
    if (this.client) this.detach(this.client);
  }

  private onMessage(topic: string, payload: unknown, packet?: { retain?: unknown }): void {
    if (this.state !== 'connected') return;
    this.events.message(topic, payload, packet?.retain === true);
  }
}

function reasonOf(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}
