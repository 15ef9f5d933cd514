/** What both welcome-note services do with a note message, run by the spec of each with its own display text. */
import { describe, expect, it, vi } from 'vitest';

import { VnOsdService } from '../app/device/vn-osd.service';
import { WelcomeNoteService as GeneralNotes } from '../app/general/welcome-note.service';
import { WelcomeNoteService as CinemaNotes } from '../app/shared/venue/welcome-note.service';
import { NOTE_MAX, WELCOME_NOTE_KEY, WelcomeNoteKeeper } from '../app/shared/venue/welcome-note';
import { cleanSlate } from './clean-slate';
import { FakeOsd } from './fakes/osd';
import { made } from './in-context';

/**
 * The cinema service takes an OSD service in its constructor and gets a fake cast to that type;
 * the general one takes no argument. Both are constructed inside made().
 */
export const cinemaNotes = (): CinemaNotes => made(() => new CinemaNotes(new FakeOsd() as unknown as VnOsdService));
export const generalNotes = (): GeneralNotes => made(() => new GeneralNotes());

/**
 * Both factories are called anew wherever a service is needed, so two services in a test have only
 * localStorage in common.
 */
export interface NoteTwin {
  name: string;
  make: () => WelcomeNoteKeeper;
  /** The service that shares the stored note. */
  other: () => WelcomeNoteKeeper;
  /** What this service's screens are given for a note. */
  shown: (note: string) => string;
}

/**
 * The data is typed unknown so that malformed values can be sent through the same envelope as good
 * ones.
 */
const message = (data: unknown) => ({ type: 'ORVO', cmd: 'WelcomeNote', data });
/**
 * Gives null when the key is absent. It throws on text that is not JSON, so tests that store
 * broken text do not read it back this way.
 */
const stored = () => JSON.parse(localStorage.getItem(WELCOME_NOTE_KEY) ?? 'null');

/**
 * Returns the array that the subscription goes on filling. Call it before toView, since a note
 * announced earlier is not replayed.
 */
function listened(s: WelcomeNoteKeeper): string[] {
  const shown: string[] = [];
  s.welcomeNote.subscribe((t) => shown.push(t));
  return shown;
}

export function welcomeNoteSuite(twin: NoteTwin): void {
  describe(`${twin.name}: the note record`, () => {
    cleanSlate();
    const NOTE = 'Welcome to ORVO Siam';

    it('stores and announces the first note, then only notes with another update_date', () => {
      const s = twin.make();
      const shown = listened(s);
      // The extra field shows that the whole data record is stored, not just the two fields the
      // service reads.
      s.toView(message({ note: NOTE, update_date: '2026-01-01', extra: 1 }));
      expect(stored()).toEqual({ note: NOTE, update_date: '2026-01-01', extra: 1 });
      // Another text under the same date is ignored, and below the old text under a new date is
      // announced again. The date alone decides, which is why the expected list holds the same
      // text twice.
      s.toView(message({ note: 'Welcome to ORVO Other', update_date: '2026-01-01' }));
      expect(console.log).toHaveBeenCalledWith('No Update for Welcome-Note');
      s.toView(message({ note: NOTE, update_date: '2026-01-02' }));
      expect(shown).toEqual([twin.shown(NOTE), twin.shown(NOTE)]);
      expect(stored().update_date).toBe('2026-01-02');
      expect(s.getNote()).toBe(twin.shown(NOTE));
    });

    it('compares update_date by type as well as value, and announces to current listeners only', () => {
      const s = twin.make();
      s.toView(message({ note: 'a', update_date: 1 }));
      // Subscribed after 'a' was announced, so only 'b' may arrive. That it does arrive shows the
      // number 1 and the text '1' count as different dates.
      const late = listened(s);
      s.toView(message({ note: 'b', update_date: '1' }));
      expect(late).toEqual([twin.shown('b')]);
    });

    it(`takes a note of ${NOTE_MAX} characters`, () => {
      const s = twin.make();
      const shown = listened(s);
      // The longest length accepted; the table of refusals below has the same note with one
      // character more, so the two together fix the limit.
      const note = 'n'.repeat(NOTE_MAX);
      s.toView(message({ note, update_date: 'd' }));
      expect(shown).toEqual([twin.shown(note)]);
      expect(stored().note).toBe(note);
    });

    // The third column is the field that the log line must name: 'data' when the data is no plain
    // record, 'note' when the record's note is absent, not a text or too long.
    it.each<[string, unknown, string]>([
      ['no data', undefined, 'data'],
      ['null data', null, 'data'],
      ['a list', [{ note: 'x' }], 'data'],
      ['a text', NOTE, 'data'],
      ['no note', { update_date: 'e' }, 'note'],
      ['a number note', { note: 42, update_date: 'e' }, 'note'],
      ['a record note', { note: { text: 'x' }, update_date: 'e' }, 'note'],
      [`a note of ${NOTE_MAX + 1} characters`, { note: 'n'.repeat(NOTE_MAX + 1), update_date: 'e' }, 'note'],
    ])('refuses a message with %s: one line, nothing stored or announced', (_, data, field) => {
      const kept = { note: 'kept', update_date: 'd' };
      // The stored date is 'd' and the records sent carry 'e', so a refusal cannot be mistaken for
      // an unchanged date.
      localStorage.setItem(WELCOME_NOTE_KEY, JSON.stringify(kept));
      const s = twin.make();
      const shown = listened(s);
      // message(undefined) would still create a data property; this row sends a message that lacks
      // the property altogether.
      const msg = data === undefined ? { type: 'ORVO', cmd: 'WelcomeNote' } : message(data);

      expect(() => s.toView(msg)).not.toThrow();

      // Comparing the complete list of calls also rules out a second error line.
      expect(vi.mocked(console.error).mock.calls).toEqual([[`WelcomeNote: refused, bad ${field}:`, msg]]);
      expect(stored()).toEqual(kept);
      expect(shown).toEqual([]);
    });

    it('announces nothing when storage refuses the note, and the stored one stays', () => {
      const kept = { note: 'kept', update_date: 'd' };
      localStorage.setItem(WELCOME_NOTE_KEY, JSON.stringify(kept));
      const s = twin.make();
      const shown = listened(s);
      // Installed only after the kept note is stored, as that write would throw as well. The
      // prototype is patched because localStorage inherits setItem from it.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('quota', 'QuotaExceededError');
      });

      // With a new date and a valid note, only the failing write can hold the announcement back,
      // so the note must be written before it is announced.
      s.toView(message({ note: 'new', update_date: 'e' }));

      expect(shown).toEqual([]);
      expect(stored()).toEqual(kept);
      expect(console.error).toHaveBeenCalledWith('web storage write failed: ' + WELCOME_NOTE_KEY, expect.anything());
    });

    it.each([
      ['nothing stored', null],
      ['"undefined"', 'undefined'],
      ['text that is not JSON', '{broken'],
      ['null', 'null'],
      ['a record without a note', '{"update_date":"d"}'],
      ['a note that is too long', JSON.stringify({ note: 'n'.repeat(NOTE_MAX + 1) })],
    ])('getNote gives the empty text for %s', (_, text) => {
      // A null row leaves the key unset. Passing null to setItem would store the text 'null',
      // which is a row of its own.
      if (text !== null) localStorage.setItem(WELCOME_NOTE_KEY, text);
      expect(twin.make().getNote()).toBe('');
    });

    it('lets the next note through after a stored text that does not parse', () => {
      localStorage.setItem(WELCOME_NOTE_KEY, '{broken');
      const s = twin.make();
      const shown = listened(s);
      // The broken text must count as having no previous date; if its parse error escaped, no
      // later note could replace it.
      s.toView(message({ note: 'n', update_date: 'd' }));
      expect(shown).toEqual([twin.shown('n')]);
    });

    it('reads a note that the other service stored, as its own screens show it', () => {
      // What is stored is the plain note, and each service adds its display text on reading. One
      // service can therefore read the other's record without showing the other's wording.
      twin.other().toView(message({ note: NOTE, update_date: 'd' }));
      expect(twin.make().getNote()).toBe(twin.shown(NOTE));
    });
  });
}
