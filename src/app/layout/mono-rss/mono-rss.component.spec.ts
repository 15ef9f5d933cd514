/*
 * Checks the general mono RSS screen in two parts. The shared suite gets the component, its bed
 * and ways to reach the engine and the update stream, and a local case covers a failing zone query
 * on a bed of its own.
 */
import { TestBed } from '@angular/core/testing';

import { VnStatusService } from '../../services/channel/vn-status.service';
import { RssTemplateService } from '../../templates/rss-template/rss-template.service';
import { useGeneralLayoutBed } from '../../../testing/general-screen-bed';
import { monoRssSuite } from '../../../testing/mono-rss-suite';
import { contentItem } from '../../../testing/records';
import { createLayout } from '../../../testing/screen-bed';
import { GeneralNavService } from '../general-nav.service';
import { MonoRssComponent } from './mono-rss.component';

monoRssSuite({
  name: 'MonoRssComponent (general)',
  component: MonoRssComponent,
  useBed: useGeneralLayoutBed,
  // Functions rather than values, so the suite can look the engine and its stream up on whatever
  // bed it passes in.
  engine: (bed) => bed.deviceSchedule,
  updates: (bed) => bed.deviceSchedule.deviceUpdate$,
  relay: RssTemplateService,
  nav: GeneralNavService,
});

describe('MonoRssComponent (general): the engine', () => {
  const bed = useGeneralLayoutBed();

  it('a zone query that fails counts as an empty zone: an empty playlist, nothing shown or reported', async () => {
    bed.deviceSchedule.current = { type: 'Loop', items: [contentItem('a')] };
    bed.deviceSchedule.zoneFailure = new Error('no zone');
    const status = TestBed.inject(VnStatusService);
    // Seeds a playlist entry so that the empty list expected below proves the layout replaced it,
    // not that it was empty from the start.
    status.setPlaylistInfo([{ order: '7', status: 'local' }]);
    const fixture = await createLayout(MonoRssComponent);
    expect(status.playlistInfo$.value).toEqual([]);
    expect(bed.bootstrap.sent).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-rss-template img')).toBeNull();
    // No timer may stay armed: with nothing to play, there is no item whose end must be waited
    // for.
    expect(vi.getTimerCount()).toBe(0);
  });
});
