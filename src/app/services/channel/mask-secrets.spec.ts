/*
 * Checks that masking replaces secret values while the text or structure around them survives.
 * Records and lists are compared as copies, texts character by character, since the quoting around
 * a mask has to match the value it replaced. The later cases cover input that a plain recursive
 * walk would fail on: extreme nesting and cycles.
 */
import { SECRET_MASK, maskSecrets } from './mask-secrets';

const M = SECRET_MASK;

describe('maskSecrets', () => {
  it('masks secret fields at any depth of records and lists and leaves the input alone', () => {
    const input = {
      ip: '10.0.0.5',
      password: 'p1',
      data: { auth_id: 'user', auth_pass: 'p2', list: [{ securityKey: 42 }, 'plain'] },
    };
    // Taken before the call, because comparing the input with itself afterwards could not reveal a
    // change made in place.
    const snapshot = JSON.parse(JSON.stringify(input));
    expect(maskSecrets(input)).toEqual({
      ip: '10.0.0.5',
      password: M,
      data: { auth_id: M, auth_pass: M, list: [{ securityKey: M }, 'plain'] },
    });
    expect(input).toEqual(snapshot);
  });

  // The mask takes the quoting of the value it replaces, so the bare 12345 becomes a bare mask and
  // that text is no longer valid JSON. "passwordHint" stays because the name must be followed by
  // its closing quote or by a separator.
  it.each([
    ['JSON text', '{"ip":"a","auth_pass":"se\\"cret","port":1}', `{"ip":"a","auth_pass":"${M}","port":1}`],
    ['spaced JSON', '{ "password" : "x y" }', `{ "password" : "${M}" }`],
    ['bare value', '{"securityKey":12345,"n":1}', `{"securityKey":${M},"n":1}`],
    ['query string', 'a=1&password=abc&b=2', `a=1&password=${M}&b=2`],
    ['single quotes', "{'auth_pass': 'x'}", `{'auth_pass': '${M}'}`],
    ['several', '{"password":"a","x":{"password":"b"}}', `{"password":"${M}","x":{"password":"${M}"}}`],
    ['other names untouched', '{"passwordHint":"h","my_password":"v"}', '{"passwordHint":"h","my_password":"v"}'],
    ['no secret', 'nothing here', 'nothing here'],
  ])('masks inside a text: %s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  it('masks JSON text nested in a JSON string, as a JSONP or text reply carries it', () => {
    // The value holds a quote and a backslash, so each round of stringify lengthens its runs of
    // backslashes. In `body` the value closes at a quote behind one backslash, while its inner
    // quote stands behind three and must not end it.
    const inner = JSON.stringify({ auth_pass: 'p"q\\r', ip: 'h' });
    const body = JSON.stringify({ text: inner });
    const masked = maskSecrets(body);
    expect(masked).not.toContain('p\\\\\\"q');
    expect(JSON.parse(JSON.parse(masked).text)).toEqual({ auth_pass: M, ip: 'h' });
    expect(maskSecrets({ text: inner }).text).toBe(JSON.stringify({ auth_pass: M, ip: 'h' }));
  });

  it('masks a branch nested too deep to walk instead of overflowing', () => {
    let deep: unknown = { password: 'p' };
    // Alternates lists and records, so both branches of the walk count towards the depth limit.
    // The copy stops at 64 levels, which also keeps the stringify below from overflowing.
    for (let i = 0; i < 10000; i++) deep = i % 2 ? { a: deep } : [deep];
    const out = JSON.stringify(maskSecrets(deep));
    // The quotes matter: a bare p would also match the field name "password".
    expect(out).not.toContain('"p"');
    expect(out).toContain(SECRET_MASK);
  });

  it('copes with cycles and keeps values that are not plain records', () => {
    const looped: Record<string, unknown> = { password: 'x' };
    looped['self'] = looped;
    const out = maskSecrets(looped) as Record<string, unknown>;
    expect(out['password']).toBe(M);
    // The copy has to point to itself, not to the input, which would bring the unmasked password
    // back. This works because a copy is registered before its fields are walked.
    expect(out['self']).toBe(out);
    const when = new Date(0);
    // A Date has its own prototype, so the same object comes back instead of an empty record.
    expect(maskSecrets(when)).toBe(when);
    expect([maskSecrets(null), maskSecrets(undefined), maskSecrets(7)]).toEqual([null, undefined, 7]);
  });
});
