/** The control channel's transport (`WebsocketService`); the test plays the agent at the other end. */
import { NextObserver, Observer } from 'rxjs';

export class FakeWebsocket {
  connectUrl = '';
  attempts = 0;
  closes = 0;
  /** Messages handed over, as they would leave in a frame. */
  frames: Record<string, unknown>[] = [];
  /** Messages handed over, as given. */
  readonly messages: unknown[] = [];
  private observer: Partial<Observer<unknown>> = {};
  private openObserver?: NextObserver<Event>;

  subscribeVrk(observer: Partial<Observer<unknown>>, openObserver?: NextObserver<Event>): void {
    this.connectUrl = 'ws://127.0.0.1:18080';
    this.attempts++;
    this.observer = observer;
    this.openObserver = openObserver;
  }

  send(message: unknown): void {
    this.messages.push(message);
    this.frames.push(JSON.parse(JSON.stringify(message)));
  }

  close(): void {
    this.closes++;
    this.observer.complete?.();
  }

  // ---- the agent's side ----

  open(): void {
    this.openObserver?.next(new Event('open'));
  }

  receive(message: unknown): void {
    this.observer.next?.(message);
  }

  fail(): void {
    this.observer.error?.(new Event('error'));
  }

  end(): void {
    this.observer.complete?.();
  }
}
