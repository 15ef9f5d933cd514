/*
 * Drives the landscape playlist screen through the shared layout bed and checks what reaches the
 * mono player and the end and start reports. The bed's schedule holds two images, and fake time
 * moves the loop from one to the next. The cases follow the loop through a timed change, a skip
 * asked for by the player, a restart on an update event and the teardown of the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { MonoTemplateService } from '../../orvo-templates/mono-template/mono-template.service';
import { LOCAL } from '../../../testing/addresses';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { DefaultLandscapeComponent } from './default-landscape.component';

const image = (id: string, priority: number, duration: number | string) => contentItem(id, { priority, duration });

describe('DefaultLandscapeComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<DefaultLandscapeComponent>;

  beforeEach(() => {
    // One duration is a number and the other a string, since the loop has to accept both. The
    // schedule must be in place before a test creates the screen.
    bed.signage.current = { type: 'Loop', items: [image('low', 1, 3000), image('high', 2, '5000')] };
    bed.store.stored.add('media/low.png');
  });

  const host = () => fixture.nativeElement as HTMLElement;

  it('shows the list on the mono player, each item for its duration, with the end report of the list item', async () => {
    fixture = await createLayout(DefaultLandscapeComponent);
    expect(console.error).toHaveBeenCalledWith('<-------------(default-landscape init)------------>');
    // One box holding the player and nothing else.
    const box = host().querySelector(':scope > .layout') as HTMLElement;
    expect(Array.from(box.children).map((e) => e.tagName.toLowerCase())).toEqual(['app-mono-template']);
    expect(host().querySelector('app-mono-template .monoView img')?.getAttribute('src')).toBe(LOCAL + 'media/low.png');
    expect(bed.bootstrap.starts()).toEqual(['low']);

    // Checks the boundary: at 2999 ms nothing has ended, and one more millisecond completes low's
    // 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(bed.bootstrap.ends()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(host().querySelector('app-mono-template .monoView img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8081/media/high.png',
    );
    // The last entry sent is the start of high, so the end report of low is the one before it.
    expect(bed.bootstrap.sent.at(-2)).toEqual({
      cmd: 'EndPlayingAssetInfo',
      at: bed.t0 + 3000,
      item: { ...image('low', 1, 3000) },
    });
    expect(bed.bootstrap.starts()).toEqual(['low', 'high']);
    expect(fixture.componentInstance.MonoIdx).toBe(1);
  });

  it('a skip request of the player ends the item at once and goes on', async () => {
    fixture = await createLayout(DefaultLandscapeComponent);
    TestBed.inject(MonoTemplateService).toMonoNext('next');
    // The end report is sent within the skip call itself, while the start of the next item needs a
    // turn of the timers, hence the advance by 0.
    expect(bed.bootstrap.ends()).toEqual(['low']);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.bootstrap.starts()).toEqual(['low', 'high']);
  });

  it('restarts on {default, update}, keeping its place; a notice only logs', async () => {
    fixture = await createLayout(DefaultLandscapeComponent);
    await vi.advanceTimersByTimeAsync(3000);
    // The loop stands at index 1 (high) when the list is replaced, so the restart begins with q,
    // the new list's index 1, and not with p.
    bed.signage.current = { type: 'Loop', items: [image('p', 1, 1000), image('q', 2, 1000), image('r', 3, 1000)] };
    bed.signage.needUpdate$.next({ type: 'default', data: 'update' });
    bed.signage.needUpdate$.next({ type: 'signage', data: 'notice' });
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.bootstrap.starts()).toEqual(['low', 'high', 'q']);
    expect(console.log).toHaveBeenCalledWith('Wrong type update:', { type: 'signage', data: 'notice' });
    // The restart cuts high short without an end report, so low stays the only item reported as
    // ended.
    expect(bed.bootstrap.ends()).toEqual(['low']);
  });

  it('destruction sends no end report and leaves no timer or subscription behind', async () => {
    fixture = await createLayout(DefaultLandscapeComponent);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(default-landscape destroy)------------>');
    expect(bed.signage.needUpdate$.observed).toBe(false);
    expect(TestBed.inject(MonoTemplateService).monoNext$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A minute is far beyond the 3000 ms of low, so a timer left running would have reported its
    // end by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bed.bootstrap.ends()).toEqual([]);
  });
});
