/*
 * Drives the launcher against a simulated display and checks which requests it sends, what it logs
 * and when it retries. The simulated scope keeps each callback the launcher hands over, so a test
 * decides when, how often and in which order answers arrive. A test fires the page load, answers
 * the version query, then answers "confi" and "start" through the recorded calls. Fake timers
 * stand in for the retry pause, and the silenced console supplies the log lines to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useSilencedConsole } from '../testing/console';
import { RETRY_MS, SERVICE_URI, ServiceLauncher } from './service-launcher';
import type { BusAnswer, BusRequestOptions, CustomError, LauncherScope, VersionResult } from './webos-platform';

interface BusCall extends BusRequestOptions {
  uri: string;
  cancelled: boolean;
}

/** A display whose Custom library and service bus record every call and answer when the test says so. */
function fakeDisplay(scope: Partial<LauncherScope> = {}) {
  // Shared by all instances of the Custom class below: the launcher constructs a new one for each
  // query, yet the entries collect here in pass order, so their number equals the passes that
  // reached the display.
  const queries: { ok: (r: VersionResult) => void; fail: (e: CustomError) => void }[] = [];
  const calls: BusCall[] = [];
  let load = () => undefined as void;
  const full: LauncherScope = {
    Custom: class {
      Signage = { getwebOSVersion: (ok: (r: VersionResult) => void, fail: (e: CustomError) => void) => void queries.push({ ok, fail }) };
    },
    webOS: {
      libVersion: '1.5.0',
      service: {
        request: (uri, options) => {
          // The recorded object is the one that cancel later changes, so a test holding a call
          // from last() sees its cancelled flag turn true afterwards.
          const call = { uri, ...options, cancelled: false };
          calls.push(call);
          return { cancel: () => void (call.cancelled = true) };
        },
      },
    },
    addEventListener: (_type, listener) => void (load = listener),
    // The global setTimeout is looked up when the launcher calls this, so the fake timers of the
    // running test apply.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    ...scope,
  };
  new ServiceLauncher(full).install();
  // Returns the newest call of that method, which after a retry belongs to the later pass. It is
  // undefined if none was sent, and the test then fails on first use.
  const last = (method: string) => calls.filter((c) => c.method === method).at(-1)!;
  return {
    queries,
    calls,
    load: () => load(),
    methods: () => calls.map((c) => c.method),
    /** The latest version query answers `version`. */
    report: (version: unknown) => queries.at(-1)!.ok({ webOSVersion: version }),
    last,
    /** One pass up to the "start" subscription. */
    startPass(version = '4.1') {
      queries.at(-1)!.ok({ webOSVersion: version });
      last('confi').onSuccess({ returnValue: true });
      return last('start');
    },
  };
}

/**
 * The returnValue of exactly false is what makes the launcher retry; the other fields only reach
 * the log.
 */
const failure: BusAnswer = { returnValue: false, errorCode: -1, errorText: 'service gone' };

describe('webOS launcher', () => {
  const out = useSilencedConsole();
  // Keeps only the first argument of each console call, so an answer logged as a second argument
  // does not show up in these strings.
  const logged = (spy: typeof out.logs): string[] => spy.mock.calls.map((args: unknown[]) => String(args[0]));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1.0', '3.2'],
    ['2.0', '3.2'],
    ['3.0', '3.2'],
    ['3.2', '3.2'],
    ['4.0', '4.0'],
    ['4.1', '4.1'],
    ['6.0', '6.0'],
    ['5.0', undefined],
    ['4', undefined],
    ['', undefined],
    [4.1, undefined],
    [undefined, undefined],
  ])('reported %s configures the service with wversion %s', (reported, wversion) => {
    const display = fakeDisplay();
    display.load();
    display.report(reported);
    // "confi" is left unanswered here, so no "start" may follow it.
    expect(display.calls).toHaveLength(1);
    const confi = display.last('confi');
    expect(confi.uri).toBe(SERVICE_URI);
    // In a first pass there is no earlier version to fall back on, so an unknown one sends empty
    // parameters. The number 4.1 counts as unknown because only strings are looked up.
    expect(confi.parameters).toEqual(wversion === undefined ? {} : { wversion });
    expect(confi.subscribe).toBeUndefined();
    expect(logged(out.logs)).toContain('webOS Signage version: ' + reported);
    expect(logged(out.warns).includes('Unknown webOS Version!!')).toBe(wversion === undefined);
  });

  it('runs a pass on the page load: version, "confi", then a subscribed "start" whose answers are only logged', () => {
    const display = fakeDisplay();
    expect(display.queries).toHaveLength(0);
    display.load();
    expect(logged(out.logs)[0]).toBe('version : 1.5.0');
    const start = display.startPass('2.0');
    expect(display.methods()).toEqual(['confi', 'start']);
    expect(start).toMatchObject({ uri: SERVICE_URI, parameters: {}, subscribe: true });
    // The faked clock stands still until a test advances it, so this date string equals the one
    // the launcher logged. The check has to come before any advance.
    expect(logged(out.logs)).toContain('confi on success : ' + String(new Date()));

    start.onSuccess({ returnValue: true, state: 'running' });
    start.onSuccess({ returnValue: true, state: 'still running' });
    // A minute spans twelve retry pauses, so a timer wrongly set by a success answer would show up
    // as a second query.
    vi.advanceTimersByTime(60_000);
    expect(logged(out.logs).filter((l) => l.startsWith('on success : '))).toHaveLength(2);
    expect(display.queries).toHaveLength(1);
    expect(display.calls).toHaveLength(2);
  });

  it('after a "confi" failure waits 5000 ms, then queries again and sends "confi", not "start"', () => {
    const display = fakeDisplay();
    display.load();
    display.report('4.0');
    display.last('confi').onFailure(failure);
    expect(logged(out.errors)).toContain('on fail/success : ' + String(new Date()));
    expect(logged(out.logs)).toContain('Retry to run com.lg.app.signage.scapservice');

    // Stops one millisecond short of the pause, to pin the retry to exactly RETRY_MS.
    vi.advanceTimersByTime(RETRY_MS - 1);
    expect(display.queries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(display.queries).toHaveLength(2);
    display.report('5.0');
    // The unified version of the earlier pass stays for a version the mapping does not know.
    expect(display.methods()).toEqual(['confi', 'confi']);
    expect(display.last('confi').parameters).toEqual({ wversion: '4.0' });
  });

  it('starts one new pass for any number of failure answers, and cancels the failed "start"', () => {
    const display = fakeDisplay();
    display.load();
    const start = display.startPass();
    // The first failure sets the current pass to 0, so the other 99 are stale and set no further
    // timers.
    for (let i = 0; i < 100; i++) start.onFailure(failure);
    expect(start.cancelled).toBe(true);
    expect(logged(out.logs).filter((l) => l.startsWith('Retry to run'))).toHaveLength(1);
    // Ten pauses go by, but the second pass waits for its version answer, so the count stays at 2
    // unless extra retries were queued.
    vi.advanceTimersByTime(10 * RETRY_MS);
    expect(display.queries).toHaveLength(2);
  });

  it('ignores the answers of an earlier pass', () => {
    const display = fakeDisplay();
    display.load();
    display.report('4.1');
    const firstConfi = display.last('confi');
    firstConfi.onSuccess({ returnValue: true });
    const firstStart = display.last('start');
    firstStart.onFailure(failure);
    vi.advanceTimersByTime(RETRY_MS);
    display.report('6.0');

    // Pass 2 is now waiting for its "confi" answer. These three answers carry pass number 1, so
    // each is logged as ignored and none sends a request or sets a timer.
    firstConfi.onSuccess({ returnValue: true });
    firstStart.onFailure(failure);
    firstStart.onSuccess({ returnValue: true });
    vi.advanceTimersByTime(10 * RETRY_MS);
    expect(display.queries).toHaveLength(2);
    expect(display.methods()).toEqual(['confi', 'start', 'confi']);
    expect(logged(out.logs).filter((l) => l.startsWith('answer of an earlier pass ignored'))).toHaveLength(3);

    // The stale answers must leave pass 2 intact: its own "confi" success still leads to "start".
    display.last('confi').onSuccess({ returnValue: true });
    expect(display.methods()).toEqual(['confi', 'start', 'confi', 'start']);
  });

  it.each([
    ['returnValue true', { returnValue: true }],
    ['no returnValue', { errorText: 'odd' }],
    ['no answer at all', undefined],
  ])('a failure callback with %s is only logged', (_name, answer) => {
    const display = fakeDisplay();
    display.load();
    const start = display.startPass();
    start.onFailure(answer as BusAnswer);
    vi.advanceTimersByTime(10 * RETRY_MS);
    // The answer is logged as an error before returnValue is examined, hence one error line but no
    // retry and no cancel.
    expect(logged(out.errors)).toHaveLength(1);
    expect(display.queries).toHaveLength(1);
    expect(start.cancelled).toBe(false);
  });

  it('stops for good when the version query fails, in the first pass or a later one', () => {
    const display = fakeDisplay();
    display.load();
    display.queries[0].fail({ errorCode: 'ERR_01', errorText: 'no version' });
    expect(logged(out.errors)).toEqual(['[ERR_01]no version']);
    expect(display.calls).toHaveLength(0);

    const later = fakeDisplay();
    later.load();
    // This failure comes from the bus and is retried; the one below comes from the version query
    // and sets no timer.
    later.startPass().onFailure(failure);
    vi.advanceTimersByTime(RETRY_MS);
    later.queries[1].fail({ errorCode: 'ERR_02', errorText: 'gone' });
    vi.advanceTimersByTime(10 * RETRY_MS);
    expect(later.queries).toHaveLength(2);
    expect(later.methods()).toEqual(['confi', 'start']);
  });

  it('without the libraries logs what is missing and sends nothing', () => {
    const noCustom = fakeDisplay({ Custom: undefined });
    noCustom.load();
    expect(logged(out.errors)).toEqual(['[UNAVAILABLE]Custom.Signage not available']);
    expect(noCustom.calls).toHaveLength(0);

    // The override replaces the whole webOS object, so the service is absent while the version
    // query still works.
    const noBus = fakeDisplay({ webOS: { libVersion: '1.0.0' } });
    noBus.load();
    noBus.report('4.1');
    vi.advanceTimersByTime(10 * RETRY_MS);
    // The console record still holds the error of the first display, so this looks for one entry
    // rather than comparing the whole list.
    expect(logged(out.errors)).toContain('[UNAVAILABLE]webOS.service not available');
    expect(noBus.queries).toHaveLength(1);
  });

  it('takes a request that throws as a failure answer', () => {
    let requests = 0;
    const display = fakeDisplay({
      webOS: {
        service: {
          request: () => {
            requests++;
            throw new Error('bus down');
          },
        },
      },
    });
    display.load();
    display.report('4.1');
    // The throw happens inside report() and is caught by the launcher, which then schedules the
    // next pass like any failure answer.
    expect(requests).toBe(1);
    vi.advanceTimersByTime(RETRY_MS);
    display.report('4.1');
    expect(requests).toBe(2);
  });
});
