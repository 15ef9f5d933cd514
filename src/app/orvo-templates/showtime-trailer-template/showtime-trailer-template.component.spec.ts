/** Both film showtime panels: what they share in one table, then each panel's own source of lists and polls. */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ScheduleService } from '../../orvo/schedule.service';
import { PREMIUM_LIST, STANDARD_LIST } from '../../shared/venue/showtime-lists';
import { cleanSlate } from '../../../testing/clean-slate';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeHttp } from '../../../testing/fakes/http';
import { film, showtimeList } from '../../../testing/records';
import { replyOf } from '../../../testing/showtime-lists-suite';
import { showtimeBed, storeFilms } from '../../../testing/showtime-bed';
import { ShowtimeTrailerOpalineTemplateComponent } from '../showtime-trailer-opaline-template/showtime-trailer-opaline-template.component';
import { ShowtimeTrailerTemplateComponent } from './showtime-trailer-template.component';
import { minToHr } from './film-panel';

/**
 * Creates the standard and the premium film panel on a fake clock and reads back what they draw. A
 * test stores a film list first, because a panel reads its stored list when it is created; it then
 * creates the panel, moves the clock and compares the film name and the number of time cells.
 * Lists that arrive while a panel is on screen go in through the schedule service. The fakes and
 * the start time are shared variables that are set again before each test, so a panel must be
 * created after that setup.
 */
type Panel = ShowtimeTrailerTemplateComponent | ShowtimeTrailerOpalineTemplateComponent;

/**
 * Keeps the minute at two digits, so the sixth show reads "12:05:00" and not "12:5:00". The
 * minutes stay valid up to 60 shows.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** `n` shows on 1 January 2030 at 12:00, 12:01, ... */
const shows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ showDate: '2030-01-01', showtime: `12:${two(i)}:00`, color: '1', style: '1' }));

/**
 * The name goes in twice because the panel draws `film_name`; the tests tell the pages apart by
 * it.
 */
const filmWith = (name: string, n: number) => film(name, { film_name: name, shows_details: shows(n) });

let bootstrap: FakeBootstrap;
let http: FakeHttp;
/**
 * Start of the fake clock; the send times of the premium polls are compared with it, the first one
 * being `t0` + 10000.
 */
let t0: number;

function bed(): void {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ bootstrap, http, t0 } = showtimeBed());
}

/**
 * Must run before `create` when the first page is to come from storage, since `ngOnInit` builds
 * the pages at once.
 */
const store = storeFilms;

/** An agent push as the venue dispatcher hands it on: stored under its kind, then announced. */
function push(kind: string, cmd: string | undefined, films: unknown[]): void {
  // Without `cmd` the document looks like a fetched one, which the standard panel's `onList` drops
  // because it is not "SCHEDULEv2".
  const fields = cmd === undefined ? {} : { type: 'ORVO', cmd };
  TestBed.inject(ScheduleService).toView(kind, showtimeList(films, fields));
}

function create<T extends Panel>(component: Type<T>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  // Runs the first change detection and with it `ngOnInit`, so on return the pages are built, the
  // first one is on screen and the poll is armed.
  fixture.autoDetectChanges();
  return fixture;
}

/**
 * The text is not trimmed, so spaces that the template puts around a time belong to the expected
 * values.
 */
const texts = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(selector), (el) => el.textContent ?? '');

/** What the panel shows: the film block's lines and the time cells. */
function shown(fixture: ComponentFixture<Panel>) {
  // Draws again first, as a page turned by a timer step would otherwise still be missing from the
  // DOM.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Just the direct children of the film block count as lines; a div nested deeper would not add
  // one.
  return { lines: texts(root, '.film-block > div'), cells: texts(root, '.show-cell') };
}

/** The film name and cell count of the page on screen, after `ms`. */
function pageAfter(fixture: ComponentFixture<Panel>, ms: number): [string, number] {
  // With 0 ms the clock stands still and the page now on screen is read.
  vi.advanceTimersByTime(ms);
  const { lines, cells } = shown(fixture);
  // The premium block opens with the caption "MOVIE TITLE:", so its film name is the second line;
  // on the standard panel it is the first.
  const title = fixture.componentInstance instanceof ShowtimeTrailerTemplateComponent ? lines[0] : lines[1];
  return [title, cells.length];
}

/**
 * What differs between the panels in the shared tests. `colours` lists the expected colour for
 * each of the eight codes in the colour test, in the same order, so the two lists must change
 * together.
 */
const PANELS = [
  {
    name: 'standard',
    component: ShowtimeTrailerTemplateComponent as Type<Panel>,
    kind: STANDARD_LIST,
    block: (title: string) => [title, 'EN\u00A0(PG)', '1 HR 58 MIN'],
    empty: ['', '\u00A0()', ''],
    weight: '900',
    colours: ['grey', 'lime', 'yellow', 'yellow', 'yellow', 'red', 'grey', 'grey'],
  },
  {
    name: 'premium',
    component: ShowtimeTrailerOpalineTemplateComponent as Type<Panel>,
    kind: PREMIUM_LIST,
    // Upper case is expected in the text itself, so the template has to change the letters; a CSS
    // transform would not show up in `textContent`.
    block: (title: string) => ['MOVIE TITLE:', title.toUpperCase(), 'EN\u00A0(PG)', 'DURATION: 1 HR 58 MIN', 'SHOWTIME:'],
    empty: ['MOVIE TITLE:', '', '\u00A0()', 'DURATION: ', 'SHOWTIME:'],
    weight: '700',
    colours: ['grey', 'rgb(255, 255, 255)', 'rgb(201, 173, 97)', 'rgb(201, 173, 97)', 'rgb(201, 173, 97)', 'rgb(255, 0, 0)', 'grey', 'grey'],
  },
];

describe('film showtime panels', () => {
  cleanSlate();
  beforeEach(bed);
  // Gives the real clock back, so that a later test does not inherit a frozen one.
  afterEach(() => vi.useRealTimers());

  describe.each(PANELS)('$name panel', ({ component, kind, block, empty, colours }) => {
    // `filmPages` cuts 13 shows at index 12, giving pages of 12 and 1, and starts a new page for
    // the next film even though there is room left.
    it('pages A (13 shows) and B (5): A 12, A 1, B 5, then A 12 again, 10 s each', () => {
      store(kind, [filmWith('A', 13), filmWith('B', 5)]);
      const fixture = create(component);
      expect(pageAfter(fixture, 0)).toEqual(['A', 12]);
      // 9999 ms and then 1 ms pin the turn to exactly 10000 ms.
      expect(pageAfter(fixture, 9999)).toEqual(['A', 12]);
      expect(pageAfter(fixture, 1)).toEqual(['A', 1]);
      expect(pageAfter(fixture, 10000)).toEqual(['B', 5]);
      expect(pageAfter(fixture, 10000)).toEqual(['A', 12]);
      expect(shown(fixture).cells.slice(0, 3)).toEqual([' 12:00 PM ', ' 12:01 PM ', ' 12:02 PM ']);
    });

    // For 12 shows the loop in `filmPages` runs once, since its next start, 12, is no longer below
    // the length. X and Z have no shows, so the loop does not run for them.
    it('12 shows make one page and a film without shows none; the one page stays on', () => {
      store(kind, [film('X', { shows_details: [] }), filmWith('Y', 12), film('Z', { shows_details: undefined })]);
      const fixture = create(component);
      expect(pageAfter(fixture, 0)).toEqual(['Y', 12]);
      expect(pageAfter(fixture, 30000)).toEqual(['Y', 12]);
    });

    // The title has 31 units, one over the limit of 30. The premium panel keeps 26 and adds two
    // dots, which gives "THE EXTRAORDINARY VOYAGE B.." once it is in capitals.
    it('shows the film block; a title of 31 units is cut only on the premium panel', () => {
      const long = 'The Extraordinary Voyage Beyond';
      store(kind, [filmWith(long, 1)]);
      const lines = shown(create(component)).lines;
      expect(lines).toEqual(block(kind === PREMIUM_LIST ? long.slice(0, 26) + '..' : long));
    });

    it('with nothing stored: the empty block, no cell, no page timer; the poll still runs', () => {
      const fixture = create(component);
      expect(shown(fixture)).toEqual({ lines: empty, cells: [] });
      // The one timer is the poll; a running page timer would make it two.
      expect(vi.getTimerCount()).toBe(1);
    });

    it('colours each time by its code and blinks the shows selling fast; an invalid date leaves the cell empty', () => {
      // Pairs of colour code and style. The unknown code "5" and the number 1 both fall back to
      // grey, so a code counts as text alone. Blinking needs colour "2" together with style "0" or
      // "1".
      const codes: [unknown, unknown][] = [['0', '1'], ['1', '1'], ['2', '0'], ['2', '1'], ['2', '2'], ['3', '1'], ['5', '1'], [1, '1']];
      const cases = codes.map(([color, style]) => ({ showDate: '2030-01-01', showtime: '14:30:00', color, style }));
      // 30 February does not exist. The show still takes a cell, the ninth, which holds just the
      // template's two spaces.
      const invalid = { showDate: '2030-02-30', showtime: '14:30:00', color: '1', style: '1' };
      store(kind, [{ ...film('C'), shows_details: [...cases, invalid] }]);
      const fixture = create(component);
      const root = fixture.nativeElement as HTMLElement;
      const spans = Array.from(root.querySelectorAll<HTMLElement>('.show-time'));
      const cells = Array.from(root.querySelectorAll<HTMLElement>('.show-cell'));
      // The ninth span belongs to the invalid show and has no entry in `colours`.
      expect(spans.slice(0, 8).map((s) => s.style.color)).toEqual(colours);
      expect(spans.every((s) => s.style.fontSize === '40px')).toBe(true);
      expect(cells.map((c) => c.style.animationName === 'blinking')).toEqual([false, false, true, true, false, false, false, false, false]);
      expect(cells[2].style.cssText).toContain('0.6s');
      expect(cells.map((c) => c.textContent)).toEqual([...codes.map(() => ' 02:30 PM '), '  ']);
    });

    it('releases every timer when destroyed', () => {
      store(kind, [filmWith('A', 13)]);
      // Web storage of the test page arms a timer of its own.
      const before = vi.getTimerCount();
      const fixture = create(component);
      fixture.destroy();
      // The count was taken after storing and before creating, so equality means that the panel's
      // own page and poll timers are gone.
      expect(vi.getTimerCount()).toBe(before);
      // A poll left running would fire six times in these 60 s and show up in one of the two lists
      // below.
      vi.advanceTimersByTime(60000);
      expect(http.showtimesAsked).toEqual([]);
      expect(bootstrap.messages).toEqual([]);
    });
  });

  // Fractions are cut, not rounded: 125.9 becomes 125, then 2 hours and 5 minutes. Text is read up
  // to its first non-digit, so "90 min" counts as 90. Negative and unreadable values give empty
  // text.
  it.each([
    [125, '2 HR 5 MIN'],
    [60, '1 HR 0 MIN'],
    [45, '0 HR 45 MIN'],
    [125.9, '2 HR 5 MIN'],
    ['125', '2 HR 5 MIN'],
    ['90 min', '1 HR 30 MIN'],
    ['', ''],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
    [-5, ''],
    [Number.NaN, ''],
  ])('running time %j reads %j', (duration, text) => {
    expect(minToHr(duration)).toBe(text);
  });

  describe('standard panel', () => {
    // One show each makes one page each, so page n is on screen from (n - 1) * 10 s.
    const five = ['F1', 'F2', 'F3', 'F4', 'F5'].map((name) => filmWith(name, 1));

    it('polls the standard list every 10 s from +10 s; a fetched list (no cmd) waits for the next panel', () => {
      store(STANDARD_LIST, [filmWith('A', 1)]);
      // The spy calls through, so the request still reaches the HTTP fake and the reply still gets
      // stored.
      const fetchData = vi.spyOn(TestBed.inject(ScheduleService), 'fetchData');
      const fixture = create(ShowtimeTrailerTemplateComponent);
      http.showtimeReplies['getSchedule'] = replyOf(showtimeList([filmWith('N', 1)]));
      vi.advanceTimersByTime(9999);
      expect(fetchData).not.toHaveBeenCalled();
      // Brings the clock to 30000 ms, which makes polls at 10, 20 and 30 s.
      vi.advanceTimersByTime(20001);
      expect(fetchData.mock.calls).toEqual([['Schedule'], ['Schedule'], ['Schedule']]);
      expect(http.showtimesAsked).toEqual(['getSchedule', 'getSchedule', 'getSchedule']);
      // N is in storage by now, but its document has no `cmd`, so the panel on screen keeps A.
      expect(pageAfter(fixture, 0)).toEqual(['A', 1]);
      fixture.destroy();
      expect(pageAfter(create(ShowtimeTrailerTemplateComponent), 0)).toEqual(['N', 1]);
    });

    it('on page 4 of 5 a "SCHEDULEv2" push of 2 pages keeps the page; the next step shows the first new page', () => {
      store(STANDARD_LIST, five);
      const fixture = create(ShowtimeTrailerTemplateComponent);
      expect(pageAfter(fixture, 30000)).toEqual(['F4', 1]);
      push(STANDARD_LIST, 'SCHEDULEv2', [filmWith('G1', 1), filmWith('G2', 1)]);
      expect(pageAfter(fixture, 0)).toEqual(['F4', 1]);
      // The step after a replacement starts at the first new page; counting on from page 4 would
      // miss G1.
      expect(pageAfter(fixture, 10000)).toEqual(['G1', 1]);
      expect(pageAfter(fixture, 10000)).toEqual(['G2', 1]);
    });

    it.each([
      ['a premium push', PREMIUM_LIST, 'SCHEDULEOPALINE'],
      ['a standard document without cmd', STANDARD_LIST, undefined],
    ])('%s changes nothing', (_, kind, cmd) => {
      store(STANDARD_LIST, five);
      const fixture = create(ShowtimeTrailerTemplateComponent);
      expect(pageAfter(fixture, 10000)).toEqual(['F2', 1]);
      push(kind, cmd, [filmWith('G1', 1)]);
      expect(pageAfter(fixture, 10000)).toEqual(['F3', 1]);
    });

    // `build` returns early on an empty list and the old pages go on turning. A list with a film
    // but no shows passes that check and replaces them with no pages at all.
    it('a push with an empty list changes nothing; one whose films have no show stops the turns on the page shown', () => {
      store(STANDARD_LIST, five);
      const fixture = create(ShowtimeTrailerTemplateComponent);
      push(STANDARD_LIST, 'SCHEDULEv2', []);
      expect(pageAfter(fixture, 10000)).toEqual(['F2', 1]);
      push(STANDARD_LIST, 'SCHEDULEv2', [film('E', { shows_details: [] })]);
      expect(pageAfter(fixture, 10000)).toEqual(['F2', 1]);
      // What is left is the poll; the page timer has stopped.
      expect(vi.getTimerCount()).toBe(1);
      expect(pageAfter(fixture, 30000)).toEqual(['F2', 1]);
    });

    // Without pages `onList` builds from storage and turns at once. The 10 s of the first page run
    // from the push at 4 s, so Q follows at 14 s.
    it('created with nothing stored, a "SCHEDULEv2" push of three films shows the first at once, then turns', () => {
      const fixture = create(ShowtimeTrailerTemplateComponent);
      vi.advanceTimersByTime(4000);
      push(STANDARD_LIST, 'SCHEDULEv2', [filmWith('P', 1), filmWith('Q', 2), filmWith('R', 3)]);
      expect(pageAfter(fixture, 0)).toEqual(['P', 1]);
      expect(pageAfter(fixture, 10000)).toEqual(['Q', 2]);
      expect(pageAfter(fixture, 10000)).toEqual(['R', 3]);
      expect(pageAfter(fixture, 10000)).toEqual(['P', 1]);
    });
  });

  describe('premium panel', () => {
    it('sends {type "SCHEDULEOPALINE"} every 10 s from +10 s and fetches nothing', () => {
      create(ShowtimeTrailerOpalineTemplateComponent);
      vi.advanceTimersByTime(30000);
      expect(bootstrap.messages).toEqual([10000, 20000, 30000].map((ms) => ({ at: t0 + ms, message: { type: 'SCHEDULEOPALINE' } })));
      expect(http.showtimesAsked).toEqual([]);
    });

    // The premium panel does not subscribe to the schedule, so a push just changes what the next
    // `ngOnInit` reads.
    it('a premium push while shown changes nothing; the next panel shows it', () => {
      store(PREMIUM_LIST, [filmWith('A', 1), filmWith('B', 1)]);
      const fixture = create(ShowtimeTrailerOpalineTemplateComponent);
      push(PREMIUM_LIST, 'SCHEDULEOPALINE', [filmWith('N', 1)]);
      expect(pageAfter(fixture, 10000)).toEqual(['B', 1]);
      expect(pageAfter(fixture, 10000)).toEqual(['A', 1]);
      fixture.destroy();
      expect(pageAfter(create(ShowtimeTrailerOpalineTemplateComponent), 0)).toEqual(['N', 1]);
    });
  });
});
