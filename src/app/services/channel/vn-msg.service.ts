import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { isRecord, isRecordList } from '../../shared/checks';
import { WebStore } from '../platform/web-store';
import { VnAnnouncement } from './vn-announcement.service';

export type InstantMessageType = 'im_text' | 'im_notice' | 'im_media' | 'im_emergency';

/** One message record of the agent, stored as received; the tickers show its `text`. */
export interface InstantMessage {
  text?: string;
  [field: string]: unknown;
}

export interface InstantMessageEvent {
  type: InstantMessageType | '';
  data: InstantMessage[];
}

/** Web-storage key of each kind of message, by the "im" command's `data_type`. */
const KIND_BY_DATA_TYPE: Record<string, InstantMessageType> = {
  text: 'im_text',
  notice: 'im_notice',
  media: 'im_media',
  emergency: 'im_emergency',
};

/** Instant messages from the control agent, kept in web storage and published to the tickers. */
@Injectable({ providedIn: 'root' })
export class VnMsgService {
  private readonly webStore = inject(WebStore);
  private readonly msgInfo = new BehaviorSubject<InstantMessageEvent>({ type: '', data: [] });
  /** Holds the latest event of any kind. */
  readonly msgInfo$: Observable<InstantMessageEvent> = this.msgInfo.asObservable();

  constructor(private readonly announcement: VnAnnouncement) {
    this.find_instantMsgText();
  }

  handleMsg(message: unknown): void {
    console.log('VnMsgService handleMsg : ', message);
    if (!isRecord(message)) {
      console.error('VnMsgService handleMsg: not a message');
      return;
    }
    const dataType = message['data_type'];
    const kind = typeof dataType === 'string' && Object.hasOwn(KIND_BY_DATA_TYPE, dataType)
      ? KIND_BY_DATA_TYPE[dataType]
      : undefined;
    if (kind) {
      this.update(kind, message['data']);
    }
  }

  setUpdateText(list: InstantMessage[]): void {
    this.update('im_text', list);
  }

  setUpdateNotice(list: InstantMessage[]): void {
    this.update('im_notice', list);
  }

  setUpdateMedia(list: InstantMessage[]): void {
    this.update('im_media', list);
  }

  setUpdateEmergency(list: InstantMessage[]): void {
    this.update('im_emergency', list);
  }

  find_instantMsgText(): void {
    const list = this.read('im_text');
    console.log('find_instantMsgText:', list);
    this.msgInfo.next({ type: 'im_text', data: list });
  }

  find_noticeMsg(): void {
    const list = this.read('im_notice');
    console.log('find_noticeMsg:', list);
    this.msgInfo.next({ type: 'im_notice', data: list });
  }

  find_instantMsgMedia(): InstantMessage[] {
    const list = this.read('im_media');
    console.log('find_instantMsgMedia:', list);
    return list;
  }

  find_instantMsgEmergency(): InstantMessage[] {
    const list = this.read('im_emergency');
    console.log('find_instantMsgEmergency:', list);
    return list;
  }

  /** Replaces the whole list of one kind, then publishes it. */
  private update(kind: InstantMessageType, list: unknown): void {
    if (!isRecordList(list)) {
      console.error('VnMsgService ' + kind + ': not a list of messages: ', list);
      return;
    }
    this.webStore.write(kind, list);
    this.msgInfo.next({ type: kind, data: list });
  }

  /** The stored list of one kind; an absent or unreadable value gives the empty list. */
  private read(kind: InstantMessageType): InstantMessage[] {
    const stored = this.webStore.read(kind);
    if (stored === undefined) {
      return [];
    }
    if (!isRecordList(stored)) {
      console.error('VnMsgService ' + kind + ': stored value is not a list of messages');
      return [];
    }
    return stored;
  }
}
