/*
 * Runs the weather-clock screen on the shared layout bed with fake timers and a two-item loop, and
 * checks what reaches the page, the status list and the engine's start and end reports. The loop
 * is put on the signage fake before the component exists, and each test creates the component
 * itself. Time moves only when a test advances it, so the report lists show exactly how far the
 * loop has come.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { WeatherClockComponent } from './weather-clock.component';

describe('WeatherClockComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<WeatherClockComponent>;

  beforeEach(() => {
    // Item a holds the screen for 4000 ms; z has duration 0 and still belongs to the loop, because
    // the policy does not drop non-positive durations.
    bed.signage.current = {
      type: 'Loop',
      items: [contentItem('a', { priority: 2, duration: '4000' }), contentItem('z', { priority: 1, duration: '0' })],
    };
  });

  const host = () => fixture.nativeElement as HTMLElement;

  it('the weather, trailer and clock panels in one row; the main zone in the trailer player\'s middle view', async () => {
    const status = TestBed.inject(VnStatusService);
    // The component copies statusEnable while it is being created, so the flag has to be set
    // before createLayout.
    (status as { statusEnable: boolean }).statusEnable = true;
    const entries: unknown[] = [];
    status.playlistInfo$.subscribe((list) => entries.push(list));
    fixture = await createLayout(WeatherClockComponent);
    expect(console.error).toHaveBeenCalledWith('<-------------(trailer-showtime init)------------>');
    const panels = Array.from(host().querySelectorAll(':scope > .screen > .panel'));
    expect(panels.map((p) => p.className + ' > ' + p.firstElementChild?.tagName.toLowerCase())).toEqual([
      'panel weather-panel > app-weather-template',
      'panel trailer-panel > app-trailer-template',
      'panel clock-panel > app-clock-template',
    ]);
    // The strip is enabled, yet this screen has none; every item is listed.
    expect(host().querySelector('app-status-template')).toBeNull();
    // The order of an entry is the item's priority, 2 for a and 1 for z.
    expect(entries.at(-1)).toEqual([{ order: 2, status: 'NA' }, { order: 1, status: 'NA' }]);
    expect(host().querySelector('app-trailer-template .middleTrailerView img')).not.toBeNull();
    // The weather requester asked at once.
    expect(bed.bootstrap.weatherAsked.map((w) => w.location['region'])).toEqual([' Kuala Lumpur']);
    // The trailer player's two reports per item; the zero-duration item follows at once.
    expect(bed.bootstrap.starts()).toEqual(['a', 'a']);
    // After 4000 ms a gives way to z, and the further 20 ms are enough for z to pass and a to
    // start again, which makes three pairs of starts.
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(20);
    expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'z', 'z', 'a', 'a']);
    expect(bed.bootstrap.ends()).toEqual([]);
  });

  it('a skip request of the player is not heard; destruction releases the update stream and every timer', async () => {
    fixture = await createLayout(WeatherClockComponent);
    // The policy has skips set to false, so a keeps playing: 100 ms later there is still one pair
    // of starts.
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    await vi.advanceTimersByTimeAsync(100);
    expect(bed.bootstrap.starts()).toEqual(['a', 'a']);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(trailer-showtime destroy)------------>');
    expect(bed.signage.needUpdate$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
