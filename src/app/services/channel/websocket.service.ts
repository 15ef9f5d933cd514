import { Injectable, InjectionToken, inject } from '@angular/core';
import { NextObserver, Observer, Subscription } from 'rxjs';
import { WebSocketSubject, webSocket } from 'rxjs/webSocket';

import { environment } from '../../../environments/environment';
import { PLATFORM_SCOPE } from '../platform/platform';
import { guarded } from '../../shared/checks';

/** Constructor of the socket under the stream; tests provide a fake. */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket;

export const WEB_SOCKET_CTOR = new InjectionToken<WebSocketConstructor>('WEB_SOCKET_CTOR', {
  providedIn: 'root',
  factory: () => inject(PLATFORM_SCOPE).WebSocket as WebSocketConstructor,
});

/** True for a ws(s) address whose host is on this device: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackWs(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    return false;
  }
  // The URL parser has already normalised IPv4 forms (127.1, 0x7f.0.0.1) and lower-cased the host.
  const host = parsed.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Close codes a page may give when it closes a socket itself. */
function isClosableCode(code: number): boolean {
  return Number.isInteger(code) && (code === 1000 || (code >= 3000 && code <= 4999));
}

/** Outgoing message, already turned into its frame text when it was handed over. */
class OutgoingFrame {
  constructor(readonly text: string) {}
}

/** Incoming frames must be JSON text; anything else fails the connection. */
function parseFrame(event: MessageEvent): unknown {
  if (typeof event.data !== 'string') {
    throw new TypeError('websocket frame is not text');
  }
  return JSON.parse(event.data);
}


/** The one WebSocket to the local control agent: frames in, frames out, nothing more. */
@Injectable({ providedIn: 'root' })
export class WebsocketService {
  /** Address of the last connection attempt. */
  connectUrl = '';

  private readonly socketCtor = inject(WEB_SOCKET_CTOR);
  private stream: WebSocketSubject<unknown> | null = null;
  private subscription: Subscription | null = null;

  /** Opens a new connection to the configured address; `observer` gets its messages and its one end. */
  subscribeVrk<T = unknown>(observer: Partial<Observer<T>>, openObserver?: NextObserver<Event>): void {
    this.connectUrl = environment.ws;
    console.error('webSocket:', this.connectUrl);
    this.release();

    if (!isLoopbackWs(this.connectUrl)) {
      console.error('webSocket: not a local address, no connection:', this.connectUrl);
      return;
    }

    let stream: WebSocketSubject<unknown>;
    try {
      stream = webSocket<unknown>({
        url: this.connectUrl,
        WebSocketCtor: this.socketCtor,
        serializer: (frame) => (frame as OutgoingFrame).text,
        deserializer: parseFrame,
        openObserver: {
          next: (event) => {
            // A failing open handler must not keep the queued messages from going out.
            guarded('websocket open handler', () => openObserver?.next(event));
          },
        },
      });
    } catch (err) {
      // No socket facility in this web view: the attempt fails like any other.
      guarded('websocket error handler', () => observer.error?.(err));
      return;
    }
    this.stream = stream;

    const ended = () => {
      if (this.stream === stream) {
        this.stream = null;
        this.subscription = null;
      }
    };
    // Subscribing starts the connection; a socket that cannot even be created ends it at once.
    const subscription = stream.subscribe({
      next: (message) => guarded('websocket message handler', () => observer.next?.(message as T)),
      error: (err: unknown) => {
        ended();
        guarded('websocket error handler', () => observer.error?.(err));
      },
      complete: () => {
        ended();
        guarded('websocket close handler', () => observer.complete?.());
      },
    });
    if (this.stream === stream) {
      this.subscription = subscription;
    }
  }

  /** Sends at once when open, queues while connecting; dropped before the first attempt and while down. */
  send(message: unknown): void {
    // Between the end of one attempt and the next there is no stream: the message is lost.
    const stream = this.stream;
    if (!stream) {
      return;
    }
    let text: string | undefined;
    try {
      text = JSON.stringify(message);
    } catch (err) {
      console.error('websocket message cannot be sent as JSON:', err);
      return;
    }
    if (text === undefined) {
      console.error('websocket message cannot be sent as JSON:', typeof message);
      return;
    }
    stream.next(new OutgoingFrame(text));
  }

  /** Closes the socket cleanly; the stream completes. */
  close(): void {
    console.error('webscoket closed');
    this.stream?.complete();
  }

  /** Closes the socket with the given close code and reason. */
  error(code: number, reason: string): void {
    if (!isClosableCode(code)) {
      console.error('websocket close code not allowed:', code);
      return;
    }
    if (new TextEncoder().encode(reason ?? '').length > 123) {
      console.error('websocket close reason too long');
      return;
    }
    this.stream?.error({ code, reason });
  }

  /** Ends the current stream and closes its socket, without telling the observer. */
  unsubscribeVrk(): void {
    this.release();
  }

  /** Drops the current stream, if any; there is never more than one live socket. */
  private release(): void {
    const stream = this.stream;
    const subscription = this.subscription;
    this.stream = null;
    this.subscription = null;
    subscription?.unsubscribe();
    stream?.unsubscribe();
  }
}
