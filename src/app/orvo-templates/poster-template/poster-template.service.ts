import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ContentItem } from '../../orvo/schedule-types';
import { FitMode, ViewSelection, fitMode } from '../media-types';

/** Relay between the poster player and the portrait layouts; it holds nothing but its streams. */
@Injectable({ providedIn: 'root' })
export class PosterTemplateService {
  readonly templateView = new Subject<ViewSelection>();
  readonly poster = new Subject<ContentItem>();
  readonly posterNext$ = new Subject<string>();
  /** Not read: the poster player keeps every video muted. */
  readonly posterMuted$ = new Subject<boolean>();
  readonly overlay = new Subject<unknown>();

  selectedView(selection: ViewSelection): void {
    this.templateView.next(selection);
    console.log('selectdView:', selection);
  }

  toView(item: ContentItem): void {
    this.poster.next(item);
    console.log(item);
  }

  toPosterNext(text: string): void {
    console.log('call posterNext: ' + text);
    this.posterNext$.next(text);
  }

  setMuted(muted: boolean): void {
    console.log('call setMuted: ' + muted);
    this.posterMuted$.next(muted);
  }

  toOverlay(item: unknown): void {
    this.overlay.next(item);
  }

  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}
