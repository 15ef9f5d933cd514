/*
 * Drives the timetable board through its real service and template with only the server replaced,
 * and reads the results from the DOM. `create` freezes the clock at noon and builds the board;
 * `publish` sends a route list through the service's request, storage and stream to the board,
 * which then asks for the timetables; `board` redraws and reads back blocks, boxes and colours.
 * The stream has no replay, so a test has to create the board before it publishes, and routes
 * meant for the blocks have to be stored before `create`.
 */
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { cleanSlate } from '../../../testing/clean-slate';
import { FakeHttp } from '../../../testing/fakes/http';
import { HttpService } from '../../services/server/http.service';
import { OrvoTemplatesModule } from '../orvo-templates.module';
import { BusScheduleTemplateComponent } from './bus-schedule-template.component';
import { BusScheduleService, ROUTE_INFO_KEY } from './bus-schedule.service';

const route = (route_name: unknown, extra: object = {}) => ({ name: 'Central Stop', route_name, ...extra });
/**
 * Wraps times in the server's reply shape: timetable('13:00:00') gives { data: [{
 * bus_stop_arrival_time: '13:00:00' }] }. The times are `unknown` so that a test can also send a
 * number.
 */
const timetable = (...times: unknown[]) => ({ data: times.map((t) => ({ bus_stop_arrival_time: t })) });

/** What the board shows: its route blocks' lines, its heading and, per box, each time with its colour. */
function board(fixture: ComponentFixture<BusScheduleTemplateComponent>) {
  // The redraw also runs the board's ngDoCheck, which rereads the clock, so the colours are those
  // of this call and not of the moment the reply came.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    routes: Array.from(root.querySelectorAll('.route-block'), (b) => Array.from(b.children, (l) => l.textContent)),
    heading: root.querySelector('.timetable-heading')?.textContent,
    boxes: Array.from(root.querySelectorAll('.timetable-box'), (box) =>
      Array.from(box.querySelectorAll('.arrival'), (a) => [a.textContent, a.classList.contains('arrival-upcoming') ? 'green' : 'grey']),
    ),
  };
}

describe('BusScheduleTemplateComponent', () => {
  cleanSlate();
  afterEach(() => vi.useRealTimers());

  /** A board at 12:00:00 local time whose server answers each route's timetable from `replies`. */
  function create(replies: Record<string, unknown> = {}) {
    // The clock is set before the board exists because its constructor already reads it. The date
    // is built from local parts, as arrivals are judged in local time, so the expected colours do
    // not depend on the machine's time zone.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
    const http = new FakeHttp();
    http.timetableReplies = replies;
    TestBed.configureTestingModule({
      imports: [OrvoTemplatesModule],
      providers: [BusScheduleService, { provide: HttpService, useValue: http }],
    });
    const fixture = TestBed.createComponent(BusScheduleTemplateComponent);
    // This first detection runs ngOnInit, the one place where the stored routes are read into the
    // route blocks.
    fixture.detectChanges();
    const service = TestBed.inject(BusScheduleService);
    /** The layout's route request, answered with `routes`. */
    const publish = (routes: unknown[]) => {
      http.routeReply = { data: routes };
      service.getRouteInfo('lobby');
    };
    return { fixture, http, publish };
  }

  it('shows the routes stored when it starts, in upper case and as text, then the heading', () => {
    // The second route mixes markup, a number and a record: the 7 is shown as text, the record as
    // nothing. The third entry is no record at all, yet keeps its block, with three empty texts.
    localStorage.setItem(
      ROUTE_INFO_KEY,
      JSON.stringify([
        route('t101', { departure: 'hub', arrival: 'city mall' }),
        route('<img src=x onerror=alert(1)>', { departure: 7, arrival: { at: 'x' } }),
        'not a route',
      ]),
    );
    const { fixture } = create();
    expect(board(fixture)).toEqual({
      routes: [
        ['Route T101', 'Departure HUB', 'Arrival CITY MALL'],
        ['Route <IMG SRC=X ONERROR=ALERT(1)>', 'Departure 7', 'Arrival '],
        ['Route ', 'Departure ', 'Arrival '],
      ],
      heading: 'Timetable',
      boxes: [],
    });
    // The markup has to end up as plain characters in the block; an img element here would mean
    // that it was parsed.
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
  });

  // Nothing stored is read as [] and a stored null as null, and both give no rows. The list
  // published afterwards is stored too, but it only adds a box, since the blocks are not read
  // again.
  it.each([
    ['nothing', null],
    ['null', 'null'],
  ])('shows no route blocks with %s stored, and routes fetched now from its next creation only', (_case, text) => {
    if (text !== null) localStorage.setItem(ROUTE_INFO_KEY, text);
    const { fixture, publish } = create({ T101: timetable('13:00:00') });
    publish([route('T101')]);
    expect(board(fixture)).toEqual({ routes: [], heading: 'Timetable', boxes: [[['13:00:00', 'green']]] });
  });

  it('asks for every route\'s timetable at once and shows the boxes in the order the replies arrive', () => {
    // Subjects let the test choose the order of the replies: C comes before A although A was asked
    // first. B comes last with an empty list and still takes a third box.
    const replies = { A: new Subject(), B: new Subject(), C: new Subject() };
    const { fixture, http, publish } = create(replies);
    publish([route('A'), route('B'), route('C')]);
    expect(http.timetablesAsked).toEqual(['A', 'B', 'C']);
    replies.C.next(timetable('13:00:00'));
    replies.A.next(timetable('14:00:00', '15:00:00'));
    expect(board(fixture).boxes).toEqual([
      [['13:00:00', 'green']],
      [['14:00:00', 'green'], ['15:00:00', 'green']],
    ]);
    replies.B.next({ data: [] });
    expect(board(fixture).boxes).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith('route data:', [route('A'), route('B'), route('C')]);
    expect(console.log).toHaveBeenCalledWith('got timetable info:C', timetable('13:00:00'));
  });

  it('starts a new round for each list: the older round\'s replies are dropped, no route shows twice', () => {
    const first = { A: new Subject(), B: new Subject() };
    const { fixture, http, publish } = create(first);
    publish([route('A'), route('B')]);
    first.A.next(timetable('13:00:00'));
    // The second list takes a new round and empties the boxes, so A's 13:00 box gives way to its
    // 16:00 box instead of standing beside it.
    http.timetableReplies = { A: timetable('16:00:00'), B: new Subject() };
    publish([route('A'), route('B')]);
    expect(board(fixture).boxes).toEqual([[['16:00:00', 'green']]]);
    // B's request of the first round is still subscribed; only the round check in its handler
    // keeps this reply off the board.
    first.B.next(timetable('14:00:00'));
    expect(board(fixture).boxes).toEqual([[['16:00:00', 'green']]]);
  });

  // Each row holds a case, a reply and the box expected from it. Without a list under `data` the
  // box is empty. In the last row neither the bare text nor the array counts as a time, but each
  // entry keeps its place as an empty, grey arrival.
  const BOXES: [string, unknown, string[][]][] = [
    ['no data', { result: 'ok' }, []],
    ['data that is not a list', { data: { bus_stop_arrival_time: '13:00:00' } }, []],
    ['entries that are not records or times that are no text', { data: ['13:00:00', { bus_stop_arrival_time: ['13:00:00'] }] }, [['', 'grey'], ['', 'grey']]],
  ];

  it.each(BOXES)('shows %s as a box', (_case, reply, box) => {
    const { fixture, publish } = create({ A: reply });
    publish([route('A')]);
    expect(board(fixture).boxes).toEqual([box]);
  });

  it('asks nothing for a route name that is neither text nor number; a number is asked as its text', () => {
    const { fixture, http, publish } = create({ '42': timetable('13:00:00') });
    // Only 42 gets past the name check, as '42'; the other three are skipped before a request is
    // made, so four routes leave one box.
    publish([route(null), route({ name: 'x' }), route(42), route(undefined)]);
    expect(http.timetablesAsked).toEqual(['42']);
    expect(board(fixture).boxes).toHaveLength(1);
  });

  it('gives a route whose timetable fails no box; the others are shown', () => {
    // A has no reply here, so its request fails. Each route has its own subscription, which is why
    // the failure does not reach B.
    const { fixture, publish } = create({ B: timetable('13:00:00') });
    publish([route('A'), route('B')]);
    expect(board(fixture).boxes).toEqual([[['13:00:00', 'green']]]);
    expect(console.error).toHaveBeenCalledWith('timetable not received: A', expect.stringContaining('A'));
  });

  it('adds a box from a reply that arrives outside the Angular zone', async () => {
    const reply = new Subject();
    const { fixture, publish } = create({ A: reply });
    publish([route('A')]);
    fixture.autoDetectChanges();
    // An assignment made outside the zone would set off no redraw, so the handler has to bring it
    // back inside. The boxes are then counted straight from the DOM, because `board` would redraw
    // by itself and hide a missing update.
    TestBed.inject(NgZone).runOutsideAngular(() => reply.next(timetable('13:00:00')));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.timetable-box')).toHaveLength(1);
  });

  it('takes no list and no reply after it is destroyed', () => {
    const reply = new Subject();
    const { fixture, http, publish } = create({ A: reply });
    publish([route('A')]);
    const component = fixture.componentInstance;
    // The service outlives the board, so the second publish still goes out on its stream; the
    // board no longer listens, and A is not asked a second time.
    fixture.destroy();
    reply.next(timetable('13:00:00'));
    publish([route('A')]);
    expect(component.TempBusSchedule).toEqual([]);
    expect(http.timetablesAsked).toEqual(['A']);
    // Shows that the pending request itself was unsubscribed, not just that its reply was ignored.
    expect(reply.observed).toBe(false);
  });

  // At 12:00:00 local time.
  const COLOURS: [string, unknown, string][] = [
    ['earlier today', '11:59:59', 'grey'],
    ['midnight', '00:00:00', 'grey'],
    ['the present moment', '12:00:00', 'grey'],
    ['a second later', '12:00:01', 'green'],
    ['later today', '23:59:59', 'green'],
    ['an hour of 24: the next day', '24:00:00', 'green'],
    ['minutes past their range carried over', '11:60:01', 'green'],
    ['hours and minutes only', '13:00', 'grey'],
    ['a part that is no number', '13:xx:00', 'grey'],
    ['empty', '', 'grey'],
    ['a number', 13, 'grey'],
  ];

  // The comparison is strict, so 12:00:00 is already grey and 12:00:01 still green. 24:00:00 rolls
  // over to the next midnight and 11:60:01 to 12:00:01, both ahead. '13:00' lacks its seconds and
  // is not taken as a time, so it is grey although one o'clock is still to come.
  it.each(COLOURS)('shows an arrival %s (%j) in %s', (_case, time, colour) => {
    const { fixture, publish } = create({ A: timetable(time) });
    publish([route('A')]);
    expect(board(fixture).boxes[0][0][1]).toBe(colour);
  });

  it('turns an arrival grey at the first redraw after it has passed', () => {
    const { fixture, publish } = create({ A: timetable('12:00:05', '12:01:00') });
    publish([route('A')]);
    expect(board(fixture).boxes[0].map(([, c]) => c)).toEqual(['green', 'green']);
    // Only the clock moves; no reply comes in. At exactly 12:00:05 the first arrival is no longer
    // later than now, while 12:01:00 has 55 seconds left.
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 5));
    expect(board(fixture).boxes[0].map(([, c]) => c)).toEqual(['grey', 'green']);
  });
});
