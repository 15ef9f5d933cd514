import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Published by the navigator when an update brings a new template name. */
export interface NavEvent {
  type: string;
  cmd: string;
  template: string;
}

/** The cinema navigation relay: the layouts that follow template changes listen here. */
@Injectable({ providedIn: 'root' })
export class OrvoNavService {
  private readonly events = new Subject<NavEvent>();

  /** Events published while subscribed, in order; no replay. */
  readonly navdata$: Observable<NavEvent> = this.events.asObservable();

  sendData(event: NavEvent): void {
    console.log('sendData navdata$:', event);
    this.events.next(event);
  }
}
