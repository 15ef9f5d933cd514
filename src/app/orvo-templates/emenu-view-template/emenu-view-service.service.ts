import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** One picture or video of an e-menu record, as the server sends it, with the address the layout adds. */
export interface MediaEntry {
  path?: string;
  name?: string;
  /** "video" is a video; anything else, or none, a picture. */
  type?: string;
  mediaUrl?: string;
  [field: string]: unknown;
}

/** Relay between the e-menu layout and its media view: one stream of media entries, without replay. */
@Injectable()
export class EmenuViewServiceService {
  private readonly entries = new Subject<MediaEntry>();
  readonly content = this.entries.asObservable();

  /** The subscribed view builds the entry before this returns. */
  toView(entry: MediaEntry): void {
    this.entries.next(entry);
    console.log(entry);
  }
}
