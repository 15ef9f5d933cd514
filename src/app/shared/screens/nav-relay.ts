import { Observable, Subject } from 'rxjs';

/** Published by a navigator when an update brings a new template name. */
export interface NavEvent {
  type: string;
  cmd: string;
  template: string;
}

/**
 * A navigation relay: one stream without replay. Each event is logged with the relay's own line and handed at
 * once to the subscribers of the moment, in order.
 */
export abstract class NavRelay {
  private readonly events = new Subject<NavEvent>();
  protected readonly stream: Observable<NavEvent> = this.events.asObservable();

  protected constructor(private readonly line: string) {}

  sendData(event: NavEvent): void {
    console.log(this.line, event);
    this.events.next(event);
  }
}
