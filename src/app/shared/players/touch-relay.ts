import { Subject } from 'rxjs';

import { ContentItem, ViewSelection } from '../content-types';
import { ViewRelay } from './zone-relay';

/**
 * Relay between a touch carousel and its layout: whole item lists, view selections and overlay items (which no
 * touch screen shows). It has no skip and no mute stream.
 */
export abstract class TouchRelay extends ViewRelay {
  readonly touch$ = new Subject<ContentItem[]>();
  readonly templateView$ = this.views;
  readonly overlay$ = this.overlays;

  toView(list: ContentItem[]): void {
    this.touch$.next(list);
    console.log(list);
  }

  override selectedView(selection: ViewSelection): void {
    super.selectedView(selection);
    console.log(selection);
  }
}
