import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ContentItem } from '../../orvo/schedule-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { FitMode, ViewSelection, fitMode } from '../media-types';

/** Relay between the mono player and the default landscape layout. */
@Injectable({ providedIn: 'root' })
export class MonoTemplateService {
  readonly monoData$ = new Subject<ContentItem>();
  readonly templateView$ = new Subject<ViewSelection>();
  readonly monoNext$ = new Subject<string>();
  /** The mute flag itself: true is muted. */
  readonly monoMuted$ = new Subject<boolean>();
  readonly overlay$ = new Subject<unknown>();

  constructor(readonly signage: VnSignageService) {}

  toView(item: ContentItem): void {
    console.warn('toView mono-template:', item);
    try {
      if (item.content_type === 'input') {
        console.error('input source: ', item);
        this.signage.vwMode.next({ status: true, data: item });
      } else if (item.content_type === 'app') {
        console.error('app: ', item);
      }
    } catch (err) {
      console.error('toView mono-template:', err);
    }
    this.monoData$.next(item);
  }

  selectedView(selection: ViewSelection): void {
    this.templateView$.next(selection);
  }

  setMuted(muted: boolean): void {
    console.log('call setMuted: ' + muted);
    this.monoMuted$.next(muted);
  }

  toMonoNext(text: string): void {
    console.log('call monoNext: ' + text);
    this.monoNext$.next(text);
  }

  toOverlay(item: unknown): void {
    this.overlay$.next(item);
  }

  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}
