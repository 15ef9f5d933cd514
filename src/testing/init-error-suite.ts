/** The init-error screen of either variant: embedded or at its own route, its clock, a failed or late query. */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { cleanSlate } from './clean-slate';
import { VariantBed, VariantScreens, settle, shownScreen } from './variant-screens';

/**
 * What the variants do differently once the query has answered; the rest of the suite is common to
 * them.
 */
export interface InitErrorCases {
  /** The names the screen gives the device after the query, with the address "10.0.0.7". */
  namesGiven: unknown[];
  /** The line the screen writes after the query, for a device named "Hall 2" at "10.0.0.7". */
  answeredLine: string;
}

/**
 * Lets a test look at the screen while the query is open and answer it later. The promise runs its
 * executor at once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Joins text that the template breaks over several lines into single spaces; a missing element
 * gives an empty string.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

export function initErrorSuite(v: VariantScreens, cases: InitErrorCases): void {
  let bed: VariantBed;
  const address = () => flat(bed.harness.routeNativeElement?.querySelector('h2'));
  // The h3 elements in document order: the label, the date and the time.
  const clock = () =>
    Array.from(bed.harness.routeNativeElement?.querySelectorAll('h3') ?? []).map((el) => flat(el));

  describe(`${v.name} init-error screen`, () => {
    cleanSlate();
    afterEach(() => vi.useRealTimers());

    it.each([
      ['embedded in the navigator', v.navRoute],
      ['at its own route', '/init_error'],
    ])('%s: uses the address, announces the device and goes home', async (_, route) => {
      // Each test starts the bed itself, not in a beforeEach, because the clock tests must fake
      // the timers first.
      bed = await v.start();
      bed.engine.platformName = [];
      bed.device.room = 'Hall 2';
      const query = deferred<unknown>();
      // Set before navigating, since the screen sends its query when it opens.
      bed.network.fetchResult = query.promise;
      await bed.harness.navigateByUrl(route);
      expect(address()).toBe(v.texts.addressLabel + '()');

      query.resolve(undefined);
      await settle(bed);
      expect(bed.device.names).toEqual(cases.namesGiven);
      expect(bed.bootstrap.identities).toEqual([true]);
      expect(console.error).toHaveBeenCalledWith(cases.answeredLine);
      const home = shownScreen(bed) as { message: string };
      expect(home).toBeInstanceOf(v.home);
      expect(home.message).toBe('Waiting for contents assignment.');
      expect(console.error).toHaveBeenCalledWith(v.texts.initErrorDestroyed);
    });

    it('a failed network query only logs: no name, no identity, no navigation, no new query', async () => {
      bed = await v.start();
      bed.network.fetchResult = Promise.reject(new Error('no network'));
      await bed.harness.navigateByUrl('/init_error');
      await settle(bed);
      expect(console.error).toHaveBeenCalledWith('Vender device, but gor error');
      expect(shownScreen(bed)).toBeInstanceOf(v.initError);
      expect(address()).toBe(v.texts.addressLabel + '()');
      expect(bed.device.names).toEqual([]);
      expect(bed.bootstrap.identities).toEqual([]);
      // One call in all: the failure leads to no retry, and the screen stays with its brackets
      // empty.
      expect(bed.network.fetchCalls).toBe(1);
    });

    it('an answer that comes after the screen was replaced changes nothing', async () => {
      bed = await v.start();
      const query = deferred<unknown>();
      bed.network.fetchResult = query.promise;
      await bed.harness.navigateByUrl('/init_error');
      await bed.harness.navigateByUrl('/welcome-note');
      // A promise cannot be cancelled, so the answer still arrives after the screen has gone. If
      // the screen acted on it, the device would be named and the welcome screen replaced by home.
      query.resolve(undefined);
      await settle(bed);
      expect(shownScreen(bed)).toBeInstanceOf(v.welcome);
      expect(bed.device.names).toEqual([]);
      expect(bed.bootstrap.identities).toEqual([]);
    });

    describe('clock', () => {
      // The timers are faked before the start so that the screen's interval runs on the fake
      // clock. setTimeout stays real for whatever navigation awaits. The query never answers,
      // which keeps the screen in place while the clock is watched.
      async function waiting() {
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
        vi.setSystemTime(new Date(2026, 2, 4, 10, 11, 12));
        bed = await v.start();
        bed.network.fetchResult = new Promise(() => undefined);
        await bed.harness.navigateByUrl('/init_error');
      }

      it('shows nothing for 1000 ms, then the local date and time every second; leaving stops it', async () => {
        await waiting();
        expect(clock()).toEqual(['Current Deivce Date:', '', '']);
        vi.advanceTimersByTime(999);
        bed.harness.detectChanges();
        expect(clock()).toEqual(['Current Deivce Date:', '', '']);

        // 999 ms plus 1 ms completes the first second. The fake Date moves along with the timers,
        // so 10:11:12 has become 10:11:13, and 2000 ms later it reads 10:11:15.
        vi.advanceTimersByTime(1);
        bed.harness.detectChanges();
        expect(clock()).toEqual(['Current Deivce Date:', '03-04-2026', '10:11:13']);

        vi.advanceTimersByTime(2000);
        bed.harness.detectChanges();
        expect(clock()[2]).toBe('10:11:15');

        await bed.harness.navigateByUrl('/welcome-note');
        // The count covers pending fake timers, so an interval that was not cleared would show up
        // as 1.
        expect(vi.getTimerCount()).toBe(0);
      });

      // The interval has not fired yet here, so clearing it must not depend on a first tick.
      it('left before the first tick, it leaves no timer running', async () => {
        await waiting();
        await bed.harness.navigateByUrl('/welcome-note');
        expect(vi.getTimerCount()).toBe(0);
      });
    });
  });
}
