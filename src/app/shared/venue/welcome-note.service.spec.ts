import { FakeOsd } from '../../../testing/fakes/osd';
import { made } from '../../../testing/in-context';
import { environment } from '../../../environments/environment';
import { VnOsdService } from '../../device/vn-osd.service';
import { WELCOME_NOTE_KEY, WelcomeNoteService, noteLines } from './welcome-note.service';
import { cleanSlate } from '../../../testing/clean-slate';

function service(orientation?: () => Promise<boolean>) {
  const osd = new FakeOsd();
  if (orientation) osd.orientation = orientation;
  return made(() => new WelcomeNoteService(osd as unknown as VnOsdService));
}

const message = (data: unknown) => ({ type: 'ORVO', cmd: 'WelcomeNote', data });

describe('WelcomeNoteService (cinema)', () => {
  cleanSlate();

  describe('formatNoteForDisplay', () => {
    it.each([
      ['Welcome to ORVO Central World', 'Welcome to ORVO<br>Central World'],
      ['Welcome to Opaline, Bangkok', 'Welcome to Opaline,<br>Bangkok'],
      ['Welcome to ORVOCity', 'Welcome to ORVO<br>City'],
      ['\n\nWelcome to ORVO\nCentral\nWorld  \n', 'Welcome to ORVO<br>Central World'],
      ['Welcome to ORVO x\r', 'Welcome to ORVO<br>x'],
    ])('splits %o', (note, shown) => {
      expect(service().formatNoteForDisplay(note)).toBe(shown);
    });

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

  describe('toView', () => {
    it('stores and announces the first note, then only notes with another update_date', () => {
      const s = service();
      const shown: string[] = [];
      s.welcomeNote.subscribe((t) => shown.push(t));

      s.toView(message({ note: 'Welcome to ORVO Siam', update_date: '2026-01-01', extra: 1 }));
      expect(JSON.parse(localStorage.getItem(WELCOME_NOTE_KEY)!)).toEqual({
        note: 'Welcome to ORVO Siam',
        update_date: '2026-01-01',
        extra: 1,
      });
      s.toView(message({ note: 'Welcome to ORVO Other', update_date: '2026-01-01' }));
      s.toView(message({ note: 'Welcome to ORVO Siam', update_date: '2026-01-02' }));
      expect(shown).toEqual(['Welcome to ORVO<br>Siam', 'Welcome to ORVO<br>Siam']);
      expect(console.log).toHaveBeenCalledWith('No Update for Welcome-Note');
      expect(s.getNote()).toBe('Welcome to ORVO<br>Siam');
    });

    it('compares update_date by type as well as value', () => {
      const s = service();
      const shown: string[] = [];
      s.welcomeNote.subscribe((t) => shown.push(t));
      s.toView(message({ note: 'a', update_date: 1 }));
      s.toView(message({ note: 'b', update_date: '1' }));
      expect(shown).toEqual(['a', 'b']);
    });

    it.each([
      ['no data', undefined],
      ['null data', null],
      ['a list', [{ note: 'x' }]],
      ['a text', 'Welcome to ORVO Siam'],
      ['no note', { update_date: 'd' }],
      ['a number note', { note: 42, update_date: 'd' }],
      ['a record note', { note: { text: 'x' }, update_date: 'd' }],
    ])('ignores a message with %s: nothing stored, nothing announced', (_, data) => {
      const s = service();
      const shown: string[] = [];
      s.welcomeNote.subscribe((t) => shown.push(t));
      expect(() => s.toView(message(data))).not.toThrow();
      expect(() => s.toView({ type: 'ORVO', cmd: 'WelcomeNote' })).not.toThrow();
      expect(localStorage.getItem(WELCOME_NOTE_KEY)).toBeNull();
      expect(shown).toEqual([]);
      expect(console.warn).toHaveBeenCalled();
    });

    it('announces to current listeners only', () => {
      const s = service();
      s.toView(message({ note: 'first', update_date: 1 }));
      const late: string[] = [];
      s.welcomeNote.subscribe((t) => late.push(t));
      expect(late).toEqual([]);
    });
  });

  describe('getNote', () => {
    it.each([
      ['nothing stored', null],
      ['"undefined"', 'undefined'],
      ['text that is not JSON', '{broken'],
      ['null', 'null'],
      ['a record without a note', '{"update_date":"d"}'],
    ])('gives the empty text for %s', (_, text) => {
      if (text !== null) localStorage.setItem(WELCOME_NOTE_KEY, text);
      expect(service().getNote()).toBe('');
    });

    it('a stored text that does not parse lets the next note through', () => {
      localStorage.setItem(WELCOME_NOTE_KEY, '{broken');
      const s = service();
      const shown: string[] = [];
      s.welcomeNote.subscribe((t) => shown.push(t));
      s.toView(message({ note: 'n', update_date: 'd' }));
      expect(shown).toEqual(['n']);
      expect(console.error).toHaveBeenCalled();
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
      await new Promise((r) => setTimeout(r));
      expect(s.background_image).toBe(path);
    });
  });
});
