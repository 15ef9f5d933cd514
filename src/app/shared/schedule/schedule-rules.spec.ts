/*
 * Pins down the schedule rules by running them on small hand-built records and comparing the
 * answers with worked-out results. Rules that depend on the time are handed a fixed moment, so no
 * case reads the real clock. Most of those moments and the date texts in the records are both
 * taken as local time, so the expectations need no particular zone; the last block works with
 * London time and gives its moments in UTC. The cases start with parsing dates and windows, go on
 * to choosing a schedule from a list, and then cover the comparison of a stored list with a polled
 * one. Many are tables of input and expected answer, where the edge cases are the point.
 */
import {
  checkRecurrence,
  checkSchedule,
  checkSignageData,
  checkZoneScheule,
  findDailySchedule,
  findDefaultSchedule,
  findEndTime,
  findNextSchedule,
  findPlaylistSchedule,
  findWeeklySchedule,
  isDeviceSchedule,
  sortByPriority,
  stringToDate,
  stringToDatetime,
  validateCurrentSchedule,
} from './schedule-rules';
import { ScheduleRecord } from '../content-types';
import { RecordFields, contentItem, scheduleRecord, zone } from '../../../testing/records';
import { inTimeZone } from '../../../testing/time-zone';

// --- fixtures -----------------------------------------------------------------------------------

/** Local moments; 4 March 2024 is a Monday. */
const at = (d: number, h: number, m = 0, s = 0, ms = 0, month = 2, y = 2024) => new Date(y, month, d, h, m, s, ms);
/**
 * One Date object serves many tests. That works because the rules read it without setting its
 * fields; a rule that changed it would shift the clock for the tests that follow.
 */
const MONDAY_NOON = at(4, 12);

/**
 * The JSON round trip gives a copy that shares no object with its source, so it can serve as a
 * before-picture when a test checks that a rule left its input alone.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

// The rules log dropped records and found differences, which many cases here provoke on purpose.
// The log is muted before each test and no test checks what was written to it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// --- dates and times ----------------------------------------------------------------------------

describe('stringToDatetime', () => {
  // The 250 milliseconds tell "now" apart from a parsed moment. Parsing sets the milliseconds to
  // 0, so the rows that expect now.getTime() pass only if `now` itself came back.
  const now = at(4, 12, 0, 0, 250);
  // Day, year and time parts must be digits throughout, while the month is read from its leading
  // digits, so "03x" is still March and "5a" is no day. Numbers out of range roll over in the Date
  // constructor: 31 April becomes 1 May, and 24:00:00 becomes the next midnight. An empty time is
  // answered with now before the date is looked at, which is why two empty texts give now but an
  // empty date with a real time gives NaN.
  it.each([
    ['05/03/2024', '08:30:00', at(5, 8, 30).getTime()],
    ['05/03/2024', '08:30', NaN],
    ['31/04/2024', '10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['04/03/2024', '24:00:00', at(5, 0).getTime()],
    ['05/03/2024', '', now.getTime()],
    ['', '', now.getTime()],
    ['', '08:30:00', NaN],
    ['05/03x/2024', '08:30:00', at(5, 8, 30).getTime()],
    ['05/xx/2024', '08:30:00', NaN],
    ['5a/03/2024', '08:30:00', NaN],
    ['05/03/2024', '08:3a:00', NaN],
    ['05/03', '08:30:00', NaN],
  ])('%j %j', (date, time, expected) => {
    // Two Date objects are never the same object, so the milliseconds are compared. toBe uses
    // Object.is, which treats NaN as equal to NaN, so the rows for invalid moments work as well.
    expect(stringToDatetime(date, time, 'dd/MM/yyyy', '/', now).getTime()).toBe(expected);
  });

  // The format is split at the delimiter and its parts are looked up by name. "yyyy-MM-dd" puts
  // the year at place 0, the month at 1 and the day at 2, and the date text is then read at those
  // places.
  it('follows the order of the format', () => {
    expect(stringToDatetime('2024-03-05', '08:30:00', 'yyyy-MM-dd', '-', now).getTime()).toBe(at(5, 8, 30).getTime());
  });

  // The empty date needs its own branch in stringToDate. The function passes a fixed "00:00:00"
  // on, and an empty date with a real time would otherwise come out as an invalid moment.
  it('stringToDate gives local midnight, or now for an empty date', () => {
    expect(stringToDate('05/03/2024', 'dd/MM/yyyy', '/', now).getTime()).toBe(at(5, 0).getTime());
    expect(stringToDate('', 'dd/MM/yyyy', '/', now).getTime()).toBe(now.getTime());
  });
});

// Seven entries mean every day by their count alone, so seven times "sat" lets a Monday through.
// With fewer entries the match is exact: three lower-case letters, neither "Mon" nor "monday".
describe('week days and daily windows', () => {
  it.each([
    [[], true],
    [['sat', 'sat', 'sat', 'sat', 'sat', 'sat', 'sat'], true],
    [['sat', 'sun'], false],
    [['mon'], true],
    [['Mon'], false],
    [['monday'], false],
  ])('week days %j on a Monday: %s', (days, expected) => {
    expect(findWeeklySchedule(days, 'r', MONDAY_NOON)).toBe(expected);
  });

  // Both ends are excluded: 08:00:00.000 is outside and one millisecond later is inside. Both ends
  // also fall on today's date, so 22:00 to 02:00 would need a moment after 22:00 and before 02:00
  // of the same day, and nothing matches. An end of 24:00:00 rolls to the next midnight and covers
  // the last second. A missing or empty end stands for now, and now is neither before nor after
  // itself, so the window is closed; "08:00" without seconds gives NaN, which fails each
  // comparison.
  it.each([
    ['0-08:00:00-10:00:00', at(4, 23), true],
    ['no window', at(4, 23), true],
    ['1', at(4, 23), true],
    ['1-08:00:00-10:00:00', at(4, 9), true],
    ['1-08:00:00-10:00:00', at(4, 8), false],
    ['1-08:00:00-10:00:00', at(4, 8, 0, 0, 1), true],
    ['1-08:00:00-10:00:00', at(4, 10), false],
    ['1-08:00:00-10:00:00', at(4, 9, 59, 59, 999), true],
    ['1-22:00:00-02:00:00', at(4, 23), false],
    ['1-22:00:00-02:00:00', at(4, 1), false],
    ['1-18:00:00-24:00:00', at(4, 23, 59, 59, 500), true],
    ['1-18:00:00-24:00:00', at(5, 0), false],
    ['1-18:00:00-23:59:59', at(4, 23, 59, 58), true],
    ['1-18:00:00-23:59:59', at(4, 23, 59, 59, 500), false],
    ['1-08:00:00', at(4, 9), false],
    ['1--10:00:00', at(4, 9), false],
    ['1-08:00-10:00:00', at(4, 9), false],
  ])('window %j at %s: %s', (window, now, expected) => {
    expect(findDailySchedule(window, 'r', now)).toBe(expected);
  });
});

// --- the choice ---------------------------------------------------------------------------------

describe('findPlaylistSchedule', () => {
  const choose = (list: unknown, def: unknown = undefined, now = MONDAY_NOON) => findPlaylistSchedule(list, def, now);
  // The empty start would keep this record out of a list of candidates. As the stored default it
  // is still usable, because the fallback does not test dates or times.
  const house = scheduleRecord('House', { type: 'Default', template: 'MONO (L)', start_date: '', start_time: '' });

  // A lone record is handed back as the same object even though its empty start time would rule it
  // out inside a list.
  it('reads what a non-list holds without any test', () => {
    expect(choose(undefined).schedule).toBeUndefined();
    const lone = scheduleRecord('Lone', { start_time: '' });
    expect(choose(lone).schedule).toBe(lone);
    expect(choose('text').schedule).toBeUndefined();
  });

  it.each([
    ['"Once" records: the highest priority', [scheduleRecord('a', { priority: 3 }), scheduleRecord('b', { priority: 7 })], 'b'],
    ['"Once" ties: the last in the list', [scheduleRecord('a', { priority: 7 }), scheduleRecord('b', { priority: 7 }), scheduleRecord('c', { priority: 2 })], 'b'],
    [
      '"Once" beats "Schedule" whatever the priorities',
      [scheduleRecord('s', { type: 'Schedule', priority: 0 }), scheduleRecord('o', { priority: 99 })],
      'o',
    ],
    [
      '"Schedule" priorities read as numbers: "9" before "10"',
      [scheduleRecord('ten', { type: 'Schedule', priority: '10', template: 'A' }), scheduleRecord('nine', { type: 'Schedule', priority: '9', template: 'B' })],
      'nine',
    ],
    [
      '"Loop": the earliest start, unmerged when its template is alone',
      [
        scheduleRecord('a8', { type: 'Loop', template: 'A', start_time: '08:00:00' }),
        scheduleRecord('a9', { type: 'Loop', template: 'A', start_time: '09:00:00' }),
        scheduleRecord('b7', { type: 'Loop', template: 'B', start_time: '07:00:00' }),
      ],
      'b7',
    ],
    [
      'other types: the latest start, ties to the last',
      [scheduleRecord('x', { type: 'Weekly', start_time: '09:00:00' }), scheduleRecord('y', { type: 'Weekly', start_time: '09:00:00' }), scheduleRecord('z', { type: 'Weekly' })],
      'y',
    ],
    ['an ended "Once" is dropped', [scheduleRecord('gone', { end_date: '04/03/2024', end_time: '11:59:59' }), scheduleRecord('kept', { priority: 0 })], 'kept'],
    ['an ended "Loop" still plays', [scheduleRecord('loop', { type: 'Loop', end_date: '01/03/2024' })], 'loop'],
    ['a record not started is dropped', [scheduleRecord('later', { start_date: '04/03/2024', start_time: '12:00:01' }), scheduleRecord('now', { priority: 0 })], 'now'],
    ['an empty start time never starts', [scheduleRecord('empty', { start_time: '', priority: 9 }), scheduleRecord('now', { priority: 0 })], 'now'],
    ['a start exactly now has not started', [scheduleRecord('edge', { start_date: '04/03/2024', start_time: '12:00:00', priority: 9 }), scheduleRecord('now', { priority: 0 })], 'now'],
    ['"Schedule" off its week days is dropped', [scheduleRecord('weekend', { type: 'Schedule', weekly: ['sat', 'sun'] }), scheduleRecord('loop', { type: 'Loop' })], 'loop'],
    ['"Schedule" outside its window is dropped', [scheduleRecord('evening', { type: 'Schedule', daily: '1-18:00:00-24:00:00' }), scheduleRecord('loop', { type: 'Loop' })], 'loop'],
    [
      'odd elements are dropped',
      [[], [scheduleRecord('nested')], null, 7, { name: 'no recurrence' }, scheduleRecord('nodate', { start_date: '' }), { ...scheduleRecord('sched', { type: 'Schedule' }), recurrence: { type: 'Schedule', daily_interval: '0' } }, scheduleRecord('ok')],
      'ok',
    ],
  ])('%s', (_label, list, expected) => {
    // Records are told apart by name here. A merged result keeps the name of its base record, so a
    // row shows which record won and not what was merged into it.
    expect(choose(list).schedule?.name).toBe(expected);
  });

  // Sorted by priority the list reads low 3, other 5, high 7. The first becomes the base, "other"
  // drops out for its template, and the zones of "high" are joined by name, not by place. "Extra"
  // has no zone of that name in the base, so its item does not appear.
  it('merges same-template "Schedule" records into the lowest priority, leaving the stored records alone', () => {
    const low = scheduleRecord('low', {
      type: 'Schedule',
      priority: 3,
      zones: [zone('MainZone', [contentItem('l1')]), zone('Banner', [contentItem('lb')])],
    });
    const high = scheduleRecord('high', {
      type: 'Schedule',
      priority: 7,
      zones: [zone('Banner', [contentItem('hb')]), zone('MainZone', [contentItem('h1'), contentItem('h2')]), zone('Extra', [contentItem('hx')])],
    });
    const other = scheduleRecord('other', { type: 'Schedule', priority: 5, template: 'MONO (L)', zones: [zone('MainZone', [contentItem('o1')])] });
    const list = [high, other, low];
    // Taken before the first choice, since a later copy would already contain any change the merge
    // made to the stored records.
    const stored = clone(list);

    const chosen = choose(list).schedule!;
    expect(chosen.name).toBe('low');
    expect(chosen.zones.map((z) => [z.name, z.schedule.map((i) => i.content_id)])).toEqual([
      ['MainZone', ['l1', 'h1', 'h2']],
      ['Banner', ['lb', 'hb']],
    ]);
    expect(list).toEqual(stored);
    // A second choice must give the same three items. If the merge pushed into the stored zone
    // instead of a copy, h1 and h2 would be added again and the count would be 5.
    expect(choose(list).schedule!.zones[0].schedule).toHaveLength(3);
  });

  // The later start stands first in the list on purpose, so the result shows that the start time,
  // not the list order, picks the base and orders the items.
  it('merges same-template "Loop" records in start order', () => {
    const list = [
      scheduleRecord('a9', { type: 'Loop', template: 'A', start_time: '09:00:00', zones: [zone('MainZone', [contentItem('nine')])] }),
      scheduleRecord('a8', { type: 'Loop', template: 'A', start_time: '08:00:00', zones: [zone('MainZone', [contentItem('eight')])] }),
    ];
    const chosen = choose(list).schedule!;
    expect(chosen.name).toBe('a8');
    expect(chosen.zones[0].schedule.map((i) => i.content_id)).toEqual(['eight', 'nine']);
  });

  // The moment is a Monday, so the Saturday record drops out and nothing is left to play. The
  // stored default then answers, and without one there is no schedule at all.
  it('falls back to the default schedule when nothing is in force', () => {
    const list = [scheduleRecord('weekend', { type: 'Schedule', weekly: ['sat'] })];
    expect(choose(list, [house]).schedule).toEqual(house);
    expect(choose(list, undefined).schedule).toBeUndefined();
  });

  // With no stored default the started record counts as missing from it, so it becomes the new
  // default list. The fallback reads that new list in the same call, which is why the very same
  // object comes back as the schedule.
  it('a started "Default" record refreshes the stored default and is then the fallback', () => {
    const started = scheduleRecord('House', { type: 'Default', template: 'MONO (L)' });
    const choice = choose([started], undefined);
    expect(choice.storeDefault).toEqual([started]);
    expect(choice.schedule).toBe(started);
  });

  // An empty start time stands for now, and now is not later than itself; an empty start date with
  // a real time gives NaN, which no moment is later than. Either way the record has not started,
  // so `storeDefault` stays unset.
  it('a "Default" record without a start neither plays nor refreshes', () => {
    for (const odd of [scheduleRecord('House', { type: 'Default', start_time: '' }), scheduleRecord('House', { type: 'Default', start_date: '' })]) {
      const choice = choose([odd], undefined);
      expect(choice).toEqual({ schedule: undefined });
    }
  });
});

describe('findDefaultSchedule', () => {
  const a = scheduleRecord('a', { start_time: '07:00:00' });
  const b = scheduleRecord('b', { start_time: '09:00:00' });
  const b2 = scheduleRecord('b2', { start_time: '09:00:00' });
  const bare = scheduleRecord('bare', { zones: [] });
  // Inside a list, an element that is itself a list counts by its first entry, and records without
  // zones are filtered out. A stored value that is a single record skips that filter, so "bare" is
  // returned on its own but not from a list. On equal starts the later entry replaces the earlier,
  // so b2 wins over b.
  it.each([
    ['nothing', undefined, undefined],
    ['an empty list', [], undefined],
    ['a nested element', [[a]], 'a'],
    ['records without zones are left out', [bare, a], 'a'],
    ['only records without zones', [bare], undefined],
    ['the latest start', [b, a], 'b'],
    ['ties to the last', [b, b2, a], 'b2'],
    ['a single record, untested', bare, 'bare'],
  ])('%s', (_label, stored, expected) => {
    expect(findDefaultSchedule(stored, MONDAY_NOON)?.name).toBe(expected);
  });
});

describe('checkSchedule', () => {
  const local = scheduleRecord('House', { type: 'Default', template: 'MONO (L)', zones: [zone('MainZone', [contentItem('x', { priority: 1, duration: '5000' })])] });
  // The zones are cloned so that a stored copy equals the record by value and not by sharing its
  // objects.
  const copy = (over: RecordFields = {}) => scheduleRecord('House', { type: 'Default', template: 'MONO (L)', zones: clone(local.zones), ...over });
  // The end tested is that of the incoming record, while the type and the start come from the
  // stored copy. An empty end time stands for now, which is not later than now, so a stored
  // "Default" copy does not count as current; a stored "Loop" copy skips the end test. Durations
  // match as 5000 and "5000", but an id present on one side alone is a difference.
  it.each([
    ['no stored list', local, copy(), false],
    ['an up-to-date copy (durations as number and text)', local, [copy({ zones: [zone('MainZone', [contentItem('x', { priority: 1, duration: 5000 })])] })], true],
    ['inside a list', [local], [copy()], true],
    ['another name', local, [copy({ name: 'Other' })], false],
    ['another template', local, [copy({ template: 'TRAILER ONLY' })], false],
    ['the record has no end time', { ...local, end_time: '' }, [copy()], false],
    ['its end has passed', { ...local, end_date: '01/03/2024' }, [copy()], false],
    ['a stored "Loop" copy matches past the end', { ...local, end_time: '' }, [copy({ type: 'Loop' })], true],
    ['the copy starts later', local, [copy({ start_date: '05/03/2024' })], false],
    ['another file title', local, [copy({ zones: [zone('MainZone', [contentItem('x', { priority: 1, duration: 5000, file_title: 'y.png' })])] })], false],
    ['another zone name', local, [copy({ zones: [zone('Banner', [contentItem('x', { priority: 1, duration: 5000 })])] })], false],
    ['a zone id only on one side', local, [copy({ zones: [zone('MainZone', [contentItem('x', { priority: 1, duration: 5000 })], { content_id: 'z' })] })], false],
  ])('%s', (_label, record, stored, expected) => {
    expect(checkSchedule(record, stored, MONDAY_NOON)).toBe(expected);
  });
});

describe('validateCurrentSchedule and findNextSchedule', () => {
  // Validity looks at the start and, for "Once" and "Schedule", at the end. A "Schedule" outside
  // its daily window therefore remains valid, and so does a "Loop" past its end date.
  it.each([
    ['none', undefined, false],
    ['a started "Once"', scheduleRecord('o'), true],
    ['not started', scheduleRecord('o', { start_date: '05/03/2024' }), false],
    ['an ended "Once"', scheduleRecord('o', { end_date: '03/03/2024' }), false],
    ['an ended "Schedule"', scheduleRecord('s', { type: 'Schedule', end_date: '03/03/2024' }), false],
    ['a "Schedule" outside its window', scheduleRecord('s', { type: 'Schedule', daily: '1-20:00:00-21:00:00' }), true],
    ['an ended "Loop"', scheduleRecord('l', { type: 'Loop', end_date: '03/03/2024' }), true],
  ])('valid: %s', (_label, current, expected) => {
    expect(validateCurrentSchedule(current, MONDAY_NOON)).toBe(expected);
  });

  // "closed" and "ended" start earlier but fall to the window and the end date, and "future" has
  // not started. "early" beats "early2" because a later entry must start strictly earlier to take
  // over; the priority 99 of "late" plays no part.
  it('finds the earliest started record, ties to the first, without priorities', () => {
    const list = [
      scheduleRecord('late', { start_time: '10:00:00', priority: 99 }),
      scheduleRecord('early', { start_time: '09:00:00' }),
      scheduleRecord('early2', { start_time: '09:00:00' }),
      scheduleRecord('closed', { type: 'Schedule', start_time: '07:00:00', daily: '1-20:00:00-21:00:00' }),
      scheduleRecord('ended', { start_time: '06:00:00', end_date: '03/03/2024' }),
      scheduleRecord('future', { start_date: '05/03/2024' }),
      [],
    ];
    expect(findNextSchedule(list, 0, MONDAY_NOON)?.name).toBe('early');
    expect(findNextSchedule(undefined, 0, MONDAY_NOON)).toBeUndefined();
    // With a lead of 5 minutes a start at 12:04 counts from 11:59 on, so at noon the record is
    // already found.
    expect(findNextSchedule([scheduleRecord('soon', { start_date: '04/03/2024', start_time: '12:04:00' })], 5, MONDAY_NOON)?.name).toBe('soon');
  });
});

// --- change tests -------------------------------------------------------------------------------

describe('change tests of a poll', () => {
  // A function rather than a constant, so that each call builds fresh records and an edit to the
  // polled list cannot reach the stored one.
  const base = () => [
    scheduleRecord('A', { type: 'Schedule', weekly: ['mon', 'tue'], daily: '1-08:00:00-20:00:00', zones: [zone('MainZone', [contentItem('c1', { priority: 1 }), contentItem('c2', { priority: 2 })])] }),
    scheduleRecord('B', { zones: [zone('MainZone', [contentItem('c3', { priority: 1 })])] }),
  ];
  // The list is loosely typed so that edits can put in values of the wrong kind, such as a number
  // sent as text. The return value is ignored; an edit works by changing the list in place.
  type Edit = (list: any[]) => unknown;
  const edited = (edit: Edit) => {
    const list = base();
    edit(list);
    return list;
  };

  // Each row gives the stored list, an edit that turns a fresh base list into the polled one, and
  // whether the two count as unchanged. The comparison walks the stored side: added zones, an
  // extra window part and changed names go unnoticed, while a removed zone or another item count
  // is found. Values must also agree in kind, so priority 1 and "1" differ. With an e-menu on
  // show, templates and priorities are still compared first, and zones, recurrence, dates and
  // times are then skipped.
  it.each<[string, unknown, Edit, boolean, string?]>([
    ['equal lists', base(), () => undefined, true],
    ['nothing stored', undefined, () => undefined, false],
    ['an empty stored list', [], () => undefined, false],
    ['a stored value that is not a list', { length: 2 }, () => undefined, false],
    ['another length', base(), (l) => l.pop(), false],
    ['a first record "POWER CONTROL"', base(), (l) => (l[0].template = 'POWER CONTROL'), false],
    ['a record renamed', base(), (l) => (l[0].name = 'Renamed'), true],
    ['a template changed', base(), (l) => (l[1].template = 'MONO (L)'), false],
    ['a record priority changed', base(), (l) => (l[0].priority = 9), false],
    ['a record priority sent as text', base(), (l) => (l[0].priority = '1'), false],
    ['items reordered', base(), (l) => l[0].zones[0].schedule.reverse(), true],
    ['an item priority sent as text', base(), (l) => (l[0].zones[0].schedule[1].priority = '2'), false],
    ['an item replaced', base(), (l) => (l[1].zones[0].schedule[0].content_id = 'c9'), false],
    ['an item added', base(), (l) => l[1].zones[0].schedule.push(contentItem('c4')), false],
    ['a zone removed', base(), (l) => (l[0].zones = []), false],
    ['a zone added', base(), (l) => l[0].zones.push(zone('Banner', [contentItem('b1')])), true],
    ['a zone renamed', base(), (l) => (l[0].zones[0].name = 'Other'), true],
    ['"Once" week days changed', base(), (l) => (l[1].recurrence.weekly_interval = ['sun']), true],
    ['"Once" window changed', base(), (l) => (l[1].recurrence.daily_interval = '1-01:00:00-02:00:00'), true],
    ['"Schedule" week days changed', base(), (l) => (l[0].recurrence.weekly_interval = ['mon', 'wed']), false],
    ['"Schedule" window changed', base(), (l) => (l[0].recurrence.daily_interval = '1-08:00:00-21:00:00'), false],
    ['extra window part only on the server', base(), (l) => (l[0].recurrence.daily_interval += '-x'), true],
    ['a recurrence type changed', base(), (l) => (l[1].recurrence.type = 'Loop'), false],
    ['a start time changed', base(), (l) => (l[1].start_time = '08:00:01'), false],
    ['an end date changed', base(), (l) => (l[1].end_date = '30/03/2024'), false],
    ['a duration as text', base(), (l) => (l[1].duration = '0'), false],
    ['a server element that is a list', base(), (l) => (l[1] = [l[1]]), false],
    ['a stored record without zones is not compared', edited((l) => (l[1].zones = [])), (l) => (l[1].start_time = '01:00:00'), true],
    ['"EMENU SNACK" on show: zone differences ignored', base(), (l) => l.forEach((r: any) => (r.zones = [])), true, 'EMENU SNACK'],
    ['"EMENU SNACK" on show: a template changed', base(), (l) => (l[0].template = 'EMENU DRINK'), false, 'EMENU SNACK'],
    ['"EMENU DRINK" on show: a priority changed', base(), (l) => (l[1].priority = 4), false, 'EMENU DRINK'],
  ])('%s: unchanged %s', (_label, stored, edit, expected, template = 'TRAILER ONLY') => {
    const remote = edited(edit);
    // Rows without a template of their own use "TRAILER ONLY", which is not an e-menu template, so
    // they go through the full comparison.
    const asked = vi.fn(() => template);
    expect(checkSignageData(stored, remote, asked)).toBe(expected);
  });

  // A stored record without zones is left out of the comparison. Nothing remains to compare, so
  // the lists count as unchanged and the question about the template is not asked.
  it('asks for the template only when a stored record with zones is reached', () => {
    const asked = vi.fn(() => 'EMENU DRINK');
    expect(checkSignageData([scheduleRecord('x', { zones: [] })], [scheduleRecord('y')], asked)).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  // Here true means a difference, the reverse of checkSignageData. Without stored zones there is
  // nothing to compare, which counts as no difference.
  it.each([
    ['no stored zones', undefined, [zone('MainZone', [])], false],
    ['a missing zone', [zone('A', [contentItem('a')])], [], true],
    ['repeated items hide a difference', [zone('A', [contentItem('a'), contentItem('a')])], [zone('A', [contentItem('a'), contentItem('b')])], false],
    ['ids match but priorities differ', [zone('A', [contentItem('a', { priority: 1 })])], [zone('A', [contentItem('a', { priority: 2 })])], true],
  ])('checkZoneScheule, %s: %s', (_label, local, remote, expected) => {
    expect(checkZoneScheule(local, remote)).toBe(expected);
  });

  // The two sides are not treated alike: a missing local recurrence is no difference, a missing
  // remote one is. Week days are compared place by place, so the same days in another order
  // differ.
  it.each([
    ['no local', undefined, { type: 'Once' }, false],
    ['no remote', { type: 'Once' }, undefined, true],
    ['types differ', { type: 'Once' }, { type: 'Loop' }, true],
    ['week days in another order', { type: 'Loop', weekly_interval: ['mon', 'tue'], daily_interval: '0' }, { type: 'Loop', weekly_interval: ['tue', 'mon'], daily_interval: '0' }, true],
  ])('checkRecurrence, %s: %s', (_label, local, remote, expected) => {
    expect(checkRecurrence(local, remote)).toBe(expected);
  });

  // The first record alone decides, and its `time_slot` must be the text "1"; the number 1 does
  // not count.
  it.each([
    [[], false],
    [[{ time_slot: '1' }], true],
    [[{ time_slot: 1 }], false],
    [[{ time_slot: '0' }, { time_slot: '1' }], false],
  ])('isDeviceSchedule %j: %s', (data, expected) => {
    expect(isDeviceSchedule(data)).toBe(expected);
  });
});

// --- queries and media targets ------------------------------------------------------------------

describe('findEndTime and item order', () => {
  it('gives no moment for an empty end time and the end moment otherwise', () => {
    expect(findEndTime(scheduleRecord('x', { end_time: '' }), MONDAY_NOON)).toBeUndefined();
    expect(findEndTime(scheduleRecord('x'), MONDAY_NOON)?.getTime()).toBe(at(31, 22).getTime());
    expect(findEndTime(undefined, MONDAY_NOON)).toBeUndefined();
  });

  // "x" cannot be read as a number and is ranked at the far end of whichever direction is asked
  // for, so it comes last both ways. 2 and "2" rank the same and keep their order, twoA before
  // twoB.
  it('sorts by priority read as a number, ties kept in order', () => {
    // Built anew for each sort, because sortByPriority reorders the array it is given.
    const items = () => [contentItem('one', { priority: 1 }), contentItem('three', { priority: '3' }), contentItem('twoA', { priority: 2 }), contentItem('twoB', { priority: '2' }), contentItem('odd', { priority: 'x' })];
    expect(sortByPriority(items(), true).map((i) => i.content_id)).toEqual(['three', 'twoA', 'twoB', 'one', 'odd']);
    expect(sortByPriority(items(), false).map((i) => i.content_id)).toEqual(['one', 'twoA', 'twoB', 'three', 'odd']);
  });
});

// --- midnight and daylight saving ---------------------------------------------------------------

describe('in the display time zone Europe/London', () => {
  inTimeZone('Europe/London');
  // Months count from 0, so 2 is March and 9 is October. Giving the moments in UTC keeps them
  // unambiguous around the clock changes, where a local time can be skipped or occur twice.
  const utc = (month: number, d: number, h: number, m = 0, s = 0) => new Date(Date.UTC(2024, month, d, h, m, s));

  // Guards the rest of the block: the offset is UTC minus local time in minutes, so -60 is summer
  // time and 0 is winter time. In another zone the expectations below would not mean what they
  // say.
  it('runs in that zone', () => {
    expect(utc(2, 31, 12).getTimezoneOffset()).toBe(-60);
    expect(utc(2, 30, 12).getTimezoneOffset()).toBe(0);
  });

  // Sunday 31 March 2024: 01:00 GMT becomes 02:00 BST. Sunday 27 October: 02:00 BST becomes 01:00 GMT.
  it.each([
    ['a window over the spring gap, before it', '1-00:30:00-03:00:00', utc(2, 31, 0, 45), true],
    ['a window over the spring gap, after it (02:30 BST)', '1-00:30:00-03:00:00', utc(2, 31, 1, 30), true],
    ['a window over the spring gap, at its end (03:00:01 BST)', '1-00:30:00-03:00:00', utc(2, 31, 2, 0, 1), false],
    ['a whole day of 23 hours, its last second', '1-00:00:00-24:00:00', utc(2, 31, 22, 59, 59), true],
    ['a whole day of 23 hours, the next midnight', '1-00:00:00-24:00:00', utc(2, 31, 23), false],
    ['a whole day of 25 hours, its 24th hour', '1-00:00:00-24:00:00', utc(9, 27, 23, 30), true],
    ['a window ending 23:59:59 in BST', '1-20:00:00-23:59:59', utc(2, 31, 22, 59, 58), true],
    ['a window ending 23:59:59 in BST, past it', '1-20:00:00-23:59:59', utc(2, 31, 22, 59, 59), false],
  ])('%s', (_label, window, now, expected) => {
    // Window ends are built from calendar date and clock time, not by adding hours to midnight. On
    // 31 March the local day ends at 23:00 UTC, after 23 hours. On 27 October it starts at 23:00
    // UTC the evening before and runs 25 hours, so 23:30 UTC is still inside, where a fixed 24
    // hours would already have closed the window.
    expect(findDailySchedule(window, 'r', now)).toBe(expected);
  });

  it('takes the week day from the local calendar', () => {
    // 23:00 UTC on Sunday 31 March is already Monday in London.
    expect(findWeeklySchedule(['sun'], 'r', utc(2, 31, 22, 59, 59))).toBe(true);
    expect(findWeeklySchedule(['sun'], 'r', utc(2, 31, 23))).toBe(false);
    expect(findWeeklySchedule(['mon'], 'r', utc(2, 31, 23))).toBe(true);
  });

  // The end, 03:00 in summer time, is 02:00 UTC. One second before it the record plays; one second
  // after it the record is dropped, and with no stored default nothing is chosen.
  it('ends a schedule at its local end across the spring change', () => {
    const once = [scheduleRecord('o', { start_date: '30/03/2024', start_time: '23:00:00', end_date: '31/03/2024', end_time: '03:00:00' })];
    expect(findPlaylistSchedule(once, undefined, utc(2, 31, 1, 59, 59)).schedule?.name).toBe('o');
    expect(findPlaylistSchedule(once, undefined, utc(2, 31, 2, 0, 1)).schedule).toBeUndefined();
  });
});
