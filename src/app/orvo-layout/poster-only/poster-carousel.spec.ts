/*
 * Checks the poster carousels from two sides. The filter tables are called directly with single
 * items and status entries, while the screens are created on a fake signage engine and run under
 * fake timers. In the screen tests the status answer starts the loop, the loop hands filtered
 * copies to the poster service, and spies collect what was handed over in one ordered log.
 * Schedules, replies and spies must be in place before a screen is created, because creation
 * already sends the status request and may show the first item.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ContentStatusEntry } from '../../orvo/content-status';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { ContentItem } from '../../shared/content-types';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { PosterAndClockComponent } from '../poster-and-clock/poster-and-clock.component';
import { TABLE_A, TABLE_B, posterCopy } from './poster-carousel.policy';
import { PosterOnlyComponent } from './poster-only.component';

// Files pass whatever their entry says, even an expired one. Other items need an entry that is not
// expired. Table A then takes films and campaigns and labels a film with its status, while table B
// takes custom and untyped items too and gives them all one label.
describe('poster filters: tables A and B', () => {
  const entries: ContentStatusEntry[] = [
    { code: 'now', showing_status: 'NowShowing' },
    { code: 'soon', showing_status: 'CommingSoon' },
    { code: 'gone', showing_status: 'Expired' },
    { code: 'odd', showing_status: 'Later' },
  ];
  // The default of 3000 keeps the duration check out of the way, so a row that passes no duration
  // tests the type and the entry alone.
  const item = (id: string, type: string | undefined, duration: number | string = 3000): ContentItem => ({ content_id: id, content_type: type, duration });
  // item, table A's label, table B's label (undefined: left out)
  it.each<[string, ContentItem, string | undefined, string | undefined]>([
    ['a file with an entry', item('now', 'file'), 'file', 'file'],
    ['a file without an entry', item('none', 'file'), 'file', 'file'],
    ['a file whose entry is expired', item('gone', 'file'), 'file', 'file'],
    ['a film now showing', item('now', 'film'), 'NowShowing', 'digitalclockP'],
    ['a film coming soon', item('soon', 'film'), 'CommingSoon', 'digitalclockP'],
    ['a film of another status takes it', item('odd', 'film'), 'Later', 'digitalclockP'],
    ['an expired film', item('gone', 'film'), undefined, undefined],
    ['a film without an entry', item('none', 'film'), undefined, undefined],
    ['a campaign showing', item('now', 'campaign'), 'campaign', 'digitalclockP'],
    ['an expired campaign', item('gone', 'campaign'), undefined, undefined],
    ['a custom item with an entry', item('now', 'custom'), undefined, 'digitalclockP'],
    ['a custom item without one', item('none', 'custom'), undefined, undefined],
    ['an item without a type', item('now', undefined), undefined, 'digitalclockP'],
    ['a zero duration', item('now', 'file', 0), undefined, undefined],
    ['a text duration below 1', item('now', 'file', '0.9'), undefined, undefined],
    ['a duration that is no number', item('now', 'file', 'soon'), undefined, undefined],
  ])('%s', (_name, it_, a, b) => {
    expect(posterCopy(TABLE_A, it_, entries)?.content_type).toBe(a);
    expect(posterCopy(TABLE_B, it_, entries)?.content_type).toBe(b);
  });

  it('copies with whole numbers and leaves the record as it was; a list that is no list lets only files pass', () => {
    const film = { content_id: 'now', content_type: 'film', duration: '2500.7', file_size: '10.2' };
    // The text '2500.7' becomes the number 2500 and '10.2' becomes 10: fractions are cut, not
    // rounded. The label replaces content_type in the copy.
    expect(posterCopy(TABLE_A, film, entries)).toEqual({ ...film, content_type: 'NowShowing', duration: 2500, file_size: 10 });
    // The record belongs to the engine's schedule and is filtered again at a restart. If the label
    // were written into it, the next pass would no longer see a film.
    expect(film).toEqual({ content_id: 'now', content_type: 'film', duration: '2500.7', file_size: '10.2' });
    // A single object in place of an array counts as no entries, so the film is left out without
    // an exception. The file below still passes, since it needs no entry.
    expect(posterCopy(TABLE_A, film, { code: 'now' })).toBeUndefined();
    expect(posterCopy(TABLE_A, item('x', 'file'), 'none')?.content_type).toBe('file');
  });
});

describe('poster carousels', () => {
  const bed = useLayoutBed();
  let fixture: ComponentFixture<unknown>;
  let shown: string[];
  let headers: unknown[];
  const statusList = {
    data: [
      { code: 'F1', showing_status: 'NowShowing' },
      { code: 'F2', showing_status: 'CommingSoon' },
      { code: 'X', showing_status: 'Expired' },
    ],
  };
  // Filtering against statusList leaves F1, U and F2 at indexes 0, 1 and 2: U is a file without an
  // entry, and X is expired. Their 3000, 2000 and 1000 ms put the steps at 3, 5 and 6 seconds. F1
  // has its duration as text, so the conversion is covered too. A function gives each test fresh
  // records.
  const items = () => [
    contentItem('F1', { content_type: 'film', duration: '3000' }),
    contentItem('U', { content_type: 'file', duration: 2000 }),
    contentItem('X', { content_type: 'film', duration: 3000 }),
    contentItem('F2', { content_type: 'film', duration: 1000 }),
  ];

  // The schedule's end is a minute past, but a Loop schedule plays on regardless. The view choice
  // and the items go into the same array, so their order can be checked, and the mocks keep both
  // from reaching the real poster service.
  beforeEach(() => {
    bed.signage.current = { type: 'Loop', end: new Date(Date.now() - 60_000), items: items() };
    shown = [];
    headers = [];
    const poster = TestBed.inject(PosterTemplateService);
    vi.spyOn(poster, 'toView').mockImplementation((i: ContentItem) => void shown.push(i.content_id + ' ' + i.content_type));
    vi.spyOn(poster, 'selectedView').mockImplementation((s) => void shown.push('view ' + s.view));
    TestBed.inject(HeaderTemplateService).header.subscribe((m) => headers.push((m as { item: unknown }).item));
  });

  it('POSTER (P): mute once, then the filtered copies for their durations, wrapping, each after its header', async () => {
    const mute = vi.spyOn(TestBed.inject(PosterTemplateService), 'setMuted');
    bed.http.venueReplies = { contentStatus: statusList };
    fixture = await createLayout(PosterOnlyComponent);
    expect(mute.mock.calls).toEqual([[true]]);
    // Six seconds cover one full round: F1 until 3 s, U until 5 s, F2 until 6 s, then F1 again at
    // index 0.
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown).toEqual(['view NormalPoster', 'F1 NowShowing', 'U file', 'F2 CommingSoon', 'F1 NowShowing']);
    expect(headers).toEqual(['NowShowing', 'file', 'CommingSoon', 'NowShowing']);
    // An item that runs out its time is not reported as ended; the "next" test shows the case that
    // does report.
    expect(bed.bootstrap.ends()).toEqual([]);
    // The engine's records still have type film and the text duration '3000', because the loop
    // works on copies.
    expect(bed.signage.current!.items.map((i) => [i.content_type, i.duration])).toEqual(items().map((i) => [i.content_type, i.duration]));
  });

  it('a restart mid-item replays the same index in full with one timer; a shorter list goes on at 0', async () => {
    bed.http.venueReplies = { contentStatus: statusList };
    fixture = await createLayout(PosterAndClockComponent);
    // U began at 3 s, so it has played 500 ms of its 2000 when the update arrives.
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown.slice(-1)).toEqual(['U file']);
    const timers = vi.getTimerCount();
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    // The restart has to replace the running timer. A leftover one would fire at 5 s and cut the
    // replayed item short.
    expect(vi.getTimerCount()).toBe(timers);
    // Counted from the restart, U gets its full 2000 ms: it is still the last item at 1999 and
    // gives way to F2 one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown.slice(-2)).toEqual(['view digitalclockview', 'U file']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.slice(-1)).toEqual(['F2 digitalclockP']);
    // The loop stands at index 2 on F2, and the new list holds F1 alone. Index 2 is out of range,
    // so the restart continues at 0.
    bed.signage.current!.items = items().slice(0, 1);
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    expect(shown.slice(-1)).toEqual(['F1 digitalclockP']);
    // The updates sent no second request, because the list from the first answer is still held.
    expect(bed.http.venueSent).toEqual(['contentStatus']);
  });

  it('"next": the shown copy reported and the next item at once; a skip before the first build is ignored', async () => {
    const answer = new Subject<unknown>();
    bed.http.venueReplies = { contentStatus: answer };
    fixture = await createLayout(PosterOnlyComponent);
    const poster = TestBed.inject(PosterTemplateService);
    // The status request is unanswered, so no list has been built and there is nothing to skip.
    // Had this been remembered, the first item after the answer would be U instead of F1.
    poster.toPosterNext('next');
    answer.next(statusList);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['view NormalPoster', 'F1 NowShowing']);
    const end = vi.spyOn(bed.bootstrap, 'end_playlist');
    poster.toPosterNext('other');
    poster.toPosterNext('next');
    // The one report comes from 'next', as 'other' is ignored. It carries the copy on show, hence
    // the label NowShowing instead of the record's film.
    expect(end.mock.calls.map(([i]) => (i as ContentItem).content_type)).toEqual(['NowShowing']);
    expect(shown.slice(-1)).toEqual(['U file']);
  });

  it('failed requests: logged, nothing shown; two restarts without a list send two requests; late replies start nothing', async () => {
    bed.http.venueReplies = {};
    fixture = await createLayout(PosterOnlyComponent);
    expect(console.error).toHaveBeenCalledWith('content status failed:', expect.anything());
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(0);
    // One request at creation and one for each update, since no list was held at any of those
    // moments.
    expect(bed.http.venueSent).toEqual(['contentStatus', 'contentStatus', 'contentStatus']);
    expect(shown).toEqual([]);
    bed.http.venueReplies = { contentStatus: statusList };
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['view NormalPoster', 'F1 NowShowing']);

    const pending = new Subject<unknown>();
    bed.http.venueReplies = { contentStatus: pending };
    // The running carousel goes first, so that its timer cannot count in the final check.
    (fixture as ComponentFixture<unknown>).destroy();
    fixture = await createLayout(PosterAndClockComponent);
    fixture.destroy();
    // Destroying the screen drops the pending request, so a late answer has no subscriber and
    // cannot start a loop for a screen that is gone.
    expect(pending.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('DIGITAL CLOCK (P): the bar shows "MM-dd-yyyy" and "HH:mm:ss" from the first frame and each second', async () => {
    // Months count from 0, so 11 is December. One second before midnight, a single tick has to
    // change both the date and the time.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59, 59));
    bed.http.venueReplies = { contentStatus: statusList };
    fixture = await createLayout(PosterAndClockComponent);
    const el = fixture.nativeElement as HTMLElement;
    const bar = () => [el.querySelector('.clock-date')?.textContent, el.querySelector('.clock-time')?.textContent];
    expect(bar()).toEqual(['12-26-2026', '23:59:59']);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(bar()).toEqual(['12-27-2026', '00:00:00']);
  });

  describe('the end of the schedule', () => {
    // The end lies 2.5 s ahead: the first item starts before it, and the step at 3 s is the first
    // to find the schedule over.
    const ended = (type: string) => ({ type, end: new Date(Date.now() + 2500), items: items() });

    it.each(['Once', 'Schedule'])('%s with a hand-over: asked once in the next step, the item twice, one timer', async (type) => {
      bed.signage.current = ended(type);
      // Without X the new list filters to U and F2. The step at 3 s moves to index 1, which is F2
      // here. The type Loop keeps the new schedule from being asked about again.
      bed.signage.next = { type: 'Loop', end: undefined, items: items().slice(1) };
      bed.http.venueReplies = { contentStatus: statusList };
      fixture = await createLayout(PosterOnlyComponent);
      await vi.advanceTimersByTimeAsync(3000);
      expect(bed.signage.expiredCalls).toBe(1);
      // The nested restart shows index 1 of the new list, then the outer step hands it over again.
      expect(shown.slice(-3)).toEqual(['view NormalPoster', 'F2 CommingSoon', 'F2 CommingSoon']);
      // One timer: one item when it ends.
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown.slice(-2)).toEqual(['F2 CommingSoon', 'U file']);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bed.signage.expiredCalls).toBe(1);
    });

    it('without a hand-over every later step asks again while the old list plays', async () => {
      bed.signage.current = ended('Once');
      bed.signage.next = undefined;
      // The fake drops the schedule; keep it current as an engine without a next one would.
      const kept = bed.signage.current;
      vi.spyOn(bed.signage, 'expiredSchedule').mockImplementation(() => void (bed.signage.expiredCalls++, (bed.signage.current = kept)));
      bed.http.venueReplies = { contentStatus: statusList };
      fixture = await createLayout(PosterOnlyComponent);
      await vi.advanceTimersByTimeAsync(6000);
      // The steps at 3, 5 and 6 s.
      expect(bed.signage.expiredCalls).toBe(3);
      // The playlist runs in its usual order and the view is chosen once, so asking in vain does
      // not restart the loop.
      expect(shown).toEqual(['view NormalPoster', 'F1 NowShowing', 'U file', 'F2 CommingSoon', 'F1 NowShowing']);
    });

    it.each(['Default', 'Loop'])('%s past its end never asks', async (type) => {
      bed.signage.current = { type, end: new Date(Date.now() - 1), items: items() };
      bed.http.venueReplies = { contentStatus: statusList };
      fixture = await createLayout(PosterOnlyComponent);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bed.signage.expiredCalls).toBe(0);
    });

    // The engine hands back the same schedule, whose end has already passed. The loop does not ask
    // a second time within the step, which would go round without end, and nothing more is shown
    // in the next ten seconds.
    it('an engine that makes an ended schedule current again: one call, then the step ends', async () => {
      bed.signage.current = ended('Once');
      bed.signage.next = bed.signage.current;
      bed.http.venueReplies = { contentStatus: statusList };
      fixture = await createLayout(PosterOnlyComponent);
      await vi.advanceTimersByTimeAsync(3000);
      expect(bed.signage.expiredCalls).toBe(1);
      const seen = shown.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect([bed.signage.expiredCalls, shown.length]).toEqual([1, seen]);
    });
  });
});
