/*
 * Runs the real `VnVwallService` against a fake `HttpService` whose answers each test queues, with
 * an empty object in place of the MQTT client. `build` creates the service and subscribes to its
 * stream at once, so every `seen` list begins with the initial record. Web storage and the
 * `environment` object are shared between tests and therefore put back around each one. Cases that
 * need a record already stored write it before calling `build`.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { useSilencedConsole } from '../../../testing/console';
import { HttpService, SERVER_ERROR_TEXT } from './http.service';
import { MqttService } from './mqtt.service';
import { VnVwallService, VwallInfo, initialVwallInfo } from './vn-vwall.service';

/**
 * Written out as a literal, so that a changed default in `initialVwallInfo` fails the tests
 * instead of changing both sides.
 */
const INITIAL = { vwall_id: '', name: '', tile_id: 0, row: 0, column: 0 };
/**
 * `fields` is spread last, so it overrides a default or adds a field: `wall({ tile_id: 1 })`
 * differs from `wall()` in the tile alone.
 */
const wall = (fields: Record<string, unknown> = {}) => ({ vwall_id: 'w7', name: 'lobby', tile_id: 2, row: 1, column: 3, ...fields });

interface Rig {
  svc: VnVwallService;
  /** The answer of each request, in order; once used up, requests stay pending. */
  answers: Observable<unknown>[];
  /**
   * The device ids passed to the fake, in call order; an empty list proves that no request went
   * out.
   */
  asked: string[];
  seen: VwallInfo[];
}

function build(): Rig {
  const answers: Observable<unknown>[] = [];
  const asked: string[] = [];
  const http = {
    // The answer is taken when the method is called, not when its result is subscribed to, so a
    // test must queue it before making the request.
    getVwallInfo: (id: string) => {
      asked.push(id);
      // A fresh `Subject` that nobody holds never emits, which leaves the request pending.
      return answers.shift() ?? new Subject<unknown>();
    },
  };
  // The service only keeps the MQTT client and calls nothing of it, so an empty object is enough
  // and no real client is created.
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: http },
      { provide: MqttService, useValue: {} },
    ],
  });
  const svc = TestBed.inject(VnVwallService);
  const seen: VwallInfo[] = [];
  // The stream replays its current value during `subscribe`, so the initial record is in `seen`
  // before `build` returns.
  svc.vwallInfo$.subscribe((info) => seen.push(info));
  return { svc, answers, asked, seen };
}

/**
 * Reads the raw text past the service, so the tests see what was really written; null means the
 * key is absent.
 */
const stored = () => localStorage.getItem('vwall_info');

describe('VnVwallService', () => {
  const out = useSilencedConsole();
  let savedFlag: boolean;

  beforeEach(() => {
    localStorage.clear();
    // `environment` is one object for the whole module graph; the flag is saved here because a
    // test below turns it off.
    savedFlag = environment.vwall_enable;
    environment.vwall_enable = true;
  });
  afterEach(() => {
    environment.vwall_enable = savedFlag;
    // Drops the injector, so the next `build` gets a new service whose stream starts from the
    // initial record again.
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('fresh device: nothing stored, and a subscriber receives the initial record', () => {
    const rig = build();
    // `findVwallInfo` reads the store, not the stream, so it finds nothing although the stream
    // already holds a record.
    expect(rig.svc.findVwallInfo()).toBeUndefined();
    expect(rig.seen).toEqual([INITIAL]);
    expect(initialVwallInfo()).toEqual(INITIAL);
  });

  it('asks the server for the device named, logs the data, stores the record and publishes it', () => {
    const rig = build();
    // The three number fields arrive as text, and `floor` is a field the service does not know;
    // the first are converted, the second is carried along.
    rig.answers.push(of({ result: 'ok', data: { ...wall({ tile_id: '2', row: '1', column: '3' }), floor: 'B1' } }));
    rig.svc.getVwallInfo('Hall 1');
    expect(rig.asked).toEqual(['Hall 1']);
    const expected = { ...wall(), floor: 'B1' };
    expect(JSON.parse(stored()!)).toEqual(expected);
    expect(rig.seen).toEqual([INITIAL, expected]);
    expect(rig.svc.findVwallInfo()).toEqual(expected);
    // The log shows the data as received, before conversion, hence '2' here and 2 in the stored
    // record.
    expect(out.logs).toHaveBeenCalledWith('got vwall info received:', { ...wall({ tile_id: '2', row: '1', column: '3' }), floor: 'B1' });
    expect(out.warns).not.toHaveBeenCalled();
  });

  // What the server sends for tile_id, row and column, and the number stored and published.
  it.each<[string, unknown, number, boolean]>([
    ['a number', 4, 4, false],
    ['decimal text', '12', 12, false],
    ['text with blanks around it', ' 3\t', 3, false],
    ['a fraction as text', '1.5', 1.5, false],
    ['an empty text', '', 0, false],
    ['blanks only', '  ', 0, false],
    ['text that is no number', 'two', 0, true],
    ['hexadecimal text', '0x10', 0, true],
    ['text with trailing letters', '2px', 0, true],
    ['a number too large to hold', 1e400, 0, true],
    ['null', null, 0, true],
    ['a truth value', true, 0, true],
    ['a list', [2], 0, true],
    ['no value at all', undefined, 0, true],
  ])('%s (%j) is stored and published as %d', (_label, value, number, warned) => {
    const rig = build();
    // The same value goes into all three number fields, so a refused one warns three times: '2px'
    // becomes NaN, which is not finite, and 0 is taken for each field.
    rig.answers.push(of({ data: wall({ tile_id: value, row: value, column: value }) }));
    rig.svc.getVwallInfo('Hall 1');
    const expected = wall({ tile_id: number, row: number, column: number });
    expect(JSON.parse(stored()!)).toEqual(expected);
    // Index 0 is the initial record replayed on subscribing; index 1 is the first one published.
    expect(rig.seen[1]).toEqual(expected);
    expect(out.warns).toHaveBeenCalledTimes(warned ? 3 : 0);
  });

  it('the record is stored before it is published; two replies in a row: the second stays, both reach subscribers in order', () => {
    const rig = build();
    const foundWhenPublished: unknown[] = [];
    // Reads the store from inside each publication. The first read comes with the replay and finds
    // nothing; publishing before storing would make the later reads lag one record behind.
    rig.svc.vwallInfo$.subscribe(() => foundWhenPublished.push(rig.svc.findVwallInfo()));
    // Subjects let both requests be under way before either reply comes; a later request does not
    // cancel an earlier one.
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    rig.answers.push(first, second);
    rig.svc.getVwallInfo('Hall 1');
    rig.svc.getVwallInfo('Hall 1');
    first.next({ data: wall({ tile_id: 1 }) });
    second.next({ data: wall({ tile_id: 2 }) });
    expect(rig.seen).toEqual([INITIAL, wall({ tile_id: 1 }), wall({ tile_id: 2 })]);
    expect(foundWhenPublished).toEqual([undefined, wall({ tile_id: 1 }), wall({ tile_id: 2 })]);
    expect(JSON.parse(stored()!)).toEqual(wall({ tile_id: 2 }));
  });

  describe('refusals: nothing stored, nothing published', () => {
    it('with the video wall disabled no request goes out', () => {
      environment.vwall_enable = false;
      const rig = build();
      // An answer is waiting, so a request that slipped past the flag would store and publish a
      // record and fail the checks below.
      rig.answers.push(of({ data: wall() }));
      rig.svc.getVwallInfo('Hall 1');
      expect(rig.asked).toEqual([]);
      expect(stored()).toBeNull();
      expect(rig.seen).toEqual([INITIAL]);
    });

    it.each<[string, unknown]>([
      ['no data', { result: 'ok' }],
      ['data that is a list', { data: [wall()] }],
      ['data that is a text', { data: '{"tile_id":1}' }],
      ['data null', { data: null }],
      ['a reply that is no record', 'ok'],
      ['a reply of null', null],
    ])('a reply with %s', (_label, reply) => {
      // A record is stored beforehand to show that a refused reply leaves it alone rather than
      // clearing it.
      localStorage.setItem('vwall_info', JSON.stringify(wall()));
      const rig = build();
      rig.answers.push(of(reply));
      rig.svc.getVwallInfo('Hall 1');
      expect(JSON.parse(stored()!)).toEqual(wall());
      expect(rig.seen).toEqual([INITIAL]);
      expect(out.errors).toHaveBeenCalled();
    });

    it('a failed request keeps the stored record and the stream', () => {
      const rig = build();
      // The second request ends in an error, which the service only logs; its own stream gets no
      // error and keeps the last record.
      rig.answers.push(of({ data: wall() }), throwError(() => SERVER_ERROR_TEXT + 'x'));
      rig.svc.getVwallInfo('Hall 1');
      rig.svc.getVwallInfo('Hall 1');
      expect(JSON.parse(stored()!)).toEqual(wall());
      expect(rig.seen).toEqual([INITIAL, wall()]);
    });

    // The cast below gets undefined and 7 past the type checker, since the service tests the id at
    // run time as well.
    it.each([[''], [undefined], [7]])('a device id %j sends nothing', (id) => {
      const rig = build();
      rig.svc.getVwallInfo(id as string);
      expect(rig.asked).toEqual([]);
    });

    it('setVwallInfo of a value that is no record', () => {
      const rig = build();
      // Calls the setter directly, because `getVwallInfo` already turns such data away before
      // reaching it.
      rig.svc.setVwallInfo([wall()] as unknown as Record<string, unknown>);
      expect(stored()).toBeNull();
      expect(rig.seen).toEqual([INITIAL]);
    });
  });

  // The first two texts do not parse as JSON; the other four parse, but to values that are not
  // records.
  it.each([
    ['"undefined"', 'undefined'],
    ['text that is not JSON', '{"vwall_id":'],
    ['a list', '[{"vwall_id":"w7"}]'],
    ['a number', '5'],
    ['a text', '"w7"'],
    ['null', 'null'],
  ])('findVwallInfo reads a stored %s as nothing', (_label, text) => {
    localStorage.setItem('vwall_info', text);
    expect(build().svc.findVwallInfo()).toBeUndefined();
  });

  it('findVwallInfo gives the record stored by an earlier run; the stream still starts from the initial record', () => {
    localStorage.setItem('vwall_info', JSON.stringify(wall()));
    const rig = build();
    expect(rig.svc.findVwallInfo()).toEqual(wall());
    // Creating the service does not load the stored record into the stream; a caller who wants it
    // before the first reply must ask `findVwallInfo`.
    expect(rig.seen).toEqual([INITIAL]);
  });
});
