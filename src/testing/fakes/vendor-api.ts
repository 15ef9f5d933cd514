/** A stand-in for the display vendor's API object in unit tests. */
import { VendorFn } from '../../app/services/platform/platform';

export type Answer = { ok: unknown } | { fail: unknown } | { throws: unknown } | 'silent' | 'ok-then-fail' | 'fail-then-ok';

export interface Call {
  name: string;
  args: unknown[];
}

/** A vendor API object whose every function records its call and answers as told. */
export function vendorApi(answer: (name: string) => Answer = () => ({ ok: 'value' })) {
  const calls: Call[] = [];
  const api = new Proxy({} as Record<string, VendorFn>, {
    get: (_t, name: string) =>
      (...all: unknown[]) => {
        const success = all[all.length - 2] as (v: unknown) => void;
        const failure = all[all.length - 1] as (e: unknown) => void;
        calls.push({ name, args: all.slice(0, -2) });
        const a = answer(name);
        if (a === 'silent') return;
        if (a === 'ok-then-fail') {
          success('first');
          failure('second');
          return;
        }
        if (a === 'fail-then-ok') {
          failure('first');
          success('second');
          return;
        }
        if ('ok' in a) success(a.ok);
        else if ('fail' in a) failure(a.fail);
        else throw a.throws;
      },
  });
  return { api, calls };
}
