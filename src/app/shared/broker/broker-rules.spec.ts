/*
 * Checks the three rules for broker traffic: which names may form a topic, which events are acted
 * on, and how often a reboot is let through. Names and events run from tables, while the guard
 * runs on a fake clock with a mocked `reboot`. The console spies are part of the checks, as many
 * cases compare the exact warnings.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { useSilencedConsole } from '../../../testing/console';
import { VnPowerService } from '../../device/vn-power.service';
import type { MqttEvent } from '../../services/server/mqtt.service';
import { REBOOT_GAP_MS, RebootGuard, isTopicName, liveEvents, topicName } from './broker-rules';

describe('broker rules', () => {
  const spies = useSilencedConsole();

  describe('topic names', () => {
    // Length is counted in code points, not UTF-16 units: 256 bus emoji have a `length` of 512 and
    // still pass, while 257 plain letters do not.
    const NAMES: [string, unknown, boolean][] = [
      ['absent', undefined, false],
      ['null', null, false],
      ['a number', 7, false],
      ['0 characters', '', false],
      ['1 character', 'a', true],
      ['256 characters', 'a'.repeat(256), true],
      ['257 characters', 'a'.repeat(257), false],
      ['256 characters outside the BMP', '\u{1F68C}'.repeat(256), true],
      ['a plus', 'Central+Stop', false],
      ['a hash', '#', false],
      ['a NUL', 'Central\u0000Stop', false],
      ['blanks and a slash', 'Central Stop / Gate 2', true],
    ];

    it.each(NAMES)('%s: valid %s', (_case, name, valid) => {
      expect(isTopicName(name)).toBe(valid);
      expect(topicName('stop', name)).toBe(valid ? name : undefined);
      // `isTopicName` logs nothing, so the single warning for a refused name comes from
      // `topicName`.
      expect(spies.warns).toHaveBeenCalledTimes(valid ? 0 : 1);
    });

    it('logs a long refused name shortened', () => {
      topicName('notice', 'n'.repeat(300));
      // Of the 300 characters 80 are kept and an ellipsis is added, so the logged text has 81.
      expect(spies.warns).toHaveBeenCalledWith('notice name skipped, no topic formed:', 'n'.repeat(80) + '…');
    });
  });

  describe('events acted on', () => {
    const connected: MqttEvent = { type: 'Connected', topic: '', data: '' };
    const message = (topic: string, retain = false): MqttEvent => ({ type: 'Message', topic, data: '', retain });

    /** The events a subscriber acts on: the client's last one replayed, then `later`. */
    function acted(last: MqttEvent, later: MqttEvent[]): MqttEvent[] {
      // A `BehaviorSubject` hands over `last` while `subscribe` is still running, which is how
      // `liveEvents` recognises a replay; the events in `later` arrive after that and count as
      // new.
      const source = new BehaviorSubject(last);
      const seen: MqttEvent[] = [];
      source.pipe(liveEvents()).subscribe((e) => seen.push(e));
      for (const e of later) source.next(e);
      return seen;
    }

    // The columns are the title, the event replayed on subscribing, the events sent afterwards,
    // and those that must get through.
    const CASES: [string, MqttEvent, MqttEvent[], MqttEvent[]][] = [
      ['a replayed "Connected" is acted on', connected, [], [connected]],
      ['a replayed message is not', message('/route/ping/A'), [], []],
      ['the initial event is not', { type: '', topic: '', data: '' }, [], []],
      ['a replayed "Disconnected" is not', { type: 'Disconnected', topic: '', data: '' }, [], []],
      ['a new message is', connected, [message('/route/ping/A')], [connected, message('/route/ping/A')]],
      ['a retained message is not, whatever its topic', connected, [message('/route/reboot/A', true)], [connected]],
      [
        'a retained replayed message is not',
        message('/route/reboot/A', true),
        [connected, message('/route/start/A')],
        [connected, message('/route/start/A')],
      ],
    ];

    it.each(CASES)('%s', (_case, last, later, expected) => {
      expect(acted(last, later)).toEqual(expected);
    });

    it('logs the messages it drops with their topics', () => {
      acted(message('/route/ping/A'), [message('/route/reboot/A', true)]);
      // Compares the whole list of calls, so one extra warning or another order would fail too.
      expect(spies.warns.mock.calls).toEqual([
        ['replayed message not acted on:', '/route/ping/A'],
        ['retained message not acted on:', '/route/reboot/A'],
      ]);
    });

    it('takes each subscription\'s replay on its own', () => {
      const source = new BehaviorSubject<MqttEvent>(message('/route/ping/A'));
      // One piped observable is subscribed to twice. The replay flags are created per
      // subscription: the first subscriber drops the ping and takes "Connected" live, the second
      // takes "Connected" as its replay.
      const events = source.pipe(liveEvents());
      const first: MqttEvent[] = [];
      const second: MqttEvent[] = [];
      events.subscribe((e) => first.push(e));
      source.next(connected);
      events.subscribe((e) => second.push(e));
      expect([first, second]).toEqual([[connected], [connected]]);
    });
  });

  describe('reboot guard', () => {
    afterEach(() => vi.useRealTimers());

    function setup() {
      // The guard measures with `performance.now()`, so the gaps tested below depend on the fake
      // clock moving that as well.
      vi.useFakeTimers();
      // Resolves by default, and a successful call keeps the guard held for the full gap.
      const reboot = vi.fn<() => Promise<unknown>>(() => Promise.resolve(true));
      TestBed.configureTestingModule({ providers: [{ provide: VnPowerService, useValue: { reboot } }] });
      return { guard: TestBed.inject(RebootGuard), reboot };
    }

    afterEach(() => TestBed.resetTestingModule());

    it('lets one reboot through per 60 s and logs every request with its topic', async () => {
      const { guard, reboot } = setup();
      guard.request('/route/reboot/A');
      // At 59999 ms the gap is not over and the request is dropped; one millisecond later the
      // difference equals the gap, which is enough. The dropped request does not restart the wait,
      // otherwise the third would fail.
      await vi.advanceTimersByTimeAsync(REBOOT_GAP_MS - 1);
      guard.request('/vwall/reboot/W');
      expect(reboot).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      guard.request('/route/reboot/A');
      expect(reboot).toHaveBeenCalledTimes(2);
      expect(spies.warns.mock.calls).toEqual([
        ['reboot requested on /route/reboot/A'],
        ['reboot requested on /vwall/reboot/W'],
        ['reboot dropped, one was asked 59999 ms ago: /vwall/reboot/W'],
        ['reboot requested on /route/reboot/A'],
      ]);
    });

    it('is released by a failed call, not by one still under way', async () => {
      const { guard, reboot } = setup();
      // Assigned only when the mocked `reboot` runs, so it cannot be called before the first
      // request.
      let fail!: (err: unknown) => void;
      reboot.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
      guard.request('/route/reboot/A');
      guard.request('/route/reboot/A');
      expect(reboot).toHaveBeenCalledTimes(1);
      fail(new Error('rebootDevice is not offered by the display'));
      // Moves no time, but lets the pending promise callbacks run; before that the guard has not
      // seen the rejection and is still held.
      await vi.advanceTimersByTimeAsync(0);
      expect(spies.errors).toHaveBeenCalledWith('reboot failed: /route/reboot/A', expect.any(Error));
      guard.request('/route/reboot/A');
      expect(reboot).toHaveBeenCalledTimes(2);
      // The call after the failure used the default mock and succeeded, so it holds the guard
      // again and this request is dropped.
      guard.request('/route/reboot/A');
      expect(reboot).toHaveBeenCalledTimes(2);
    });

    it('is released by a call that throws', () => {
      const { guard, reboot } = setup();
      // Throws before any promise exists. The guard catches this inside `request` and releases
      // itself before returning, so the next request passes with no waiting and no clock movement.
      reboot.mockImplementationOnce(() => {
        throw new Error('no device API');
      });
      guard.request('/route/reboot/A');
      guard.request('/route/reboot/A');
      expect(reboot).toHaveBeenCalledTimes(2);
    });
  });
});
