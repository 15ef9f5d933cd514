/*
 * Checks the mono landscape screen by what it renders, what it reports about item starts and ends,
 * and what it leaves behind when destroyed. Each test puts its list and the strip flag in place
 * before creating the screen, then moves the fake clock or sends an event and reads the reports
 * collected by the bed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { MonoLandscapeComponent } from './mono-landscape.component';

const image = (id: string, priority: number, duration: number) => contentItem(id, { priority, duration });

describe('MonoLandscapeComponent', () => {
  const bed = useLayoutBed();
  let status: VnStatusService;
  let fixture: ComponentFixture<MonoLandscapeComponent>;

  beforeEach(() => {
    // Two items of three seconds each. List order and priority agree, so a comes first by either.
    bed.signage.current = { type: 'Loop', items: [image('a', 2, 3000), image('b', 1, 3000)] };
    status = TestBed.inject(VnStatusService);
  });

  async function create(statusEnable = false): Promise<void> {
    // Set before the screen is created, since the component copies the flag into a field at
    // construction and would not see a later change. The cast is there to allow the assignment.
    (status as { statusEnable: boolean }).statusEnable = statusEnable;
    fixture = await createLayout(MonoLandscapeComponent);
  }

  // A function, because a test may create a second fixture and must then read that one's element.
  const host = () => fixture.nativeElement as HTMLElement;

  it('the trailer player over the footer ticker band; the status strip only while the strip is enabled', async () => {
    await create();
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-landscape init)------------>');
    const screen = host().querySelector(':scope > .screen') as HTMLElement;
    // Compares the whole list of direct children, so an extra element or a changed order fails
    // too.
    expect(Array.from(screen.children).map((e) => e.tagName.toLowerCase() + '.' + e.className)).toEqual([
      'app-trailer-template.',
      'div.band',
    ]);
    expect(host().querySelector('.band .footer-ticker > app-footer-template')).not.toBeNull();
    expect(host().querySelector('app-status-template')).toBeNull();
    // The trailer player reports each start twice: on arrival and once shown.
    expect(bed.bootstrap.starts()).toEqual(['a', 'a']);
    // The flag is fixed for a screen's life, so showing the strip takes a new screen.
    fixture.destroy();
    await create(true);
    // The strip is the band's last row.
    expect(host().querySelector('.band > app-status-template:last-child .status-info')).not.toBeNull();
  });

  it('asks the engine at an item end past the schedule end and plays the new list at once', async () => {
    // The schedule ends after one second but item a lasts three, so the end passes in the middle
    // of a. The engine is asked only when a finishes, which is why a single expired call is
    // expected.
    bed.signage.current = { type: 'Once', end: new Date(Date.now() + 1000), items: [image('a', 2, 3000), image('b', 1, 3000)] };
    bed.signage.next = { type: 'Loop', items: [image('x', 2, 3000), image('y', 1, 3000)] };
    await create();
    await vi.advanceTimersByTimeAsync(3000);
    // A zero advance runs what the item's end has left due at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.signage.expiredCalls).toBe(1);
    expect(bed.bootstrap.ends()).toEqual(['a']);
    // The new list's item at the next index reaches the player twice (restart inside the call, then the step):
    // two arrival reports, and one shown report, for the second build only.
    expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'y', 'y', 'y']);
    // The item's timer, and the ticker's note request, still due.
    expect(vi.getTimerCount()).toBe(2);
    // The index carries on across the change of list: a was at 0, so the new list goes on at 1,
    // which is y, and x is not played first.
    expect(fixture.componentInstance.TrailerIdx).toBe(1);
  });

  it('ignores {default, update}; a skip ends the item at once; destruction releases everything', async () => {
    await create();
    // The policy lists this event as silent, so the start reports stay as they were.
    bed.signage.needUpdate$.next({ type: 'default', data: 'update' });
    expect(bed.bootstrap.starts()).toEqual(['a', 'a']);
    // No time has passed since creation, so only the skip can have ended a. The end report is
    // there as soon as the call returns; b's starts are read after the zero advance.
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    expect(bed.bootstrap.ends()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'b', 'b']);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-landscape destroy)------------>');
    // An observer left here would keep a destroyed screen reacting to engine updates.
    expect(bed.signage.needUpdate$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
