/*
 * Renders the trailer-only screen on the shared layout bed and checks its markup, its play reports
 * and what it leaves behind. The signage fake holds a two-item "Loop" schedule before each
 * creation, and the trailer relay carries the list to the player and the player's skip back to the
 * loop. Time is moved by hand, so each start can be tied to an item's end or to a skip.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { TrailerOnlyComponent } from './trailer-only.component';

const image = (id: string, priority: number, duration: number) => contentItem(id, { priority, duration });

describe('TrailerOnlyComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<TrailerOnlyComponent>;

  beforeEach(() => {
    bed.signage.current = { type: 'Loop', items: [image('a', 2, 3000), image('b', 1, 3000)] };
  });

  // The component reads statusEnable once, in a field initialiser, so the flag has to be set
  // before the component is created.
  async function create(statusEnable = false): Promise<void> {
    (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = statusEnable;
    fixture = await createLayout(TrailerOnlyComponent);
  }

  const host = () => fixture.nativeElement as HTMLElement;

  it('the trailer player in view "orvo" over the footer band; the status strip only while enabled', async () => {
    await create();
    expect(console.error).toHaveBeenCalledWith('<-------------(trailer-only init)------------>');
    const layout = host().querySelector(':scope > .layout') as HTMLElement;
    expect(Array.from(layout.children).map((e) => e.className)).toEqual(['landscape-trailer-full', 'landscape-text-scrolling band']);
    expect(layout.querySelector('.landscape-trailer-full > app-trailer-template .trailerview')).not.toBeNull();
    expect(host().querySelector('.landscape-text-scrolling .footer-ticker')).not.toBeNull();
    expect(host().querySelector('app-status-template')).toBeNull();
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('>-------------(trailer-only destroy)------------<');
    await create(true);
    expect(host().querySelector('.landscape-text-scrolling > app-status-template:last-child .status-info')).not.toBeNull();
  });

  it('plays on the trailer player with its start reports only; a skip of the player moves on at once', async () => {
    await create();
    const relay = TestBed.inject(TrailerTemplateService);
    expect(relay.content?.map((i) => i.content_id)).toEqual(['a', 'b']);
    // The 3000 ms are the whole duration of a, so b (index 1) is playing when the skip arrives.
    // The skip then wraps to index 0 with no further time passed.
    await vi.advanceTimersByTimeAsync(3000);
    relay.toTrailerNext('next');
    await vi.advanceTimersByTimeAsync(0);
    // The trailer player reports each start twice: on arrival and once shown.
    expect([relay.TrailerIdx, bed.bootstrap.starts()]).toEqual([0, ['a', 'a', 'b', 'b', 'a', 'a']]);
    // Destroying the screen while an item plays must drop both subscriptions and the item timer,
    // and still report no end.
    fixture.destroy();
    expect(bed.bootstrap.ends()).toEqual([]);
    expect([bed.signage.needUpdate$.observed, relay.trailerNext$.observed, vi.getTimerCount()]).toEqual([false, false, 0]);
  });
});
