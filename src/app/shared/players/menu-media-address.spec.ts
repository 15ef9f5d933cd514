/*
 * Pins down which folder and name pairs become a content-server address and which are refused. One
 * table gives the tail expected after the common base, with no error logged; the other lists pairs
 * that must yield undefined and exactly one error line. Both count calls on the same console spy,
 * so it has to start each row empty.
 */
import { useSilencedConsole } from '../../../testing/console';
import { environment } from '../../../environments/environment';
import { menuMediaAddress } from './menu-media-address';

describe('menuMediaAddress', () => {
  const spies = useSilencedConsole();
  const base = environment.http + environment.content_server + '/';

  const ADDRESSES: [string, unknown, unknown, string][] = [
    ['plain names: the path, "/" and the name', 'emenu/drink', 'cola.png', 'emenu/drink/cola.png'],
    ['a space', 'emenu/hot drinks', 'iced tea.jpg', 'emenu/hot%20drinks/iced%20tea.jpg'],
    ['a "#"', 'emenu', 'combo #1.png', 'emenu/combo%20%231.png'],
    ['a "?"', 'emenu?x=1', 'cola.png?v=2', 'emenu%3Fx%3D1/cola.png%3Fv%3D2'],
    ['an empty path: one "/"', '', 'cola.png', 'cola.png'],
    ['an absent path', undefined, 'cola.png', 'cola.png'],
    ['leading, doubled and trailing "/" dropped', '/emenu//drink/', '/cola.png', 'emenu/drink/cola.png'],
    ['a name holding a folder', 'emenu', 'drink/cola.png', 'emenu/drink/cola.png'],
    ['a number as a name', 'emenu', 42, 'emenu/42'],
    ['dots inside a name', 'emenu', '..cola..png', 'emenu/..cola..png'],
    ['"%" is encoded, not taken as an escape', 'emenu', '100%25.png', 'emenu/100%2525.png'],
  ];

  it.each(ADDRESSES)('%s', (_case, path, name, tail) => {
    expect(menuMediaAddress(path, name)).toBe(base + tail);
    expect(spies.errors).not.toHaveBeenCalled();
  });

  // Dots are refused only as a whole segment, which is why "..cola..png" passes above. The lone
  // surrogate gets past the segment check and is refused when encodeURIComponent throws.
  const REFUSED: [string, unknown, unknown][] = [
    ['".." in the path', 'emenu/../../etc', 'passwd'],
    ['".." as the name', 'emenu', '..'],
    ['"." in the path', 'emenu/./drink', 'cola.png'],
    ['a backslash', 'emenu\\..\\x', 'cola.png'],
    ['a NUL', 'emenu', 'cola.png\u0000.jpg'],
    ['no file name', 'emenu/drink', ''],
    ['a name that is not text', 'emenu', { file: 'cola.png' }],
    ['a lone surrogate', 'emenu', 'cola\uD800.png'],
  ];

  it.each(REFUSED)('refuses %s, logged', (_case, path, name) => {
    expect(menuMediaAddress(path, name)).toBeUndefined();
    expect(spies.errors).toHaveBeenCalledTimes(1);
    // Matched only up to the comma, since the reason after it differs between rows.
    expect(spies.errors.mock.calls[0][0]).toMatch(/^menu media refused, /);
  });
});
