/**
 * The page's start document. The player's own addresses are its variant's root and what follows it, below the
 * folder of the document the device opened; a reload of the player's own loads that document, never a screen's
 * address (a web view that serves only the build's files has no file there).
 */

/** The first segment of every address the router makes. */
export const VARIANT_ROOTS: readonly string[] = ['orvo', 'general'];

/**
 * The document a page address starts from: the address itself (without its fragment) when it holds no route of
 * the player, else the folder before the first route segment, the server's own default document.
 */
export function startDocumentOf(pageHref: string): string {
  const url = new URL(pageHref);
  url.hash = '';
  const segments = url.pathname.split('/');
  const at = segments.findIndex((s, i) => i > 0 && VARIANT_ROOTS.includes(s));
  if (at < 0) return url.href;
  url.pathname = segments.slice(0, at).join('/') + '/';
  url.search = '';
  return url.href;
}

let started: string | undefined;

/** The document this page load started from, as `enterAtStartDocument` found it. */
export function startDocument(currentHref: string): string {
  return started ?? startDocumentOf(currentHref);
}

/** What the entry needs of the page: its address, its history and its `<base>` element. */
export interface EntryPage {
  location: { href: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url: string): void };
  document: { querySelector(selector: string): { getAttribute(name: string): string | null; setAttribute(name: string, value: string): void } | null };
}

/**
 * Run by the entry before anything resolves an address: a page loaded at a screen's address is put back at its
 * start document, so the base, the scripts and the first navigation are those of a start.
 */
export function enterAtStartDocument(page: EntryPage): string {
  const href = page.location.href;
  const start = startDocumentOf(href);
  started = start;
  if (start !== href.split('#')[0]) {
    try {
      page.history.replaceState(page.history.state, '', start);
      // The base was resolved against the screen's address: set again, it resolves against the start document.
      const base = page.document.querySelector('base');
      const ref = base?.getAttribute('href');
      if (base && ref !== null && ref !== undefined) base.setAttribute('href', ref);
      console.log('started at ' + href + ', entry ' + start);
    } catch (err) {
      console.error('start document not restored: ', err);
    }
  }
  return start;
}
