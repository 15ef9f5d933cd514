/** The three showtime lists: what they share in one table over the members, then the rules of a time cell. */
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
import { ShowtimePortraitOpalinetemplateComponent } from '../showtime-portrait-opalinetemplate/showtime-portrait-opalinetemplate.component';
import { ShowtimePortraitTemplateComponent } from '../showtime-portrait-template/showtime-portrait-template.component';
import { ShowtimeTemplateComponent } from './showtime-template.component';

type List = ShowtimeTemplateComponent | ShowtimePortraitTemplateComponent | ShowtimePortraitOpalinetemplateComponent;

const CMD: Record<string, string> = { [STANDARD_LIST]: 'SCHEDULEv2', [PREMIUM_LIST]: 'SCHEDULEOPALINE' };
const OTHER: Record<string, string> = { [STANDARD_LIST]: PREMIUM_LIST, [PREMIUM_LIST]: STANDARD_LIST };

/** `n` shows at 14:30 on 15 May 2030, all of one status. */
const shows = (n: number, color = '1') =>
  Array.from({ length: n }, () => ({ showDate: '2030-05-15', showtime: '14:30:00', color, style: '1' }));

const filmOf = (code: string, n: number, color?: string) => film(code, { film_name: code, shows_details: shows(n, color) });

let bootstrap: FakeBootstrap;
let http: FakeHttp;
let t0: number;

function bed(): void {
  ({ bootstrap, http, t0 } = showtimeBed());
}

const store = storeFilms;

/** An agent push as the venue dispatcher hands it on: stored under its kind, then emitted. */
const push = (kind: string, films: unknown[]) =>
  TestBed.inject(ScheduleService).toView(kind, showtimeList(films, { type: 'ORVO', cmd: CMD[kind] }));

/**
 * The first change detection runs `ngOnInit`, and with it the panel's `init`, so films must be
 * stored before this call if page 1 is to show them at once.
 */
function create<T extends List>(component: Type<T>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  fixture.autoDetectChanges();
  return fixture;
}

const root = (fixture: ComponentFixture<List>) => {
  // A turn changes the panel's fields; detecting changes first brings the DOM up to date before it
  // is read.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
};

/** The film codes on screen (each film's name is its code), after `ms`. */
function titlesAfter(fixture: ComponentFixture<List>, ms = 0): string[] {
  // Time moves first, so a turn due exactly at the end of `ms` has already run when the titles are
  // read. The split then drops the no-break space and the rating, leaving the name alone.
  vi.advanceTimersByTime(ms);
  return Array.from(root(fixture).querySelectorAll('.film-title'), (el) => (el.textContent ?? '').split('\u00A0')[0]);
}

/**
 * The style object returns colour keywords in lower case, so the palette's 'Lime' is compared as
 * 'lime'.
 */
const colours = (fixture: ComponentFixture<List>) =>
  Array.from(root(fixture).querySelectorAll<HTMLElement>('.show-time'), (el) => el.style.color);

/**
 * `pairShows` makes two films fit a page and a third not. Landscape: 30 shows at 10 a row are 3
 * rows, 202 px a film, and three films make 606, over the limit of 600. Portrait: 35 at 5 a row
 * are 7 rows, 402 px, and three make 1206, over 1200. Changing a limit, a row length or a height
 * means working these numbers out again.
 */
const MEMBERS = [
  { name: 'landscape', component: ShowtimeTemplateComponent as Type<List>, kind: STANDARD_LIST, perRow: 10, pairShows: 30 },
  { name: 'portrait', component: ShowtimePortraitTemplateComponent as Type<List>, kind: STANDARD_LIST, perRow: 5, pairShows: 35 },
  { name: 'premium portrait', component: ShowtimePortraitOpalinetemplateComponent as Type<List>, kind: PREMIUM_LIST, perRow: 5, pairShows: 35 },
];

describe('showtime lists', () => {
  cleanSlate();
  beforeEach(bed);
  afterEach(() => vi.useRealTimers());

  describe.each(MEMBERS)('$name list', ({ component, kind, perRow, pairShows }) => {
    /** Six films, two a page. */
    const six = (color?: string) => ['A', 'B', 'C', 'D', 'E', 'F'].map((code) => filmOf(code, pairShows, color));

    it('shows page 1 at init, page 2 at +10 s, then 3 and 1 again; the stored list read afresh at each turn', () => {
      store(kind, six());
      const fixture = create(component);
      expect(titlesAfter(fixture)).toEqual(['A', 'B']);
      // One millisecond short of the period nothing may move; the next millisecond must turn the
      // page.
      expect(titlesAfter(fixture, 9999)).toEqual(['A', 'B']);
      expect(titlesAfter(fixture, 1)).toEqual(['C', 'D']);
      expect(titlesAfter(fixture, 10000)).toEqual(['E', 'F']);
      expect(titlesAfter(fixture, 10000)).toEqual(['A', 'B']);
      expect(root(fixture).querySelectorAll('.film-block')[0].querySelectorAll('.show-cell')).toHaveLength(pairShows);
      expect(console.log).toHaveBeenCalledWith('Film : A Row : ' + Math.ceil(pairShows / perRow));
      // The sizes are left open because they differ by member: 606, 606 and 404 px in landscape,
      // 1206, 1206 and 804 in portrait.
      expect(console.log).toHaveBeenCalledWith('Display Resolution Size', [
        { start: 0, end: 2, size: expect.any(Number) },
        { start: 2, end: 4, size: expect.any(Number) },
        { start: 4, end: 6, size: expect.any(Number) },
      ]);
    });

    it('polls every 10 s from +10 s, none at init', () => {
      create(component);
      expect([http.showtimesAsked, bootstrap.messages]).toEqual([[], []]);
      vi.advanceTimersByTime(30000);
      const at = [10000, 20000, 30000].map((ms) => t0 + ms);
      if (kind === STANDARD_LIST) {
        expect(http.showtimesAsked).toEqual(['getSchedule', 'getSchedule', 'getSchedule']);
        expect(bootstrap.messages).toEqual([]);
      } else {
        expect(bootstrap.messages).toEqual(at.map((time) => ({ at: time, message: { type: 'SCHEDULEOPALINE' } })));
        expect(http.showtimesAsked).toEqual([]);
      }
    });

    it('a list with the same films and rows keeps the page; its new colours show at the next turn', () => {
      store(kind, six());
      const fixture = create(component);
      expect(titlesAfter(fixture, 10000)).toEqual(['C', 'D']);
      // Only the colour code changes, from '1' to '3'. The signature holds film codes and row
      // counts, so it stays equal and nothing restarts; the cells on screen were built at the last
      // turn and keep lime until the next one reads storage again.
      push(kind, six('3'));
      expect(titlesAfter(fixture)).toEqual(['C', 'D']);
      expect(new Set(colours(fixture))).toEqual(new Set(['lime']));
      expect(titlesAfter(fixture, 10000)).toEqual(['E', 'F']);
      expect(new Set(colours(fixture))).toEqual(new Set(['red']));
    });

    // Each change alters one part of the signature: a code, the order, or the rows, where `perRow`
    // more shows add exactly one row.
    it.each([
      ['another film', (films: ReturnType<typeof filmOf>[]) => [filmOf('X', pairShows), ...films.slice(1)]],
      ['another order', (films: ReturnType<typeof filmOf>[]) => [films[1], films[0], ...films.slice(2)]],
      ['another row count', (films: ReturnType<typeof filmOf>[]) => [filmOf('A', pairShows + perRow), ...films.slice(1)]],
    ])('a list with %s shows its first page at once, the next 10 s later', (_label, change) => {
      store(kind, six());
      const fixture = create(component);
      // At 14 s page 2 has been up for 4 s and its turn is due at 20 s. The push must drop that
      // turn and begin a full period, so the first page lasts until 24 s.
      vi.advanceTimersByTime(14000);
      const changed = change(six());
      push(kind, changed);
      const first = titlesAfter(fixture);
      expect(first).toEqual(changed.slice(0, first.length).map((f) => f.film_name));
      expect(first[0]).not.toBe('C');
      expect(titlesAfter(fixture, 9999)).toEqual(first);
      expect(titlesAfter(fixture, 1)).not.toEqual(first);
    });

    it('empty at init: blank and no page timer, the poll still runs; a list with films shows at once, then turns', () => {
      const fixture = create(component);
      expect(root(fixture).querySelectorAll('.film-block')).toHaveLength(0);
      // The one timer is the poll; without pages no turn is pending.
      expect(vi.getTimerCount()).toBe(1);
      // The panel compares its own stored list, still empty, with an empty signature, so nothing
      // starts.
      push(OTHER[kind], six());
      expect(titlesAfter(fixture, 10000)).toEqual([]);
      push(kind, six());
      expect(titlesAfter(fixture)).toEqual(['A', 'B']);
      expect(titlesAfter(fixture, 10000)).toEqual(['C', 'D']);
    });

    // In neither case does this list's stored signature change. The two steps of 5 s also show
    // that the turn due at 20 s kept its time: a restart would have gone back to A and B.
    it.each([
      ["the other hall's list", () => push(OTHER[kind], [filmOf('P', 1)])],
      ['a document without films', () => TestBed.inject(ScheduleService).schedule.next({ data: {} } as never)],
    ])('%s on page 2 does not restart it', (_label, emit) => {
      store(kind, six());
      const fixture = create(component);
      expect(titlesAfter(fixture, 10000)).toEqual(['C', 'D']);
      emit();
      expect(titlesAfter(fixture, 5000)).toEqual(['C', 'D']);
      expect(titlesAfter(fixture, 5000)).toEqual(['E', 'F']);
    });

    it('after destruction: no poll, no turn, no reaction to a list', () => {
      store(kind, six());
      // Web storage of the test page arms a timer of its own.
      const before = vi.getTimerCount();
      const fixture = create(component);
      const list = fixture.componentInstance.list;
      fixture.destroy();
      // Back at the earlier count, both the pending turn and the poll have been cancelled.
      expect(vi.getTimerCount()).toBe(before);
      push(kind, [filmOf('X', 1)]);
      vi.advanceTimersByTime(60000);
      // A minute would have held six turns and six polls. Index 0 is the first page, whose blocks
      // stay as they were.
      expect([list.PageIdx, list.blocks.map((b) => b.title.split('\u00A0')[0])]).toEqual([0, ['A', 'B']]);
      expect([http.showtimesAsked, bootstrap.messages]).toEqual([[], []]);
    });
  });

  it('a fetched standard list that changes the films restarts both standard lists, not the premium one', () => {
    const films = ['A', 'B', 'C', 'D', 'E', 'F'].map((code) => filmOf(code, 35));
    for (const kind of [STANDARD_LIST, PREMIUM_LIST]) store(kind, films);
    const portrait = create(ShowtimePortraitTemplateComponent);
    const premium = create(ShowtimePortraitOpalinetemplateComponent);
    // Nothing is polled at init, so a reply set after creation is still in time for the first poll
    // at +10 s. That poll brings the new list and restarts the portrait panel on its only film,
    // while the premium panel makes its ordinary turn to page 2.
    http.showtimeReplies['getSchedule'] = replyOf(showtimeList([filmOf('N', 1)]));
    expect(titlesAfter(portrait, 10000)).toEqual(['N']);
    expect(titlesAfter(premium)).toEqual(['C', 'D']);
  });

  describe('a time cell and a title line', () => {
    const x = (n: number) => 'x'.repeat(n);
    // Landscape cuts above 50 units but keeps up to 55, so 53 stay whole and just gain the dots,
    // while 60 lose five. Portrait cuts and keeps at 34.
    it.each<[string, number, string, Type<List>]>([
      ['landscape', 50, x(50), ShowtimeTemplateComponent],
      ['landscape', 53, x(53) + '..', ShowtimeTemplateComponent],
      ['landscape', 60, x(55) + '..', ShowtimeTemplateComponent],
      ['portrait', 34, x(34), ShowtimePortraitTemplateComponent],
      ['portrait', 35, x(34) + '..', ShowtimePortraitTemplateComponent],
      ['premium portrait', 35, x(34) + '..', ShowtimePortraitOpalinetemplateComponent],
    ])('%s: a title of %i units shows as %j, then a no-break space and the rating', (_label, length, title, component) => {
      const kind = component === ShowtimePortraitOpalinetemplateComponent ? PREMIUM_LIST : STANDARD_LIST;
      store(kind, [film('T', { film_name: 'x'.repeat(length), film_rating: 'P13' })]);
      expect(root(create(component)).querySelector('.film-title')?.textContent).toBe(title + '\u00A0(P13)');
    });

    it('a film without a rating or a name: that part empty beside the no-break space; without shows: the title line only', () => {
      store(STANDARD_LIST, [film('R', { film_rating: undefined }), film('S', { film_name: undefined, shows_details: undefined })]);
      const el = root(create(ShowtimeTemplateComponent));
      expect(Array.from(el.querySelectorAll('.film-title'), (t) => t.textContent)).toEqual(['Film R\u00A0()', '\u00A0(PG)']);
      expect(Array.from(el.querySelectorAll('.show-grid'), (g) => g.children.length)).toEqual([1, 0]);
    });

    it('colours the time by its code in 32px type and blinks a show selling fast; the time reads "hh:mm a"', () => {
      // Palette keys are strings: the unlisted '5', the empty code and the number 1 all come out
      // grey. The three entries of '2' vary the style alone, to separate blinking from colour.
      const codes: [unknown, unknown][] = [['0', '1'], ['1', '1'], ['2', '0'], ['2', '1'], ['2', '2'], ['3', '1'], ['5', '1'], ['', '1'], [1, '1']];
      const cases = codes.map(([color, style]) => ({ showDate: '2030-05-15', showtime: '14:30:00', color, style }));
      const more = [
        { showDate: '2030-05-15', showtime: '00:05:00', color: '1', style: '1' },
        { showDate: '2030-05-15', showtime: '12:00', color: '1', style: '1' },
        { showDate: '2030-02-30', showtime: '14:30:00', color: '1', style: '1' },
      ];
      store(STANDARD_LIST, [film('C', { shows_details: [...cases, ...more] as never })]);
      const el = root(create(ShowtimeTemplateComponent));
      const spans = Array.from(el.querySelectorAll<HTMLElement>('.show-time'));
      const cells = Array.from(el.querySelectorAll<HTMLElement>('.show-cell'));
      expect(spans.slice(0, 9).map((s) => s.style.color)).toEqual(['grey', 'lime', 'yellow', 'yellow', 'yellow', 'red', 'grey', 'grey', 'grey']);
      expect(spans.every((s) => s.style.fontSize === '32px')).toBe(true);
      // Only colour '2' with style '0' or '1' blinks here; the same colour with style '2' stays
      // still.
      expect(cells.map((c) => c.style.animationName === 'blinking')).toEqual([false, false, true, true, ...Array(8).fill(false)]);
      expect(cells[2].style.animationDuration).toBe('0.6s');
      // `blockOf` puts a space on both sides of the text. 30 February is no date, so its text is
      // empty and just those two spaces remain; the time given without seconds still reads as
      // noon.
      expect(cells.map((c) => c.textContent)).toEqual([...codes.map(() => ' 02:30 PM '), ' 12:05 AM ', ' 12:00 PM ', '  ']);
    });
  });
});
