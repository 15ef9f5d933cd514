import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { isRecord } from '../../shared/checks';
import { WebStore } from '../platform/web-store';

export const ANNOUNCEMENT_KEY = 'announcement';

/** The agent's announcement record, kept whole; only `type` ("text" or "media") is read. */
export interface AnnouncementRecord {
  type?: string;
  [field: string]: unknown;
}

/** Announcements from the control agent, kept in web storage. */
@Injectable({ providedIn: 'root' })
export class VnAnnouncement {
  private readonly webStore = inject(WebStore);
  /** Text announcements, delivered only to the subscribers present when one is set. */
  readonly noticeMsg = new Subject<AnnouncementRecord>();

  handleMsg(message: unknown): void {
    if (!isRecord(message)) {
      console.error('VnAnnouncement handleMsg: not a message: ', message);
      return;
    }
    switch (message['cmd']) {
      case 'announcement_on':
        this.set(message['data']);
        break;
      case 'announcement_off':
        this.clear();
        break;
      default:
        break;
    }
  }

  set(record: unknown): void {
    if (!isRecord(record)) {
      console.error('VnAnnouncement set: not an announcement record: ', record);
      return;
    }
    if (record['type'] === 'text') {
      this.noticeMsg.next(record);
    }
    this.webStore.write(ANNOUNCEMENT_KEY, record);
  }

  clear(): void {
    this.webStore.write(ANNOUNCEMENT_KEY, {});
  }

  /** The last record set, {} after clear, undefined when none was ever stored. */
  get(): AnnouncementRecord | undefined {
    const stored = this.webStore.read(ANNOUNCEMENT_KEY);
    if (stored === undefined) {
      return undefined;
    }
    if (!isRecord(stored)) {
      console.error('VnAnnouncement get: stored announcement is not a record');
      return undefined;
    }
    return stored;
  }
}
