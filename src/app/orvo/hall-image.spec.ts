/*
 * Pins which hall rows yield a logo address: the flag must be exactly "Y" and the address absolute
 * with http or https, and the other rows tried give undefined.
 */
import { hallImageAddress } from './hall-image';

describe('hallImageAddress', () => {
  // An undefined flag would fall back to "Y" here, so the row without a flag is written out in
  // full below.
  const row = (hallImageUrl: unknown, hallLogoFlag: unknown = 'Y') => ({ hall: '01', hallLogoFlag, hallImageUrl });

  it.each([
    ['https://cdn.example/halls/01.png'],
    ['http://10.0.0.5:8081/halls/01 logo.png?v=2'],
    ['HTTPS://CDN.EXAMPLE/x.png'],
  ])('gives %s for flag "Y", as it came', (url) => {
    // The given text comes back, not its parsed form, which would have a lower-case host and "%20"
    // for a space.
    expect(hallImageAddress(row(url))).toBe(url);
  });

  // The relative forms fail because `new URL` without a base throws, which the function turns into
  // undefined.
  it.each<[string, unknown]>([
    ['javascript:', row('javascript:alert(1)')],
    ['data:', row('data:image/png;base64,iVBORw0KGgo=')],
    ['file:', row('file:///etc/passwd')],
    ['blob:', row('blob:https://cdn.example/1')],
    ['a scheme-relative address', row('//host/x.png')],
    ['a relative address', row('halls/01.png')],
    ['a rooted path', row('/halls/01.png')],
    ['an empty address', row('')],
    ['no address', { hall: '01', hallLogoFlag: 'Y' }],
    ['an address that is no text', row({ href: 'https://cdn.example/x.png' })],
    ['flag "N"', row('https://cdn.example/x.png', 'N')],
    ['flag "y"', row('https://cdn.example/x.png', 'y')],
    ['no flag', { hall: '01', hallImageUrl: 'https://cdn.example/x.png' }],
    ['a row that is no record', 'https://cdn.example/x.png'],
  ])('gives nothing for %s', (_, given) => {
    expect(hallImageAddress(given)).toBeUndefined();
  });
});
