/*
 * Checks the portrait playlist screen on the poster player, with one image and one video in the
 * schedule. The cases cover the fit applied to each media type, the end reports, a skip by the
 * player and the teardown. They also pin down that the content-status request the screen makes has
 * no influence on playback, whether it succeeds, fails or never answers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { contentItem, fileAt } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { DefaultPortraitComponent } from './default-portrait.component';

describe('DefaultPortraitComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<DefaultPortraitComponent>;

  beforeEach(() => {
    bed.signage.current = {
      type: 'Loop',
      items: [contentItem('pic', { priority: 2, duration: '3000' }), fileAt('vid', 'media/clip.webm', { priority: 1, duration: 4000 })],
    };
    // Images and videos carry different codes, so the first test can tell them apart: it expects
    // contain for the image and cover for the video.
    bed.signage.fitEffect = { fit: { image: '1', video: '2' }, effect: '' };
    bed.http.venueReplies = { contentStatus: { data: [] } };
  });

  const host = () => fixture.nativeElement as HTMLElement;

  it('every item full screen on the poster player, fitted by the schedule, with an end report each', async () => {
    const status = TestBed.inject(VnStatusService);
    // Both spies are set before the screen is created, so that calls made during its construction
    // would be counted too.
    const setInfo = vi.spyOn(status, 'setPlaylistInfo');
    const setIndex = vi.spyOn(status, 'setPlaylistIndex');
    fixture = await createLayout(DefaultPortraitComponent);
    expect(console.error).toHaveBeenCalledWith('<-------------(default-portrait init)------------>');
    const box = host().querySelector(':scope > .layout') as HTMLElement;
    expect(Array.from(box.children).map((e) => e.tagName.toLowerCase())).toEqual(['app-poster-template']);
    const img = () => host().querySelector('app-poster-template .monoPortraitView img') as HTMLImageElement;
    expect(img().style.objectFit).toBe('contain');
    expect(bed.bootstrap.starts()).toEqual(['pic']);
    // The 3000 ms are the image's duration; the extra 20 ms leave time for the change to the video
    // before its start report is checked.
    await vi.advanceTimersByTimeAsync(3000 + 20);
    fixture.detectChanges();
    const video = host().querySelector('app-poster-template .monoPortraitView video') as HTMLVideoElement;
    expect(video.style.objectFit).toBe('cover');
    expect(bed.bootstrap.starts()).toEqual(['pic', 'vid']);
    expect(bed.bootstrap.ends()).toEqual(['pic']);
    expect(fixture.componentInstance.portraitIdx).toBe(1);
    // One content-status request, whose answer plays no part; the status service hears only the player.
    expect(bed.http.venueSent).toEqual(['contentStatus']);
    expect([setInfo.mock.calls.length, setIndex.mock.calls.length]).toEqual([0, 0]);
  });

  it('a skip of the player ends the item at once; a failed content-status request is only logged', async () => {
    // Without a reply for contentStatus the request fails, yet pic is already playing when the
    // skip arrives.
    bed.http.venueReplies = {};
    fixture = await createLayout(DefaultPortraitComponent);
    expect(console.error).toHaveBeenCalledWith('content status failed:', expect.stringContaining('Something bad happened'));
    TestBed.inject(PosterTemplateService).toPosterNext('next');
    // The end report is there as soon as the skip call returns; the start of vid is checked only
    // after a further 20 ms.
    expect(bed.bootstrap.ends()).toEqual(['pic']);
    await vi.advanceTimersByTimeAsync(20);
    expect(bed.bootstrap.starts()).toEqual(['pic', 'vid']);
  });

  it('destruction drops a pending request and leaves no timer or subscription behind, with no end report', async () => {
    // This subject never emits, so the request stays open, and its observed flag shows whether the
    // screen is still subscribed.
    const pending = new Subject<unknown>();
    bed.http.venueReplies = { contentStatus: pending };
    fixture = await createLayout(DefaultPortraitComponent);
    expect(pending.observed).toBe(true);
    fixture.destroy();
    expect(pending.observed).toBe(false);
    expect(console.error).toHaveBeenCalledWith('<-------------(default-portrait destroy)------------>');
    expect(bed.signage.needUpdate$.observed || TestBed.inject(PosterTemplateService).posterNext$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.bootstrap.ends()).toEqual([]);
  });
});
