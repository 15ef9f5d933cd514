/*
 * Checks the upgrade flag stream and the factory reset against a fake signage library. Each test
 * picks a device type and, where needed, a library, hands both to the service through a fake
 * GlobalService, and reads the outcome from captured console.error text. The service decides at
 * creation whether the platform is supported and builds its signage object then, so the fake must
 * be complete before the constructor runs. Success and failure alike are reported through that
 * log, since reset returns nothing.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../platform/global.service';
import { SignageError, SignageResetOptions, VnUpgradeService } from './vn-upgrade.service';
import { fakeGlobal } from '../../../testing/fakes/global';

type ResetCall = { ok: () => void; fail: (e: SignageError) => void; options: SignageResetOptions };

/** A signage library whose objects record their reset calls. */
function fakeLibrary(behaviour: (call: ResetCall) => void = () => undefined) {
  const calls: ResetCall[] = [];
  const created: unknown[] = [];
  class Signage {
    /**
     * The value 'factoryReset' differs from the service's fallback 'FACTORY_RESET', so the mode
     * asserted later shows that the library's own constant was used.
     */
    static ResetMode = { FACTORY_RESET: 'factoryReset', SOFT_RESET: 'softReset' };
    constructor() {
      created.push(this);
    }
    reset(ok: () => void, fail: (e: SignageError) => void, options: SignageResetOptions) {
      const call = { ok, fail, options };
      // The call is recorded before the behaviour runs, so it is kept even when the behaviour
      // throws.
      calls.push(call);
      behaviour(call);
    }
  }
  return { Signage, calls, created };
}


describe('VnUpgradeService', () => {
  let errors: string[];

  beforeEach(() => {
    errors = [];
    // Joins the arguments with blanks into one line and turns objects into JSON, so 'factory
    // reset:' and its options become 'factory reset: {"mode":"factoryReset"}'.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) =>
      void errors.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('is an application-wide service built with GlobalService', () => {
    const svc = TestBed.inject(VnUpgradeService);
    expect(svc).toBe(TestBed.inject(VnUpgradeService));
  });

  describe('isUpgrade$', () => {
    it('has no replay: a listener sees only flags published after it joined', () => {
      const svc = new VnUpgradeService(fakeGlobal({ deviceType: 'android' }));
      const early: boolean[] = [];
      svc.isUpgrade$.subscribe((f) => early.push(f));
      svc.setUpgrade(true);

      const late: boolean[] = [];
      svc.isUpgrade$.subscribe((f) => late.push(f));
      expect(late).toEqual([]);

      // The early listener now holds true and false, the late one just false, because a plain
      // Subject keeps no value for those who join later.
      svc.setUpgrade(false);
      expect(early).toEqual([true, false]);
      expect(late).toEqual([false]);
    });

    it('offers no way to push flags from the read side', () => {
      const svc = new VnUpgradeService(fakeGlobal({ deviceType: 'android' }));
      expect('next' in svc.isUpgrade$).toBe(false);
    });
  });

  it.each(['android', 'browser'])('on %s: logs once at creation and reset does nothing', (deviceType) => {
    const lib = fakeLibrary();
    // A library is supplied although the platform is unsupported, so the empty created list shows
    // that the platform check comes first.
    const svc = new VnUpgradeService(fakeGlobal({ deviceType, Signage: lib.Signage }));
    expect(errors).toEqual(['upgrade service not supported on this platform']);
    expect(lib.created).toHaveLength(0);

    expect(() => svc.reset()).not.toThrow();
    expect(errors).toHaveLength(1);
  });

  describe('on an LG display', () => {
    it('asks for the full factory reset and logs its success', () => {
      const lib = fakeLibrary((c) => c.ok());
      const svc = new VnUpgradeService(fakeGlobal({ deviceType: 'webos', Signage: lib.Signage }));
      expect(lib.created).toHaveLength(1);
      expect(errors).toEqual([]);

      svc.reset();
      expect(lib.calls.map((c) => c.options)).toEqual([{ mode: 'factoryReset' }]);
      expect(errors).toEqual(['factory reset: {"mode":"factoryReset"}', ' success factory reset ']);
    });

    it('logs the library\'s refusal with its code and text', () => {
      const lib = fakeLibrary((c) => c.fail({ errorCode: 'ERR_BUSY', errorText: 'device busy' }));
      new VnUpgradeService(fakeGlobal({ deviceType: 'webos', Signage: lib.Signage })).reset();
      expect(errors[errors.length - 1]).toBe(' Error Code [ERR_BUSY]: device busy');
    });

    it('takes the failure path when the call throws', () => {
      const lib = fakeLibrary(() => {
        throw new Error('boom');
      });
      const svc = new VnUpgradeService(fakeGlobal({ deviceType: 'webos', Signage: lib.Signage }));
      expect(() => svc.reset()).not.toThrow();
      // The caught error is passed on as text without a code, so the code prints as undefined and
      // String(err) supplies "Error: boom".
      expect(errors[errors.length - 1]).toMatch(/^ Error Code \[undefined\]: Error: boom$/);
    });

    it('without the signage library: logs at creation, reset fails without throwing', () => {
      const svc = new VnUpgradeService(fakeGlobal({ deviceType: 'webos' }));
      // The platform counts as supported, so the missing library is what gets logged. Reset then
      // reports the service's own code, UNAVAILABLE, as no library call was made.
      expect(errors).toEqual(['signage library not available']);
      expect(() => svc.reset()).not.toThrow();
      expect(errors[errors.length - 1]).toBe(' Error Code [UNAVAILABLE]: signage library not available');
    });
  });
});
