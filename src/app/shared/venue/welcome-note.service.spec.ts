/*
 * Tests how the cinema welcome note is broken into two lines, how `noteLines` reads that break
 * back, and which background follows the orientation query. The suite shared with the general
 * notes runs first, then the cases special to this service.
 */
import { FakeOsd } from '../../../testing/fakes/osd';
import { made } from '../../../testing/in-context';
import { environment } from '../../../environments/environment';
import { VnOsdService } from '../../device/vn-osd.service';
import { WelcomeNoteService, noteLines } from './welcome-note.service';
import { cleanSlate } from '../../../testing/clean-slate';
import { cinemaNotes, generalNotes, welcomeNoteSuite } from '../../../testing/welcome-note-suite';

function service(orientation?: () => Promise<boolean>) {
  // The fake's answer is replaced before the service is built, because the constructor starts the
  // orientation query at once.
  const osd = new FakeOsd();
  if (orientation) osd.orientation = orientation;
  return made(() => new WelcomeNoteService(osd as unknown as VnOsdService));
}

welcomeNoteSuite({
  name: 'WelcomeNoteService (cinema)',
  make: cinemaNotes,
  other: generalNotes,
  // Formatting depends on the note alone, so a fresh service gives the same text as any other.
  shown: (note) => made(() => new WelcomeNoteService(new FakeOsd() as unknown as VnOsdService)).formatNoteForDisplay(note),
});

describe('WelcomeNoteService (cinema)', () => {
  cleanSlate();

  describe('formatNoteForDisplay', () => {
    // Line feeds become spaces and the ends are trimmed before the greeting is matched. The fourth
    // note thus turns into "Welcome to ORVO Central World", and its rest loses the leading space
    // after the cut.
    it.each([
      ['Welcome to ORVO Central World', 'Welcome to ORVO<br>Central World'],
      ['Welcome to Opaline, Bangkok', 'Welcome to Opaline,<br>Bangkok'],
      ['Welcome to ORVOCity', 'Welcome to ORVO<br>City'],
      ['\n\nWelcome to ORVO\nCentral\nWorld  \n', 'Welcome to ORVO<br>Central World'],
      ['Welcome to ORVO x\r', 'Welcome to ORVO<br>x'],
    ])('splits %o', (note, shown) => {
      expect(service().formatNoteForDisplay(note)).toBe(shown);
    });

    // These have no rest, no exact greeting, or another kind of line end inside the rest. They
    // come back untrimmed, line feeds included.
    it.each([
      ['Welcome to ORVO'],
      ['Welcome to ORVO   '],
      ['Welcome to Opaline Bangkok'],
      ['welcome to ORVO Siam'],
      ['Welcome to ORVO a\rb'],
      ['Welcome to ORVO a\u2028b'],
      ['\n\nHello there\n'],
    ])('leaves %o as received, with the warning', (note) => {
      expect(service().formatNoteForDisplay(note)).toBe(note);
      expect(console.warn).toHaveBeenCalledWith(
        'WelcomeNoteService: Could not split note into two lines. Unexpected format:',
        note,
      );
    });
  });

  describe('noteLines', () => {
    // Only the break right after the greeting is consumed, so a second "<br>" stays in the rest as
    // text.
    it.each<[string, { first: string; second?: string }]>([
      ['Welcome to ORVO<br>Central World', { first: 'Welcome to ORVO', second: 'Central World' }],
      ['Welcome to Opaline,<br><br>x', { first: 'Welcome to Opaline,', second: '<br>x' }],
      ['Hello<br>world', { first: 'Hello<br>world' }],
      ['Welcome to ORVO<br>a\rb', { first: 'Welcome to ORVO<br>a\rb' }],
      ['Welcome to ORVO<br>', { first: 'Welcome to ORVO<br>' }],
      ['', { first: '' }],
    ])('%o', (display, lines) => {
      expect(noteLines(display)).toEqual(lines);
    });

    it('breaks exactly the texts that the formatting split', () => {
      const s = service();
      // Several notes carry a "<br>" of their own. "Welcome to ORVO<br>" is shown as "Welcome to
      // ORVO<br><br>", which reads back with "<br>" as its second line.
      const notes = [
        'Welcome to ORVO<br>x\r y',
        'Welcome to ORVO  <br>x',
        'Welcome to ORVO<br>',
        'Welcome to Opaline,<br>',
        'Welcome to ORVO Siam',
        'a<br>b',
        ' Welcome to ORVO<br>x',
      ];
      for (const note of notes) {
        const shown = s.formatNoteForDisplay(note);
        // A split never gives back the note itself; a note that does not split comes back unchanged.
        expect(noteLines(shown).second !== undefined).toBe(shown !== note);
      }
    });
  });

  describe('background_image', () => {
    it.each<[string, () => Promise<boolean>, string]>([
      ['portrait', () => Promise.resolve(true), environment.portrait_background],
      ['landscape', () => Promise.resolve(false), environment.landscape_background],
      ['a failed query', () => Promise.reject(new Error('x')), environment.landscape_background],
      ['a query that never answers', () => new Promise(() => undefined), environment.landscape_background],
    ])('after %s', async (_, orientation, path) => {
      const s = service(orientation);
      expect(s.background_image).toBe(environment.landscape_background);
      // A zero-delay timer fires after the settled promise's callbacks, so an answer has been
      // applied by then; a failed or unanswered query leaves the landscape image.
      await new Promise((r) => setTimeout(r));
      expect(s.background_image).toBe(path);
    });
  });
});
