/*
 * Tests the label rule alone, then the whole mono portrait screen on the layout bed. The bed's
 * venue replies play the content-status answer, and the outcome is read from the player's reports,
 * the header messages and the record of requests sent. Replies have to be set before the screen is
 * created, because its constructor already asks for the list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ContentStatusEntry } from '../../orvo/content-status';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { ContentItem } from '../../shared/content-types';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { MonoPortraitComponent } from './mono-portrait.component';
import { monoLabel } from './mono-portrait.policy';

describe('monoLabel: the filter and relabelling of the mono portrait layout', () => {
  // The code 7 is a number to show that codes and ids are compared with their type, so '7' does
  // not match it. The code 'twice' appears first as expired and then as showing, to show that the
  // first match decides and the second is not looked at.
  const entries: ContentStatusEntry[] = [
    { code: 'now', showing_status: 'NowShowing' },
    { code: 'soon', showing_status: 'CommingSoon' },
    { code: 'gone', showing_status: 'Expired' },
    { code: 7, showing_status: 'NowShowing' },
    { code: 'twice', showing_status: 'Expired' },
    { code: 'twice', showing_status: 'NowShowing' },
  ];
  // Each row holds the test's name, the item, the list and the expected label; an expected
  // undefined means that the item is left out of the loop.
  it.each<[string, ContentItem, readonly ContentStatusEntry[] | undefined, string | undefined]>([
    ['a film now showing', { content_id: 'now', content_type: 'film' }, entries, 'NowShowingMono'],
    ['a film coming soon', { content_id: 'soon', content_type: 'film' }, entries, 'CommingSoonMono'],
    ['an expired film', { content_id: 'gone', content_type: 'film' }, entries, undefined],
    ['a campaign with a showing entry', { content_id: 'now', content_type: 'campaign' }, entries, 'campaignMono'],
    ['a file with a coming entry', { content_id: 'soon', content_type: 'file' }, entries, 'campaignMono'],
    ['an app item', { content_id: 'now', content_type: 'app' }, entries, 'campaignMono'],
    ['an item without a type', { content_id: 'now' }, entries, 'campaignMono'],
    ['an expired campaign', { content_id: 'gone', content_type: 'campaign' }, entries, undefined],
    ['a film without an entry', { content_id: 'none', content_type: 'film' }, entries, undefined],
    ['a file without an entry', { content_id: 'none', content_type: 'file' }, entries, undefined],
    ['a numeric code against a text id', { content_id: '7', content_type: 'film' }, entries, undefined],
    ['a numeric code against a numeric id', { content_id: 7, content_type: 'film' }, entries, 'NowShowingMono'],
    ['the first of two entries decides', { content_id: 'twice', content_type: 'film' }, entries, undefined],
    ['a film already relabelled', { content_id: 'now', content_type: 'NowShowingMono' }, entries, 'campaignMono'],
    ['no list held', { content_id: 'now', content_type: 'film' }, undefined, undefined],
  ])('%s', (_name, item, list, label) => {
    expect(monoLabel(item, list)).toBe(label);
  });
});

describe('MonoPortraitComponent', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<MonoPortraitComponent>;
  let headers: unknown[];
  // Against the items below, U has no entry and X is expired, so F1, F2 and C1 are left to play,
  // in that order.
  const statusList = {
    data: [
      { code: 'F1', showing_status: 'NowShowing' },
      { code: 'F2', showing_status: 'CommingSoon' },
      { code: 'C1', showing_status: 'NowShowing' },
      { code: 'X', showing_status: 'Expired' },
    ],
  };

  beforeEach(() => {
    // Built anew for each test, because the screen writes whole numbers back into these records.
    // F1 carries its duration and size as text to make that visible, and the end lies a minute in
    // the past to show that this screen plays on regardless.
    bed.signage.current = {
      type: 'Once',
      end: new Date(Date.now() - 60_000),
      items: [
        contentItem('F1', { content_type: 'film', priority: 5, duration: '3000', file_size: '2048' }),
        contentItem('U', { content_type: 'file', priority: 4, duration: 3000 }),
        contentItem('F2', { content_type: 'film', priority: 3, duration: 3000 }),
        contentItem('X', { content_type: 'film', priority: 2, duration: 3000 }),
        contentItem('C1', { content_type: 'campaign', priority: 1, duration: 3000 }),
      ],
    };
    headers = [];
    // Subscribed before the screen exists, so that the first header message is caught too.
    TestBed.inject(HeaderTemplateService).header.subscribe((m) => headers.push(m));
  });

  // One text per report, the id and the label it played under, such as 'F1 NowShowingMono'.
  const reported = () => bed.bootstrap.reports().map((r) => r.item['content_id'] + ' ' + r.item['content_type']);

  it('nothing goes out before the first answer; the answer starts the loop, each item after its header message', async () => {
    // A subject keeps the request open until the test sends the answer itself.
    const answer = new Subject<unknown>();
    bed.http.venueReplies = { contentStatus: answer };
    const selected = vi.spyOn(TestBed.inject(PosterTemplateService), 'selectedView');
    fixture = await createLayout(MonoPortraitComponent);
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-portrait init)------------>');
    // Ten seconds would cover three items of three seconds, so a loop started without its list
    // would show up in the counts.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([selected.mock.calls.length, headers.length, reported()]).toEqual([0, 0, []]);

    answer.next(statusList);
    await vi.advanceTimersByTimeAsync(0);
    // The view is selected once, only after the answer has come.
    expect(selected.mock.calls).toEqual([[{ view: 'monoPortraitView' }]]);
    expect(headers).toEqual([{ item: 'NowShowingMono', data: '' }]);
    expect(reported()).toEqual(['F1 NowShowingMono']);
    // The schedule's end has passed: nothing on this screen looks at it. No end reports.
    await vi.advanceTimersByTimeAsync(9000);
    // Starts at 0, 3, 6 and 9 seconds: after C1 the loop wraps round to F1. U and X take up no
    // time.
    expect(reported()).toEqual(['F1 NowShowingMono', 'F2 CommingSoonMono', 'C1 campaignMono', 'F1 NowShowingMono']);
    expect(headers.map((h) => (h as { item: unknown }).item)).toEqual(['NowShowingMono', 'CommingSoonMono', 'campaignMono', 'NowShowingMono']);
    expect(bed.bootstrap.ends()).toEqual([]);
    expect(bed.signage.expiredCalls).toBe(0);
  });

  it('an answer before initialisation starts at initialisation; a restart keeps the labels and the engine\'s types', async () => {
    // A ready reply, not an open subject: the list arrives before the screen is initialised, so
    // the component only stores it and playing waits for ngOnInit. The single report that follows
    // shows that it does not start twice.
    bed.http.venueReplies = { contentStatus: statusList };
    fixture = await createLayout(MonoPortraitComponent);
    expect(reported()).toEqual(['F1 NowShowingMono']);
    // The first event restarts the list and accounts for the second F1 report; the second event is
    // silent and adds none. F2 follows three seconds after the restart.
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    bed.signage.needUpdate$.next({ type: 'default', data: 'update' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(reported()).toEqual(['F1 NowShowingMono', 'F1 NowShowingMono', 'F2 CommingSoonMono']);
    // Labels go onto copies. Written into the engine's records, they would make a film look like
    // another type on the next build, and it would then be labelled 'campaignMono'.
    expect(bed.signage.current!.items.map((i) => i.content_type)).toEqual(['film', 'file', 'film', 'film', 'campaign']);
    // The whole numbers, unlike the labels, are written back into the engine's own record.
    expect(bed.signage.current!.items[0]).toMatchObject({ duration: 3000, file_size: 2048 });
    // The list is held: an update asks for none.
    expect(bed.http.venueSent).toEqual(['contentStatus']);
  });

  it('a failed request leaves the screen empty; the next {signage, update} asks again and its answer starts', async () => {
    // With no reply set for the request, it fails, and the screen is left without a list.
    bed.http.venueReplies = {};
    fixture = await createLayout(MonoPortraitComponent);
    expect(console.error).toHaveBeenCalledWith('content status failed:', expect.stringContaining('Something bad happened'));
    // The type fits but the data is not 'update', so no second request goes out.
    bed.signage.needUpdate$.next({ type: 'signage', data: 'notice' });
    expect(bed.http.venueSent).toEqual(['contentStatus']);
    expect(reported()).toEqual([]);
    bed.http.venueReplies = { contentStatus: statusList };
    // With no list held, the loop is not ready to restart; the component's own subscription asks
    // again, and the answer then starts the loop.
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.http.venueSent).toEqual(['contentStatus', 'contentStatus']);
    expect(reported()).toEqual(['F1 NowShowingMono']);
  });

  it('ignores the player\'s skip requests; destruction drops a pending request and leaves no timer behind', async () => {
    bed.http.venueReplies = { contentStatus: statusList };
    fixture = await createLayout(MonoPortraitComponent);
    TestBed.inject(PosterTemplateService).toPosterNext('next');
    // Far less than the item's three seconds, so a second report could only have come from the
    // skip.
    await vi.advanceTimersByTimeAsync(100);
    expect(reported()).toEqual(['F1 NowShowingMono']);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-portrait destroy)------------>');
    expect(vi.getTimerCount()).toBe(0);

    // A second screen, destroyed while its request is still open, covers the case the first one
    // cannot: its answer had already come.
    const pending = new Subject<unknown>();
    bed.http.venueReplies = { contentStatus: pending };
    fixture = await createLayout(MonoPortraitComponent);
    fixture.destroy();
    // One check for both: an observer left on either the request or the update stream makes the
    // expression true.
    expect(pending.observed || bed.signage.needUpdate$.observed).toBe(false);
  });
});
