/*
 * Checks how overrides written in the page are merged into a configuration record. Most tests hand
 * withPageOverrides a small fake page and compare the result with a freshly built record, using
 * the recorded warnings to tell accepted keys from ignored ones. The last test puts a real element
 * into the document instead.
 */
import { useSilencedConsole } from '../testing/console';
import { SIMULATED_SITE, buildEnvironment } from './environment-type';
import { OVERRIDES_ELEMENT, withPageOverrides } from './page-overrides';

/**
 * Builds a new record per call, because withPageOverrides writes into the one it is given; a
 * shared record would carry overrides into the expected values.
 */
const built = () => buildEnvironment(SIMULATED_SITE, { production: false });
const page = (text: string | null) => ({ getElementById: (id: string) => (id === OVERRIDES_ELEMENT ? { textContent: text } : null) });

describe('withPageOverrides', () => {
  const console = useSilencedConsole();

  it('takes each key of the record whose value has the same kind, and logs every other one', () => {
    // The ignored keys each differ in kind: 'false' is a string against a boolean, 0 a number
    // against a boolean, {} an object against null, and null stands against a string.
    const env = withPageOverrides(built(), page(JSON.stringify({
      status: true,
      app_version: '9.9.9',
      vwall_enable: true,
      marquee_enable: 'false',
      reverse_play: 0,
      file_system: {},
      server: null,
      unknown_key: 1,
    })));
    expect(env).toEqual({ ...built(), status: true, app_version: '9.9.9', vwall_enable: true });
    expect(console.warns.mock.calls).toEqual([
      ['environment override:', 'status', true],
      ['environment override:', 'app_version', '9.9.9'],
      ['environment override:', 'vwall_enable', true],
      ['environment override ignored:', 'marquee_enable', 'false'],
      ['environment override ignored:', 'reverse_play', 0],
      ['environment override ignored:', 'file_system', {}],
      ['environment override ignored:', 'server', null],
      ['environment override ignored:', 'unknown_key', 1],
    ]);
  });

  it('a key of the prototype is no key of the record', () => {
    // This has to be JSON text: JSON.parse makes __proto__ an own key that the merge loop visits,
    // whereas an object literal would set the prototype.
    const env = withPageOverrides(built(), page('{"__proto__": {"status": true}, "constructor": "x", "toString": "y"}'));
    expect(env).toEqual(built());
    // A fresh object without a status shows that Object.prototype was not written to.
    expect(({} as { status?: unknown }).status).toBeUndefined();
    expect(console.warns).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no element', null, 0],
    ['an empty element', '', 0],
    ['text that is not JSON', '{status: true}', 1],
    ['a list', '[{"status": true}]', 1],
    ['null', 'null', 1],
  ])('%s leaves the record as built', (_name, text, warnings) => {
    const none = { getElementById: () => null };
    expect(withPageOverrides(built(), text === null ? none : page(text))).toEqual(built());
    expect(console.warns).toHaveBeenCalledTimes(warnings);
  });

  it('reads the element of the page being loaded', () => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = OVERRIDES_ELEMENT;
    element.textContent = '{"status": true}';
    document.head.appendChild(element);
    try {
      // With no page argument, the default parameter looks up the global document.
      expect(withPageOverrides(built()).status).toBe(true);
    } finally {
      // Left in place, the element would feed its override to later calls that read the document.
      element.remove();
    }
  });
});
