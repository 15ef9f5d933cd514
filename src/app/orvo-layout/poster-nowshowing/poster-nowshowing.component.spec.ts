/*
 * Tests the premium posters at two levels. The first block feeds single items to posterCopy and
 * checks the label each one gets. The second runs the whole screen on fake time, recording the
 * view, header and item messages of the shared relays with the second at which each was sent, so
 * that order and timing are checked in one list.
 */
import { TestBed } from '@angular/core/testing';

import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { ContentItem } from '../../shared/content-types';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { PREMIUM_TABLE, posterCopy } from '../poster-only/poster-carousel.policy';
import { PosterNowshowingComponent } from './poster-nowshowing.component';

describe('premium relabelling', () => {
  // One entry for each status the table tells apart; the id "none" used below matches no entry.
  const entries = [
    { code: 'now', showing_status: 'NowShowing' },
    { code: 'soon', showing_status: 'CommingSoon' },
    { code: 'gone', showing_status: 'Expired' },
  ];
  // The label is the entry's status followed by the row's text: a film with "NowShowing" becomes
  // "NowShowing" + "Opaline". A custom item takes "OpalineCustom" instead, and other live types
  // get the fixed "campaignOpaline". The zero duration is refused before the table is consulted,
  // so its live entry doesn't help it.
  it.each<[string, ContentItem, string | undefined]>([
    ['a film now showing', { content_id: 'now', content_type: 'film', duration: 1 }, 'NowShowingOpaline'],
    ['a film coming soon', { content_id: 'soon', content_type: 'film', duration: 1 }, 'CommingSoonOpaline'],
    ['a custom item', { content_id: 'soon', content_type: 'custom', duration: 1 }, 'CommingSoonOpalineCustom'],
    ['a file with an entry', { content_id: 'now', content_type: 'file', duration: 1 }, 'campaignOpaline'],
    ['a file without one', { content_id: 'none', content_type: 'file', duration: 1 }, undefined],
    ['an expired campaign', { content_id: 'gone', content_type: 'campaign', duration: 1 }, undefined],
    ['an expired custom item', { content_id: 'gone', content_type: 'custom', duration: 1 }, undefined],
    ['a zero duration', { content_id: 'now', content_type: 'film', duration: 0 }, undefined],
  ])('%s', (_name, item, label) => {
    expect(posterCopy(PREMIUM_TABLE, item, entries)?.content_type).toBe(label);
  });
});

describe('PosterNowshowingComponent', () => {
  const bed = useLayoutBed();
  let events: string[];
  const statusList = { data: [{ code: 'A', showing_status: 'NowShowing' }, { code: 'B', showing_status: 'CommingSoon' }] };

  beforeEach(() => {
    // One duration is a number and the other a string, so the run also shows that "2000" is turned
    // into a 2 s timer.
    bed.signage.current = {
      type: 'Loop',
      end: undefined,
      items: [contentItem('A', { content_type: 'film', duration: 3000 }), contentItem('B', { content_type: 'custom', duration: '2000' })],
    };
    events = [];
    // Subscribed before the screen is created, so that the messages of second 0 are heard.
    const poster = TestBed.inject(PosterTemplateService);
    const at = () => '@' + (Date.now() - bed.t0) / 1000;
    poster.templateView.subscribe((s) => events.push(at() + ' view ' + (s as { view: string }).view));
    poster.poster.subscribe((i) => events.push(at() + ' show ' + i.content_id));
    TestBed.inject(HeaderTemplateService).header.subscribe((m) => events.push(at() + ' header ' + (m as { item: string }).item));
  });

  it('two posters: poster 0, 10 s of showtime, poster 1, showtime, poster 0; the view before each item', async () => {
    bed.http.venueReplies = { contentStatus: statusList };
    const fixture = await createLayout(PosterNowshowingComponent);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-poster-template')).not.toBeNull();
    // Poster A's 3 s run out here and the phase turns to showtime; the screen changes at the next
    // detectChanges.
    await vi.advanceTimersByTimeAsync(3000);
    fixture.detectChanges();
    expect(el.querySelector('app-poster-template')).toBeNull();
    expect(el.querySelector('app-showtime-portrait-opalinetemplate')).not.toBeNull();
    expect(el.querySelector('.legend-band')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('AVAILABLE | SELLING FAST | SOLD OUT');
    // From 3 s: 10 s of showtime and 2 s of poster B, then 10 s of showtime, which ends at 25 s.
    // The extra millisecond steps just past that moment.
    await vi.advanceTimersByTimeAsync(12_000 + 10_000 + 1);
    // A cycle lasts 3 + 10 + 2 + 10 = 25 s. After B the index reaches 2, the length of the list,
    // and goes back to 0, so A returns at 25 s.
    expect(events).toEqual([
      '@0 view posterShowtime', '@0 header NowShowingOpaline', '@0 show A',
      '@3 header showtime-portrait',
      '@13 view posterShowtime', '@13 header CommingSoonOpalineCustom', '@13 show B',
      '@15 header showtime-portrait',
      '@25 view posterShowtime', '@25 header NowShowingOpaline', '@25 show A',
    ]);
  });

  it('sends no "SCHEDULEOPALINE" in three cycles and leaves no timer behind', async () => {
    bed.http.venueReplies = { contentStatus: statusList };
    const fixture = await createLayout(PosterNowshowingComponent);
    await vi.advanceTimersByTimeAsync(3 * 25_000);
    expect(bed.bootstrap.messages.filter((m) => m.message['type'] === 'SCHEDULEOPALINE')).toEqual([]);
    // Eight a cycle of 25 s, and the first poster's three at 75 s.
    expect(events.length).toBe(3 * 8 + 3);
    // The showing poster's timer is still pending at this point; the count staying at 27 over the
    // next minute shows that destroying the screen stops the chain.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.length).toBe(27);
  });

  // With an empty list each item lacks an entry and is left out, so the poster phase returns
  // before it sends a message or arms a timer, and nothing ever turns the phase. With no reply
  // set, the list is never built.
  it.each<[string, Record<string, unknown>]>([
    ['an empty list stalls in the first poster phase', { contentStatus: { data: [] } }],
    ['a failed request: blank, never asked again', {}],
  ])('%s', async (_name, replies) => {
    bed.http.venueReplies = replies;
    const fixture = await createLayout(PosterNowshowingComponent);
    // The update must not lead to a second status request: exactly one is expected after a minute.
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(60_000);
    fixture.detectChanges();
    expect(events).toEqual([]);
    expect(bed.http.venueSent).toEqual(['contentStatus']);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-showtime-portrait-opalinetemplate')).toBeNull();
  });
});
