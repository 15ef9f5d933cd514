/**
 * The LG display's facilities (display requests, SCAP objects, the Custom object) as `GlobalService` holds them:
 * every call is recorded; each answers from `answers` (a result record), fails with an error record from
 * `failures`, never answers when listed in `silent`, or throws when listed in `throwing`. Keys are request URIs,
 * "scap/<Object>.<call>" and "custom/<Group>.<call>"; what is not listed succeeds with an empty record.
 */
import { DisplayResult } from '../../app/services/platform/platform';

export interface DisplayCallRecord {
  key: string;
  /** The request's parameters, or the call's options. */
  args: Record<string, unknown> | undefined;
}

export class FakeDisplay {
  readonly calls: DisplayCallRecord[] = [];
  readonly answers = new Map<string, DisplayResult>();
  readonly failures = new Map<string, Record<string, unknown>>();
  readonly silent = new Set<string>();
  readonly throwing = new Set<string>();
  /** Handlers are called a second time as well (a display that answers twice). */
  twice = false;

  readonly idcap = {
    request: (uri: string, record: { parameters: Record<string, unknown>; onSuccess: (r: DisplayResult) => void; onFailure: (e: unknown) => void }) =>
      this.answer(uri, record.parameters, record.onSuccess, record.onFailure),
  };

  /** The members `GlobalService` offers: the display request facility, the SCAP constructors and Custom. */
  globalMembers(): Record<string, unknown> {
    const scap = (object: string) => {
      const display = this;
      return class {
        constructor() {
          return new Proxy(
            {},
            {
              get: (_t, call: string) => (ok: (r: DisplayResult) => void, fail: (e: unknown) => void, options?: Record<string, unknown>) =>
                display.answer('scap/' + object + '.' + call, options, ok, fail),
            },
          );
        }
      };
    };
    const group = (name: string) =>
      new Proxy(
        {},
        {
          get: (_t, call: string) => (ok: (r: DisplayResult) => void, fail: (e: unknown) => void, options?: Record<string, unknown>) =>
            this.answer('custom/' + name + '.' + call, options, ok, fail),
        },
      );
    return {
      idcap: this.idcap,
      Configuration: scap('Configuration'),
      InputSource: scap('InputSource'),
      Signage: scap('Signage'),
      Custom: { Configuration: group('Configuration'), Signage: group('Signage') },
    };
  }

  /** The recorded parameters of the calls of one key. */
  argsOf(key: string): (Record<string, unknown> | undefined)[] {
    return this.calls.filter((c) => c.key === key).map((c) => c.args);
  }

  private answer(
    key: string,
    args: Record<string, unknown> | undefined,
    ok: (r: DisplayResult) => void,
    fail: (e: unknown) => void,
  ): void {
    this.calls.push({ key, args: args === undefined ? undefined : copyOf(args) });
    if (this.throwing.has(key)) throw new Error('display call threw: ' + key);
    if (this.silent.has(key)) return;
    queueMicrotask(() => {
      const failure = this.failures.get(key);
      for (let n = 0; n < (this.twice ? 2 : 1); n++) {
        if (failure) fail(failure);
        else ok(structuredClone(this.answers.get(key) ?? {}));
      }
    });
  }
}

/** A copy of parameters or options as they were at the call; a handler among them (a callback) is kept as is. */
function copyOf(args: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(args).map(([name, value]) => [name, typeof value === 'function' ? value : structuredClone(value)]));
}
