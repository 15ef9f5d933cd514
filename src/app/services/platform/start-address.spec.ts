/*
 * Checks which document a page address is reduced to, and what the entry does to the history and
 * the base when the two differ. The table feeds startDocumentOf alone; the nested group runs
 * enterAtStartDocument on a hand-made page object, so no real navigation takes place.
 */
import { useSilencedConsole } from '../../../testing/console';
import { EntryPage, enterAtStartDocument, startDocumentOf } from './start-address';

describe('start document', () => {
  it.each([
    ['http://127.0.0.1:4200/', 'http://127.0.0.1:4200/'],
    ['http://127.0.0.1:4200/index.html?room=1#top', 'http://127.0.0.1:4200/index.html?room=1'],
    ['http://127.0.0.1:4200/orvo/welcome-note', 'http://127.0.0.1:4200/'],
    ['http://127.0.0.1:4200/orvo/orvo/welcome-note', 'http://127.0.0.1:4200/'],
    ['http://127.0.0.1:4200/orvo/mono-rss/rss-template?x=1#y', 'http://127.0.0.1:4200/'],
    ['http://127.0.0.1:4200/general/home/MONO%20(L)', 'http://127.0.0.1:4200/'],
    ['http://host/player/orvo/home', 'http://host/player/'],
    ['http://host/player/orvo-app/index.html', 'http://host/player/orvo-app/index.html'],
    ['file:///android_asset/www/index.html', 'file:///android_asset/www/index.html'],
    ['file:///android_asset/www/orvo/trailer-only', 'file:///android_asset/www/'],
  ])('%s starts from %s', (page, start) => {
    // A route segment must match whole: the folder orvo-app is kept, while /player/orvo/home is
    // cut before orvo to /player/.
    expect(startDocumentOf(page)).toBe(start);
  });

  describe('the entry', () => {
    useSilencedConsole();
    function page(href: string, replaceState = vi.fn()) {
      // The setter writes to the field the getter reads, as an element would, so the relative './'
      // must come back unresolved.
      const base = { href: './', getAttribute: () => base.href, setAttribute: vi.fn((_n: string, v: string) => (base.href = v)) };
      const entry: EntryPage = {
        location: { href },
        history: { state: null, replaceState },
        document: { querySelector: () => base },
      };
      return { entry, base, replaceState };
    }

    it('puts a page loaded at a screen address back at its start document and sets its base again', () => {
      const { entry, base, replaceState } = page('http://127.0.0.1:4200/orvo/welcome-note');
      expect(enterAtStartDocument(entry)).toBe('http://127.0.0.1:4200/');
      expect(replaceState).toHaveBeenCalledWith(null, '', 'http://127.0.0.1:4200/');
      expect(base.setAttribute).toHaveBeenCalledWith('href', './');
    });

    it('leaves a page at its start document as it is', () => {
      const { entry, replaceState } = page('http://127.0.0.1:4200/index.html#x');
      expect(enterAtStartDocument(entry)).toBe('http://127.0.0.1:4200/index.html');
      expect(replaceState).not.toHaveBeenCalled();
    });

    it('starts all the same where the history refuses the address', () => {
      // The throw lands in the catch of enterAtStartDocument, which has worked out its result
      // before it touches the history.
      const refused = vi.fn(() => {
        throw new Error('SecurityError');
      });
      const { entry } = page('file:///www/orvo/home', refused);
      expect(enterAtStartDocument(entry)).toBe('file:///www/');
    });
  });
});
