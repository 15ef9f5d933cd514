/**
 * What both showtime-list services do alike, run by each twin's tests for the kinds it keeps: polls compared by
 * text, control messages stored every time, replies that change nothing, refused shapes, storage that refuses a
 * value, and what the stored lists read as.
 */
import { describe, expect, it, vi } from 'vitest';

import { SERVER_ERROR_TEXT } from '../app/services/server/http.service';
import { SHOWTIME_JSON_MAX, ShowtimeList } from '../app/shared/venue/showtime-check';
import { PREMIUM_LIST, STANDARD_LIST, ShowtimeLists } from '../app/shared/venue/showtime-lists';
import { cleanSlate } from './clean-slate';
import { FakeHttp } from './fakes/http';
import { film, showtimeList } from './records';

/**
 * What a service's own test file supplies to run this suite. `kept` decides which kinds get the
 * per-kind tests; the tests after that block use both kinds whatever it holds.
 */
export interface ShowtimeTwin {
  /** The twin's name in the test titles. */
  name: string;
  /** The service, made inside the injection context with `http`; every other dependency its default. */
  make(http: FakeHttp): ShowtimeLists;
  /** The kinds it fetches and stores. */
  kept: readonly string[];
}

/** The request method of each kind. */
export const METHOD_OF: Readonly<Record<string, string>> = {
  [STANDARD_LIST]: 'getSchedule',
  [PREMIUM_LIST]: 'getScheduleOpaline',
};

/** The cmd of the control message of each kind. */
const CMD_OF: Readonly<Record<string, string>> = {
  [STANDARD_LIST]: 'SCHEDULEv2',
  [PREMIUM_LIST]: 'SCHEDULEOPALINE',
};

/** A server reply carrying `document` as its JSON text. */
export const replyOf = (document: unknown) => ({ text: JSON.stringify(document) });

const stored = (key: string) => localStorage.getItem(key);
/**
 * A missing key reads as null: `JSON.parse` gets the text 'null' in place of the absent value.
 */
const storedValue = (key: string) => JSON.parse(stored(key) ?? 'null');

/** The console.error calls that are refusal lines. */
function refusals(): unknown[][] {
  // The first argument is turned into a string because `console.error` may also be given an Error
  // or another object.
  return vi.mocked(console.error).mock.calls.filter((call) => / refused, bad /.test(String(call[0])));
}

export function showtimeListsSuite(twin: ShowtimeTwin): void {
  describe(`${twin.name}: the showtime lists`, () => {
    cleanSlate();

    /** The service with nothing in its creation's replies, and what it announces. */
    function rig() {
      // Both request methods answer with an empty text before the service is made, so a fetch at
      // its creation stores nothing. The listener is added after that, so `announced` holds what
      // the test itself causes. The tests check right after `fetchData`, without awaiting
      // anything, so they rely on the fake replying synchronously.
      const http = new FakeHttp();
      for (const method of Object.values(METHOD_OF)) http.showtimeReplies[method] = { text: '' };
      const service = twin.make(http);
      const announced: ShowtimeList[] = [];
      service.schedule.subscribe((document) => announced.push(document));
      return { http, service, announced };
    }

    const standard = showtimeList([film('F1'), film('F2')]);
    const other = showtimeList([film('F3')]);

    describe.each(twin.kept.map((kind) => [kind]))('the kind %s', (kind) => {
      const method = METHOD_OF[kind];
      // Puts `type` and `cmd` beside the document's own fields, so its JSON text differs from that
      // of a server reply with the same films. The document is spread last, so a `cmd` of its own
      // would win.
      const message = (document: ShowtimeList) => ({ type: 'ORVO', cmd: CMD_OF[kind], ...document });

      it('two equal polls store and announce once; a new list again; stored as received, no cmd added', () => {
        const { http, service, announced } = rig();
        http.showtimeReplies[method] = replyOf(standard);
        service.fetchData(kind);
        // The reply text is the same as the one just stored, so this poll neither writes nor
        // announces. After `other` arrives, `announced` holds two entries for three polls.
        service.fetchData(kind);
        expect(announced).toEqual([standard]);
        expect(stored(kind)).toBe(JSON.stringify(standard));
        http.showtimeReplies[method] = replyOf(other);
        service.fetchData(kind);
        expect(announced).toEqual([standard, other]);
        expect(storedValue(kind)).toEqual(other);
        expect(console.log).toHaveBeenCalledWith('fetchData:', kind);
      });

      it('two equal control messages are stored and announced twice; an equal server reply then differs by type', () => {
        const { http, service, announced } = rig();
        const msg = message(standard);
        service.toView(kind, msg);
        service.toView(kind, msg);
        expect(announced).toEqual([msg, msg]);
        expect(storedValue(kind)).toEqual(msg);
        // The films are the same, but the stored text begins with the message's `type` and `cmd`,
        // so the comparison by text finds a difference. The poll stores and announces the plain
        // document as a third entry.
        http.showtimeReplies[method] = replyOf(standard);
        service.fetchData(kind);
        expect(announced).toEqual([msg, msg, standard]);
        expect(storedValue(kind)).toEqual(standard);
      });

      // The second column is the whole reply, with undefined standing for a failed request. The
      // third is the expected `console.error` call; where it is undefined, the test checks just
      // that no refusal line was written.
      it.each<[string, unknown, unknown[] | undefined]>([
        ['an empty text', { text: '' }, undefined],
        ['no text', {}, undefined],
        ['a null text', { text: null }, undefined],
        ['no record', 'text', undefined],
        ['the JSON of null', { text: 'null' }, undefined],
        ['the JSON of 0', { text: '0' }, undefined],
        ['a text that is not JSON', { text: '{"data":' }, [`fetchData ${kind}: the reply text is not JSON:`, expect.any(String)]],
        ['a failed request', undefined, [SERVER_ERROR_TEXT + method]],
      ])('a reply of %s changes nothing, and the next poll works', (_label, reply, line) => {
        const { http, service, announced } = rig();
        // Seeds a good list first, so that there is something a bad reply could wrongly overwrite.
        // This seeding is the single announcement expected until the last poll.
        service.toView(kind, standard);
        http.showtimeReplies[method] = reply;
        service.fetchData(kind);
        expect(announced).toEqual([standard]);
        expect(stored(kind)).toBe(JSON.stringify(standard));
        if (line !== undefined) expect(console.error).toHaveBeenCalledWith(...line);
        expect(refusals()).toEqual([]);
        http.showtimeReplies[method] = replyOf(other);
        service.fetchData(kind);
        expect(announced).toEqual([standard, other]);
      });

      // The films sit under the key 0 of an object instead of in an array: indexing would work,
      // but it is not a list.
      const objectFilms = { data: { allShows: { allShowTimes: { 0: film('F1') } } } };
      // The shape is valid and the padding alone is twice the limit, so size is the one reason to
      // refuse it.
      const oversized = showtimeList([film('F1')], { pad: 'x'.repeat(2 * SHOWTIME_JSON_MAX) });
      it.each<[string, unknown, string]>([
        ['an allShowTimes object', objectFilms, 'allShowTimes'],
        ['a 2 MB document', oversized, 'size'],
        ['a list', [standard], 'data'],
      ])('refuses %s from the agent and from the server: one line each, the stored list stays', (_label, bad, field) => {
        const { http, service, announced } = rig();
        service.toView(kind, standard);
        // An array goes in as it is, because spreading it into a message would turn it into an
        // object. Having no `cmd`, it is refused under the name of its kind, while the other
        // shapes are refused under their `cmd`.
        const msg = Array.isArray(bad) ? bad : { type: 'ORVO', cmd: CMD_OF[kind], ...(bad as object) };
        service.toView(kind, msg);
        expect(refusals()).toEqual([[`${Array.isArray(bad) ? kind : CMD_OF[kind]}: refused, bad ${field}:`, msg]]);
        http.showtimeReplies[method] = replyOf(bad);
        service.fetchData(kind);
        expect(refusals()).toHaveLength(2);
        // A server reply carries no `cmd` here, so its refusal line begins with the kind, and the
        // logged value is the parsed document.
        expect(refusals()[1]).toEqual([`${kind}: refused, bad ${field}:`, bad]);
        expect(announced).toEqual([standard]);
        expect(stored(kind)).toBe(JSON.stringify(standard));
      });

      it('a list storage refuses is logged and not announced, from either path; the stored one stays', () => {
        const { http, service, announced } = rig();
        service.toView(kind, standard);
        // The original method is kept so that writes under other keys still work; only the key of
        // this kind fails, the way a full storage does.
        const setItem = Storage.prototype.setItem;
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
          if (key === kind) throw new DOMException('quota', 'QuotaExceededError');
          setItem.call(this, key, value);
        });
        service.toView(kind, message(other));
        http.showtimeReplies[method] = replyOf(other);
        service.fetchData(kind);
        expect(announced).toEqual([standard]);
        expect(stored(kind)).toBe(JSON.stringify(standard));
        expect(vi.mocked(console.error).mock.calls.filter((c) => c[0] === 'web storage write failed: ' + kind)).toHaveLength(2);
        vi.mocked(Storage.prototype.setItem).mockRestore();
        // The same text as the poll that could not be stored. It is announced now, so a failed
        // write must not be remembered as the last text seen, or the list would be lost until the
        // server changed it.
        service.fetchData(kind);
        expect(announced).toEqual([standard, other]);
      });
    });

    it('announces both kinds on the one stream, to current listeners only', () => {
      const { service, announced } = rig();
      const premium = showtimeList([film('P1')], { cmd: 'SCHEDULEOPALINE' });
      service.toView(PREMIUM_LIST, premium);
      service.toView(STANDARD_LIST, standard);
      expect(announced).toEqual([premium, standard]);
      // A listener that joins after both announcements gets nothing: the stream does not replay. A
      // panel opened later has to read the stored list through the getters.
      const late: unknown[] = [];
      service.schedule.subscribe((document) => late.push(document));
      expect(late).toEqual([]);
    });

    // Each text breaks one step on the way to the films: absent, not JSON, `data`, `allShows` or
    // `allShowTimes` missing, or a film with a number for its name. The getters must answer with
    // an empty list rather than throw.
    it.each<[string, string | null]>([
      ['nothing stored', null],
      ['"undefined"', 'undefined'],
      ['a text that is not JSON', '{"data"'],
      ['no data', '{"allShows":{"allShowTimes":[]}}'],
      ['no allShows', '{"data":{}}'],
      ['no allShowTimes', '{"data":{"allShows":{}}}'],
      ['a list out of shape', JSON.stringify(showtimeList([film('F1', { film_name: 7 as never })]))],
    ])('getSchedule and getScheduleOpaline give [] for %s', (_label, text) => {
      // Null means that the key stays absent; passing it to `setItem` would store the text "null"
      // instead.
      if (text !== null) {
        localStorage.setItem(STANDARD_LIST, text);
        localStorage.setItem(PREMIUM_LIST, text);
      }
      const { service } = rig();
      expect(service.getSchedule()).toEqual([]);
      expect(service.getScheduleOpaline()).toEqual([]);
    });

    it('getSchedule and getScheduleOpaline give the films of their own stored list', () => {
      // The two keys get different lists, so a getter that read the other kind's key would fail.
      // They are written before `rig()`, whose empty replies leave them in place.
      localStorage.setItem(STANDARD_LIST, JSON.stringify(standard));
      localStorage.setItem(PREMIUM_LIST, JSON.stringify(other));
      const { service } = rig();
      expect(service.getSchedule()).toEqual(standard.data.allShows.allShowTimes);
      expect(service.getScheduleOpaline()).toEqual(other.data.allShows.allShowTimes);
      expect(console.log).toHaveBeenCalledWith('schedule:', other);
    });
  });
}
