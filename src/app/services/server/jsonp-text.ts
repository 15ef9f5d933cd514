/**
 * Reads a JSONP reply without running it. The body must be one call of the function `name` with a single JSON
 * argument, optionally wrapped as servers commonly do:
 *
 *   [whitespace] [comments] [typeof NAME === 'function' &&] NAME( <JSON> ) [;] [whitespace]
 *
 * Anything else is refused.
 */
export type JsonpReading = { ok: true; value: unknown } | { ok: false };

const REFUSED: JsonpReading = { ok: false };

export function readJsonpText(body: unknown, name: string): JsonpReading {
  if (typeof body !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) return REFUSED;
  let i = skipSpaceAndComments(body, 0);
  if (i < 0) return REFUSED;
  const guard = new RegExp(`^typeof\\s+${escape(name)}\\s*===\\s*(['"])function\\1\\s*&&\\s*`);
  const g = guard.exec(body.slice(i));
  if (g) i += g[0].length;
  if (!body.startsWith(name, i)) return REFUSED;
  i = skipSpace(body, i + name.length);
  if (body[i] !== '(') return REFUSED;
  const argStart = i + 1;

  let end = body.length;
  end = trimEndSpace(body, end);
  if (body[end - 1] === ';') end = trimEndSpace(body, end - 1);
  if (end <= argStart || body[end - 1] !== ')') return REFUSED;
  const arg = body.slice(argStart, end - 1);
  if (arg.trim() === '') return REFUSED;
  try {
    // Text between the parentheses must be one JSON value; "a); other(" fails here.
    return { ok: true, value: JSON.parse(arg) };
  } catch {
    return REFUSED;
  }
}

function escape(text: string): string {
  return text.replace(/\$/g, '\\$');
}

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text[i])) i++;
  return i;
}

function trimEndSpace(text: string, end: number): number {
  while (end > 0 && isSpace(text[end - 1])) end--;
  return end;
}

/** Skips whitespace, block and line comments; -1 for an unterminated block comment. */
function skipSpaceAndComments(text: string, i: number): number {
  for (;;) {
    i = skipSpace(text, i);
    if (text.startsWith('/*', i)) {
      const close = text.indexOf('*/', i + 2);
      if (close < 0) return -1;
      i = close + 2;
    } else if (text.startsWith('//', i)) {
      const nl = text.slice(i).search(/[\n\r\u2028\u2029]/);
      if (nl < 0) return -1;
      i += nl;
    } else {
      return i;
    }
  }
}
