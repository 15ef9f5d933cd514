/*
 * Checks two duties of NowShowingListService: keeping the hall type in localStorage, and relaying
 * seating messages on a standard and an Opaline stream. A message goes in through toView or
 * toViewOpaline and must come out on the matching stream as the same object, or be refused with
 * one error line. The accepted and refused rows come from a shared case list and run against both
 * streams.
 */
import { useSilencedConsole } from '../../testing/console';
import { made } from '../../testing/in-context';
import { REFUSED_ROWS, TAKEN_ROWS } from '../../testing/now-seating-cases';
import { HttpService } from '../services/server/http.service';
import { NOW_SHOWING_TYPE_KEY, NowShowingListService } from './now-showing-list.service';

/**
 * The empty object has no HttpService methods, so calling one would throw; the behaviour tested
 * here has to work without the server.
 */
const create = () => made(() => new NowShowingListService({} as HttpService));

describe('NowShowingListService', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('stores the hall type as plain text and reads it back', () => {
    const s = create();
    expect(s.getShowingType()).toBeUndefined();
    s.showingType('OPALINE');
    expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe('OPALINE');
    // A second instance reads the value, which shows that it lives in storage and not in the first
    // object.
    expect(create().getShowingType()).toBe('OPALINE');
    s.showingType('ORVO');
    expect(s.getShowingType()).toBe('ORVO');
  });

  it('reads the text "undefined" as no hall type', () => {
    localStorage.setItem(NOW_SHOWING_TYPE_KEY, 'undefined');
    expect(create().getShowingType()).toBeUndefined();
  });

  it('relays whole messages to current subscribers only, each kind on its own stream', () => {
    const s = create();
    const early = { cmd: 'NowSeating', data: [] };
    // Sent before anyone subscribes, and absent from the lists below: the streams do not replay
    // earlier messages.
    s.toView(early);
    const standard: unknown[] = [];
    const premium: unknown[] = [];
    s.nowShowing.subscribe((m) => standard.push(m));
    s.nowShowingOpaline.subscribe((m) => premium.push(m));

    const rows = { type: 'ORVO', cmd: 'NowSeating', data: [{ hall: '01', film_name: 'Film' }] };
    const opaline = { type: 'ORVO', cmd: 'NowSeatingOpaline', data: [] };
    s.toView(rows);
    s.toViewOpaline(opaline);
    expect(standard).toEqual([rows]);
    // Identity, not mere equality: subscribers receive the sender's object and not a copy.
    expect(standard[0]).toBe(rows);
    expect(premium).toEqual([opaline]);
    expect(() => s.turnOffTimer()).not.toThrow();
  });

  describe('the rows check, on both streams', () => {
    const spy = useSilencedConsole();
    // Each row holds functions of the service because every case creates its own instance; `bind`
    // keeps `this` once the method is detached from it.
    const streams = [
      ['NowSeating', (s: NowShowingListService) => s.nowShowing, (s: NowShowingListService) => s.toView.bind(s)],
      ['NowSeatingOpaline', (s: NowShowingListService) => s.nowShowingOpaline, (s: NowShowingListService) => s.toViewOpaline.bind(s)],
    ] as const;

    describe.each(streams)('%s', (cmd, stream, send) => {
      function relayed(data: unknown) {
        const s = create();
        const got: unknown[] = [];
        stream(s).subscribe((m) => got.push(m));
        // Without data the key is left out altogether, as in a message that never had it.
        const msg = data === undefined ? { type: 'ORVO', cmd } : { type: 'ORVO', cmd, data };
        send(s)(msg);
        return { msg, got };
      }

      it.each(TAKEN_ROWS)('relays %s, the very message', (_, data) => {
        const { msg, got } = relayed(data);
        expect(got).toHaveLength(1);
        expect(got[0]).toBe(msg);
        expect(spy.errors).not.toHaveBeenCalled();
      });

      it.each(REFUSED_ROWS)('refuses %s: one line, nothing relayed', (_, data, field) => {
        const { msg, got } = relayed(data);
        expect(got).toEqual([]);
        // Comparing the whole call list proves there was exactly one line, carrying the command,
        // the bad field and the message.
        expect(spy.errors.mock.calls).toEqual([[`${cmd}: refused, bad ${field}:`, msg]]);
      });
    });
  });
});
