/*
 * Creates the trailer and showtime screen on a fake engine with two trailers in the main list and
 * two banners in a zone of their own. The hall type, set through its service, decides the panel
 * and the background, and an engine update makes the screen take up a changed hall. The trailer
 * and the banner run on separate timers, so their durations differ to tell their steps apart.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { PREMIUM_BACKGROUND, STANDARD_BACKGROUND, TrailerAndShowtimeComponent } from './trailer-and-showtime.component';

const image = (id: string, priority: number, duration: number) => contentItem(id, { priority, duration });

const STANDARD_PANEL = 'app-showtime-trailer-template';
const PREMIUM_PANEL = 'app-showtime-trailer-opaline-template';

describe('TrailerAndShowtimeComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<TrailerAndShowtimeComponent>;
  let status: VnStatusService;

  beforeEach(() => {
    localStorage.clear();
    status = TestBed.inject(VnStatusService);
    bed.signage.current = {
      type: 'Loop',
      items: [image('a', 2, 3000), image('b', 1, 3000)],
      zones: { Banner: [image('B2', 2, 2000), image('B1', 1, 2000)] },
    };
  });

  // The hall type and the status flag are set before creation, so the first render already uses
  // them. Leaving out the hall keeps the service at its initial value, which is a case of its own.
  async function create(hall?: string, statusEnable = false): Promise<void> {
    if (hall !== undefined) TestBed.inject(NowShowingListService).showingType(hall);
    (status as { statusEnable: boolean }).statusEnable = statusEnable;
    fixture = await createLayout(TrailerAndShowtimeComponent);
  }

  const host = () => fixture.nativeElement as HTMLElement;
  // Looks for both panels, so a wrong extra panel shows up as well as a missing one.
  const shown = () => {
    const screen = host().querySelector('.showtime-trailer') as HTMLElement;
    return {
      panels: [STANDARD_PANEL, PREMIUM_PANEL].filter((sel) => screen.querySelector('.showtime-box > ' + sel)),
      background: screen.style.backgroundImage,
    };
  };

  // A hall type other than the two known ones, or none at all, gives no panel and falls back to
  // the standard background.
  it.each([
    ['ORVO', [STANDARD_PANEL], STANDARD_BACKGROUND],
    ['OPALINE', [PREMIUM_PANEL], PREMIUM_BACKGROUND],
    ['VASTA', [], STANDARD_BACKGROUND],
    [undefined, [], STANDARD_BACKGROUND],
  ])('hall type %s: panel %j on %s', async (hall, panels, background) => {
    await create(hall);
    expect(shown()).toEqual({ panels, background: `url("${background}")` });
  });

  it('boxes for the trailer, the banner and the panel above the band; the other hall after a restart', async () => {
    await create('ORVO');
    expect(console.error).toHaveBeenCalledWith('<-------------(trailer-showtime init)------------>');
    const screen = host().querySelector(':scope > .showtime-trailer') as HTMLElement;
    expect(Array.from(screen.children).map((e) => e.className + ' ' + (e.firstElementChild?.tagName.toLowerCase() ?? ''))).toEqual([
      'trailer-box app-trailer-template',
      'banner-box app-banner-template',
      'showtime-box ' + STANDARD_PANEL,
      'band div',
    ]);
    expect(screen.querySelector('.trailer-box .trailerviewShowtime')).not.toBeNull();
    // The flag is off in this first creation, so the band has no status strip; the second creation
    // below turns it on.
    expect(screen.querySelector('app-status-template')).toBeNull();
    TestBed.inject(NowShowingListService).showingType('OPALINE');
    // The new hall is set first, so that the restart triggered here finds OPALINE.
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    fixture.detectChanges();
    expect(shown()).toEqual({ panels: [PREMIUM_PANEL], background: `url("${PREMIUM_BACKGROUND}")` });
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(trailer-showtime destroy)------------>');
    await create('ORVO', true);
    expect(host().querySelector('.band > app-status-template:last-child .status-info')).not.toBeNull();
  });

  it('banner items in reverse, the trailer player reports only; status entries whatever the strip; skips unheard', async () => {
    await create('ORVO');
    const banner = () => (host().querySelector('.banner-box img') as HTMLImageElement | null)?.getAttribute('src');
    // The zone lists B2 before B1, yet B1 comes first: the banner plays its list from the end.
    expect(banner()).toMatch(/B1\.png$/);
    expect(status.playlistInfo$.value).toEqual([{ order: 2, status: 'NA' }, { order: 1, status: 'NA' }]);
    // A skip that was heard would bring b at once, but the log two seconds later still holds a
    // alone.
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect(banner()).toMatch(/B2\.png$/);
    // The banner has changed to B2 by now without adding a start, so these entries come from the
    // trailer, two for each item.
    expect(bed.bootstrap.starts()).toEqual(['a', 'a']);
    await vi.advanceTimersByTimeAsync(1000);
    // At 3 s the trailer moves on to b, and the published index follows to 1, although the status
    // strip is off.
    expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'b', 'b']);
    expect(status.playlistIndex$.value).toBe(1);
    fixture.destroy();
    expect(bed.bootstrap.ends()).toEqual([]);
    // Both players must let go on destroy: no subscriber stays on the engine's updates and no
    // timer keeps running.
    expect([bed.signage.needUpdate$.observed, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
