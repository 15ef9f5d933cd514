/*
 * Checks the full-screen now-seating list and the now-seating panel on a faked clock. The shared
 * create() stores the hall type, builds the screen and returns probes for requests sent and parts
 * shown. Replies are pushed in through NowShowingListService, so no request has to be answered.
 * Both screens must keep the same request rhythm; only the panel is checked for switching parts.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { hallRow } from '../../../testing/now-seating-cases';
import { useLayoutBed } from '../../../testing/screen-bed';
import { NOW_SHOWING_TYPE_KEY, NowShowingListService } from '../../orvo/now-showing-list.service';
import { NowSeatingListComponent } from '../now-seating-list/now-seating-list.component';
import { NowShowingListComponent } from './now-showing-list.component';

/**
 * parts() filters this list, so its results come in this order, whatever the order in the page.
 */
const PARTS = ['app-welcome-note', 'app-showing-list-template', 'app-welcome-note-opaline', 'app-showing-list-opaline-template'];

describe('Now-seating layouts', () => {
  const bed = useLayoutBed();
  // Without this, a hall type stored by one case would reach the case that expects none.
  afterEach(() => localStorage.clear());

  function create(component: Type<unknown>, hallType?: string) {
    // Stored before the first change detection, because the panel reads its type once, in
    // ngOnInit. Undefined leaves the key absent, which is a different case from storing an empty
    // string.
    if (hallType !== undefined) localStorage.setItem(NOW_SHOWING_TYPE_KEY, hallType);
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      /** Times of the now-seating requests sent, in ms from the start. */
      requests: (start: number) => bed.bootstrap.messages.filter((m) => m.message['type'] === 'NowSeating').map((m) => m.at - start),
      reply(data: unknown[]) {
        TestBed.inject(NowShowingListService).toView({ type: 'ORVO', cmd: 'NowSeating', data });
        fixture.detectChanges();
      },
      // The child combinators count only direct children of the area, not matches nested deeper.
      parts: () => PARTS.filter((p) => el.querySelector(`:scope > .area > ${p}`) !== null),
      tiles: () => el.querySelectorAll('.tile').length,
      band: () => el.querySelector(':scope > .area > .footer > app-footer-template') !== null,
    };
  }

  describe.each([
    ['list screen', NowSeatingListComponent],
    ['panel', NowShowingListComponent],
  ] as const)('the %s', (_name, component) => {
    it('asks at 10, 20 and 30 s, each a fresh message, and none once left', () => {
      const start = Date.now();
      const s = create(component, 'ORVO');
      vi.advanceTimersByTime(9999);
      expect(s.requests(start)).toEqual([]);
      // 9999 + 20001 = 30000, so the third request, due exactly at 30 s, is included.
      vi.advanceTimersByTime(20001);
      expect(s.requests(start)).toEqual([10000, 20000, 30000]);
      s.fixture.destroy();
      vi.advanceTimersByTime(60000);
      expect(s.requests(start)).toHaveLength(3);
    });

    it('left at 9 s sends nothing', () => {
      const start = Date.now();
      const s = create(component, 'ORVO');
      vi.advanceTimersByTime(9000);
      s.fixture.destroy();
      vi.advanceTimersByTime(60000);
      expect(s.requests(start)).toEqual([]);
    });
  });

  it.each([
    ['ORVO', 'app-welcome-note', 'app-showing-list-template'],
    ['OPALINE', 'app-welcome-note-opaline', 'app-showing-list-opaline-template'],
  ])('the %s panel flips between its welcome part and its board, the board filling at the next reply', (hallType, welcome, board) => {
    const s = create(NowShowingListComponent, hallType);
    expect([s.parts(), s.band()]).toEqual([[welcome], true]);
    s.reply([]);
    expect(s.parts()).toEqual([welcome]);
    s.reply([hallRow(), hallRow({ hall: '02' })]);
    // The reply that brings the board in arrives before the board exists, so it starts with no
    // tiles; the next reply fills it.
    expect([s.parts(), s.tiles()]).toEqual([[board], 0]);
    s.reply([hallRow(), hallRow({ hall: '02' })]);
    expect([s.parts(), s.tiles()]).toEqual([[board], 2]);
    s.reply([hallRow()]);
    expect([s.parts(), s.tiles()]).toEqual([[board], 1]);
    s.reply([]);
    expect([s.parts(), s.band()]).toEqual([[welcome], true]);
    s.reply([hallRow()]);
    // The empty reply removed the board, so this is a new one and has kept no tiles from before.
    expect([s.parts(), s.tiles()]).toEqual([[board], 0]);
  });

  it.each([[undefined], ['orvo'], ['']])('a panel with the hall type %j shows only the band, and goes on taking replies', (hallType) => {
    const s = create(NowShowingListComponent, hallType);
    s.reply([hallRow()]);
    expect([s.parts(), s.band()]).toEqual([[], true]);
    // The reply handler does not depend on the hall type, so the flag flips even with no part to
    // show.
    expect(s.fixture.componentInstance).toMatchObject({ dataIsEmpty: false });
  });

  it('logs its creation and each reply', () => {
    const s = create(NowShowingListComponent, 'ORVO');
    s.reply([]);
    expect(console.error).toHaveBeenCalledWith('in now-showing-list components');
    expect(console.log).toHaveBeenCalledWith('Now Showing Layout : ', []);
    expect(console.log).toHaveBeenCalledWith('Data is empty : ', 0);
  });
});
