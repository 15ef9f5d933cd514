import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { ControlMessage, refuse } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { nowSeatingFault } from '../services/server/now-seating-rows';
import { ABSENT_TEXT, WebStore } from '../services/platform/web-store';

export type { NowSeatingRow } from '../services/server/now-seating-rows';

/** Web-storage key of the hall type; it holds the plain text, not JSON. */
export const NOW_SHOWING_TYPE_KEY = 'now-showing-type';

/** "ORVO" for the standard halls, "OPALINE" for the premium halls. */
export type HallType = 'ORVO' | 'OPALINE';

/** Relays now-seating replies to the boards on screen and keeps the hall type the navigator chose. */
@Injectable({ providedIn: 'root' })
export class NowShowingListService {
  private readonly webStore = inject(WebStore);
  /** Whole "NowSeating" messages; no replay. */
  readonly nowShowing = new Subject<ControlMessage>();
  /** Whole "NowSeatingOpaline" messages; no replay. */
  readonly nowShowingOpaline = new Subject<ControlMessage>();
  /** Listened to by the now-showing panel; nothing publishes on it. */
  readonly dataIsEmpty = new Subject<boolean>();
  /** Listened to by the now-showing panel; nothing publishes on it. */
  readonly template = new Subject<string>();

  constructor(readonly httpService: HttpService) {}

  /** A "NowSeating" message for the standard halls; relayed as it came when its rows pass the check. */
  toView(msg: ControlMessage): void {
    if (this.passes('NowSeating', msg)) this.nowShowing.next(msg);
  }

  /** A "NowSeatingOpaline" message for the premium halls, checked alike. */
  toViewOpaline(msg: ControlMessage): void {
    if (this.passes('NowSeatingOpaline', msg)) this.nowShowingOpaline.next(msg);
  }

  /** Stores the hall type as it is given, unquoted. */
  showingType(type: string): void {
    this.webStore.writeText(NOW_SHOWING_TYPE_KEY, type === undefined ? ABSENT_TEXT : String(type));
  }

  /** The stored hall type; no value until the navigator has written one. */
  getShowingType(): string | undefined {
    const text = this.webStore.readText(NOW_SHOWING_TYPE_KEY);
    return text === null || text === ABSENT_TEXT ? undefined : text;
  }

  /** The service holds no timer; kept for the panel that calls it when it closes. */
  turnOffTimer(): void {}

  private passes(label: string, msg: ControlMessage): boolean {
    const fault = nowSeatingFault(msg?.['data']);
    if (fault !== undefined) refuse(label, fault, msg);
    return fault === undefined;
  }
}
