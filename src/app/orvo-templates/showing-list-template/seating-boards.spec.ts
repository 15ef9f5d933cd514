/*
 * Runs the three now-seating boards through one set of paging tests, then checks what each shows
 * in its entries and the helpers that format them. Lists enter through `NowShowingListService`, as
 * "NowSeating" replies, and time moves only when a test advances the fake clock. The handle
 * returned by `create` renders after each list and each step of time, so what it reads from the
 * screen is current.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { cleanSlate } from '../../../testing/clean-slate';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeOsd } from '../../../testing/fakes/osd';
import { inPlaceOf } from '../../../testing/player-bed';
import { hallRow } from '../../../testing/now-seating-cases';
import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnOsdService } from '../../device/vn-osd.service';
import { NowseatingListTemplateComponent, checkColor, checkTime, checkTitle } from '../nowseating-list-template/nowseating-list-template.component';
import { OrvoTemplatesModule } from '../orvo-templates.module';
import { ShowingListOpalineTemplateComponent } from '../showing-list-opaline-template/showing-list-opaline-template.component';
import { checkHallName, tileContent } from './seating-pager';
import { ShowingListTemplateComponent } from './showing-list-template.component';

/**
 * The tag goes in front of each hall number, so `halls(2, '9')` gives '91' and '92'; a test can
 * then tell which list is on screen when two have the same length.
 */
const halls = (n: number, tag = '') => Array.from({ length: n }, (_, i) => hallRow({ hall: `${tag}${i + 1}` }));

describe('Now-seating boards', () => {
  cleanSlate();
  // The fake clock has to be in place before a board is created, or its timers would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create(component: Type<unknown>, entry: string) {
    TestBed.configureTestingModule({
      imports: [OrvoTemplatesModule],
      providers: inPlaceOf([[VnBootstrapService, new FakeBootstrap()], [VnOsdService, new FakeOsd()]]),
    });
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    // Taken from the same injector as the board, so a list sent here reaches the board under test.
    const service = TestBed.inject(NowShowingListService);
    return {
      fixture,
      send(data: unknown) {
        service.toView({ type: 'ORVO', cmd: 'NowSeating', data });
        fixture.detectChanges();
      },
      after(ms: number) {
        vi.advanceTimersByTime(ms);
        fixture.detectChanges();
      },
      /** The first field of each entry on screen. */
      shown: () =>
        Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(entry), (e) => e.firstElementChild?.textContent?.trim() ?? ''),
    };
  }

  // The last column is the page size; the cases below express their counts through it, so they
  // hold for 7 rows as well as 8 tiles.
  describe.each([
    ['rows board', NowseatingListTemplateComponent, '.row', 7],
    ['standard tile board', ShowingListTemplateComponent, '.tile', 8],
    ['premium tile board', ShowingListOpalineTemplateComponent, '.tile', 8],
  ] as const)('%s', (_name, component, entry, perPage) => {
    const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
    // With the flag 'N' a tile shows its hall number; a logo would leave it without text to
    // compare.
    const noLogo = (n: number, tag = '') => halls(n, tag).map((r) => ({ ...r, hallLogoFlag: 'N' }));

    it('pages through lists: one page at once, then a turn every 7 s, a short last page, wrap', () => {
      const b = create(component, entry);
      expect(b.shown()).toEqual([]);
      // The rows board's footer ticker keeps timers of its own; its one request goes out at 10 s.
      b.after(10000);
      // Counted once the ticker's request is out, so that the closing check can show that paging
      // added exactly one timer, however many pages went by.
      const others = vi.getTimerCount();
      b.send(noLogo(perPage * 2 + 1));
      expect(b.shown()).toEqual(numbers(1, perPage));
      b.after(6999);
      // One millisecond short of the turn nothing has moved; the next step completes the 7 s.
      expect(b.shown()).toEqual(numbers(1, perPage));
      b.after(1);
      expect(b.shown()).toEqual(numbers(perPage + 1, perPage * 2));
      b.after(7000);
      expect(b.shown()).toEqual(numbers(perPage * 2 + 1, perPage * 2 + 1));
      b.after(7000);
      expect(b.shown()).toEqual(numbers(1, perPage));
      expect(vi.getTimerCount()).toBe(others + 1);
    });

    it.each([
      [perPage, 1],
      [perPage + 1, 2],
      [perPage * 2, 2],
      [perPage * 2 + 1, 3],
    ])('%i entries make %i pages', (count, pages) => {
      const b = create(component, entry);
      b.send(noLogo(count));
      const seen = [b.shown().length];
      // Takes one turn more than there are pages left, to see the wrap. With 7 per page, 15
      // entries read 7, 7, 1 and then 7 again.
      for (let i = 1; i < pages + 1; i++) {
        b.after(7000);
        seen.push(b.shown().length);
      }
      const full = Array.from({ length: pages }, (_, i) => (i < pages - 1 ? perPage : count - perPage * (pages - 1)));
      expect(seen).toEqual([...full, full[0]]);
    });

    it('a list of the same count waits for the next turn; another count turns at once, the page number running on', () => {
      const b = create(component, entry);
      b.send(noLogo(perPage * 3));
      b.after(7000); // page 2 of 3
      b.after(3000);
      // Sent 3 s into page 2: the old entries stay, and the turn comes 4 s later, so a list of
      // equal length does not restart the 7 s.
      b.send(noLogo(perPage * 3, '9'));
      expect(b.shown()).toEqual(numbers(perPage + 1, perPage * 2));
      b.after(4000); // page 3 of the new list at the regular turn
      expect(b.shown()[0]).toBe(`9${perPage * 2 + 1}`);
      b.after(7000); // page 1
      b.after(7000); // page 2
      b.after(2000);
      // The count changes while page 2 shows, so the board goes on to page 3 rather than back to
      // page 1. With 7 per page the list has 16 entries and page 3 holds the last two.
      b.send(noLogo(perPage * 2 + 2, '5')); // three pages: page 3 at once
      expect(b.shown()).toEqual([`5${perPage * 2 + 1}`, `5${perPage * 2 + 2}`]);
      // The turn made at once starts a full 7 s of its own; the 2 s already spent on the page
      // before do not count.
      b.after(6999);
      expect(b.shown()[0]).toBe(`5${perPage * 2 + 1}`);
      b.after(1);
      expect(b.shown()[0]).toBe('51');
      // Page 1 is showing, so the turn would lead to page 2, which two entries do not fill; the
      // board falls back to page 1.
      b.send(noLogo(2)); // page 2 of a one-page list: page 1
      expect(b.shown()).toEqual(['1', '2']);
    });

    it('an empty list empties the screen at the next turn while the timer runs; the next list turns at once', () => {
      const b = create(component, entry);
      b.after(10000);
      const others = vi.getTimerCount();
      b.send(noLogo(3));
      b.after(2000);
      // The old entries stay for the rest of their 7 s, here 2 s before and 5 s after the empty
      // list.
      b.send([]);
      expect(b.shown()).toHaveLength(3);
      b.after(5000);
      expect(b.shown()).toEqual([]);
      // Two more turns pass with nothing to show, and the one paging timer is still running.
      b.after(14000);
      expect(vi.getTimerCount()).toBe(others + 1);
      b.send(noLogo(2));
      expect(b.shown()).toEqual(['1', '2']);
    });

    it('runs no timer once destroyed, while lists keep coming', () => {
      const b = create(component, entry);
      b.send(noLogo(perPage + 1));
      b.fixture.destroy();
      TestBed.inject(NowShowingListService).toView({ type: 'ORVO', cmd: 'NowSeating', data: noLogo(3) });
      // The total has to be zero, not the earlier baseline, because the rows board's footer ticker
      // must end its timers too.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('the standard tile board logs an empty list', () => {
    const b = create(ShowingListTemplateComponent, '.tile');
    b.send([]);
    expect(console.log).toHaveBeenCalledWith('Schedule empty');
  });

  it('the rows board shows its heading and rows: hall, title (rating), coloured time', () => {
    const b = create(NowseatingListTemplateComponent, '.row');
    const el = b.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')?.textContent).toBe('KINI BUKA');
    expect(el.querySelector('.subtitle')?.textContent).toBe('NOW SEATING ');
    expect(el.querySelector('.footer app-footer-template')).not.toBeNull();
    // The second entry has no fields but a null hall: its title cell keeps the no-break space and
    // the brackets around nothing, and the other cells are empty. In the first, '03' loses its
    // zero and the time its seconds.
    b.send([hallRow({ hall: '03', film_name: 'Dune', rating: 'P13', showtime: '18:30:00', checkStyle: '2' }), { hall: null }]);
    const rows = Array.from(el.querySelectorAll('.row'), (r) => Array.from(r.children, (c) => c.textContent));
    expect(rows).toEqual([
      ['3', 'Dune\u00a0(P13)', '18:30'],
      ['', '\u00a0()', ''],
    ]);
    // Code '2' gives yellow and the blinking animation; the entry without a code falls back to
    // grey and has none.
    const times = el.querySelectorAll<HTMLElement>('.time');
    expect([times[0].style.color, times[0].style.animationName]).toEqual(['yellow', 'blinking']);
    expect([times[1].style.color, times[1].style.animationName]).toEqual(['grey', '']);
  });

  it('tiles show the logo as a property, or the hall number', () => {
    const b = create(ShowingListTemplateComponent, '.tile');
    // One tile for each outcome: a usable logo address, an address that is not http or https, and
    // a flag that asks for no logo. The last two fall back to the hall number.
    b.send([hallRow({ hall: '01' }), hallRow({ hall: '02', hallImageUrl: 'javascript:alert(1)' }), hallRow({ hall: '03', hallLogoFlag: 'N' })]);
    const el = b.fixture.nativeElement as HTMLElement;
    const tiles = Array.from(el.querySelectorAll('.tile'), (t) => t.querySelector('img')?.src ?? t.textContent?.trim());
    expect(tiles).toEqual(['https://cdn.example/halls/01.png', '2', '3']);
  });
});

describe('Now-seating helpers', () => {
  // Just one leading zero is removed, so '007' keeps its second one and '0' ends up empty.
  it.each([
    ['01', '1'],
    ['007', '07'],
    ['0', ''],
    ['10', '10'],
    [null, ''],
    [undefined, ''],
  ])('checkHallName(%j) is %j', (hall, text) => expect(checkHallName(hall)).toBe(text));

  it('checkTitle keeps 30 characters whole and cuts 31 to 30 and "..."; checkTime keeps five', () => {
    expect(checkTitle('a'.repeat(30))).toBe('a'.repeat(30));
    // The three dots come on top of the limit, so a cut title is 33 characters long.
    expect(checkTitle('b'.repeat(31))).toBe('b'.repeat(30) + '...');
    expect([checkTitle(null), checkTitle(undefined)]).toEqual(['', '']);
    // The time is cut by length and not parsed: '9:5' is shorter than five characters and comes
    // back unchanged.
    expect([checkTime('18:30:00'), checkTime('9:5'), checkTime(null)]).toEqual(['18:30', '9:5', '']);
  });

  // Codes outside 1 to 3 share the grey of '0', as do the empty text and null.
  it.each([
    ['0', 'grey', false],
    ['1', 'lime', false],
    ['2', 'yellow', true],
    ['3', 'red', false],
    ['5', 'grey', false],
    ['', 'grey', false],
    [null, 'grey', false],
  ])('checkColor(%j) is %s, blinking %s', (code, colour, blinks) => {
    const style = checkColor(code);
    expect(style['color']).toBe(colour);
    expect(style['animation-name'] === 'blinking').toBe(blinks);
    if (blinks) expect(style).toMatchObject({ 'text-decoration': 'blink', 'animation-duration': '0.6s', 'animation-direction': 'alternate' });
  });

  const url = 'https://cdn.example/h.png';
  // The last two columns are the standard and the premium result. They differ just where the flag
  // is absent or null: the standard tile then shows the hall number and the premium one nothing. A
  // 'Y' without an http or https address falls back to the number on both, while a flag that is
  // empty or a lower-case 'y' leaves both empty.
  it.each([
    ['Y with an https logo', { hall: '01', hallLogoFlag: 'Y', hallImageUrl: url }, { image: url, text: '' }, { image: url, text: '' }],
    ['Y with an http logo', { hall: '01', hallLogoFlag: 'Y', hallImageUrl: 'http://h/1.png' }, { image: 'http://h/1.png', text: '' }, { image: 'http://h/1.png', text: '' }],
    ['Y without a usable logo', { hall: '01', hallLogoFlag: 'Y', hallImageUrl: 'javascript:x' }, { text: '1' }, { text: '1' }],
    ['Y without an address', { hall: '01', hallLogoFlag: 'Y', hallImageUrl: null }, { text: '1' }, { text: '1' }],
    ['N', { hall: '01', hallLogoFlag: 'N', hallImageUrl: url }, { text: '1' }, { text: '1' }],
    ['absent', { hall: '01' }, { text: '1' }, { text: '' }],
    ['null', { hall: '01', hallLogoFlag: null }, { text: '1' }, { text: '' }],
    ['the empty text', { hall: '01', hallLogoFlag: '' }, { text: '' }, { text: '' }],
    ['lower-case y', { hall: '01', hallLogoFlag: 'y', hallImageUrl: url }, { text: '' }, { text: '' }],
  ])('a tile with the flag %s', (_case, row, standard, premium) => {
    // The second argument sets what a missing flag means; true stands for the standard board,
    // false for the premium one.
    expect(tileContent(row as never, true)).toEqual(standard);
    expect(tileContent(row as never, false)).toEqual(premium);
  });
});
