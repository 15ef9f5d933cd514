/*
 * Plays short playlists through the general landscape layout on a fake clock, and checks what
 * reaches the trailer relay and which reports are sent. The playlist has to be set on the fake
 * engine before the layout is created, because playing begins with the creation. The second test
 * checks that destroying the layout ends its timers, its subscription and its reports.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { VnStatusService } from '../../services/channel/vn-status.service';
import { TrailerTemplateService } from '../../templates/trailer-template/trailer-template.service';
import { useGeneralLayoutBed } from '../../../testing/general-screen-bed';
import { contentItem } from '../../../testing/records';
import { createLayout } from '../../../testing/screen-bed';
import { MonoLandscapeComponent } from './mono-landscape.component';

describe('MonoLandscapeComponent (general)', () => {
  const bed = useGeneralLayoutBed();
  let fixture: ComponentFixture<MonoLandscapeComponent>;

  beforeEach(() => {
    bed.deviceSchedule.current = {
      type: 'Loop',
      items: [contentItem('a', { file_type: 'image', duration: 2000 }), contentItem('b', { file_type: 'image', duration: 3000 })],
    };
  });

  it('plays the main zone on the trailer player under a 15 px band, with one player and one end report per item', async () => {
    const views: unknown[] = [];
    // Subscribed before the layout exists, to catch the view it announces while starting.
    TestBed.inject(TrailerTemplateService).templateView$.subscribe((v) => views.push(v.view));
    fixture = await createLayout(MonoLandscapeComponent);
    await vi.advanceTimersByTimeAsync(5000);
    expect(views).toEqual(['mono']);
    // Item a runs 2000 ms and b 3000 ms, so 5000 ms is exactly one round: a ends and b starts at
    // 2000, b ends and a starts again at 5000. The slice keeps "Now" or "End" from the report's
    // cmd.
    expect(bed.bootstrap.sent.map((r) => r.cmd.slice(0, 3) + ' ' + String(r.item['content_id']))).toEqual(['Now a', 'End a', 'Now b', 'End b', 'Now a']);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.player app-trailer-template img')).not.toBeNull();
    expect(host.querySelector('app-footer-template')).toBeNull();
  });

  it('leaves no timer after destroy, with the status strip on and a video waiting for its start', async () => {
    // The cast gets past the type so the flag can be set. This must come before creation, since
    // the component reads the flag once.
    (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = true;
    bed.deviceSchedule.current = {
      type: 'Loop',
      items: [contentItem('v', { file_type: 'video', file_title: 'v.webm', duration: 8000 }), contentItem('b')],
    };
    fixture = await createLayout(MonoLandscapeComponent);
    await vi.advanceTimersByTimeAsync(2);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.band app-status-template')).not.toBeNull();
    expect(vi.getTimerCount()).toBeGreaterThan(1);
    // The count at destroy is the mark: neither the skip below nor 20 s, well past the video's
    // 8000 ms, may add a report.
    const sent = bed.bootstrap.sent.length;
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.deviceSchedule.deviceUpdate$.observed).toBe(false);
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    await vi.advanceTimersByTimeAsync(20000);
    expect(bed.bootstrap.sent).toHaveLength(sent);
    expect(vi.getTimerCount()).toBe(0);
  });
});
