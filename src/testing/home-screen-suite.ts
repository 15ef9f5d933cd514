/** The home screen of either variant: its message, its time stamp and its route parameter. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HomeScreen } from '../app/shared/screens/home-screen';
import { cleanSlate } from './clean-slate';
import { VariantBed, VariantScreens } from './variant-screens';

/**
 * The variant supplies the start-up, the screen classes and the texts, so the same expectations
 * run against both.
 */
export function homeScreenSuite(v: VariantScreens): void {
  let bed: VariantBed;

  // Returns the component the route shows after navigation, which lets a test check whether two
  // addresses share one instance.
  async function show(address: string): Promise<HomeScreen> {
    await bed.harness.navigateByUrl(address);
    return bed.harness.routeDebugElement?.componentInstance as HomeScreen;
  }

  // The text is left untrimmed, so the spaces in the expected strings count. A missing heading
  // gives an empty string.
  const lines = () => ['h1', 'h2'].map((tag) => bed.harness.routeNativeElement?.querySelector(tag)?.textContent ?? '');

  describe(`${v.name} home screen`, () => {
    cleanSlate();
    beforeEach(async () => {
      // Only Date is faked, so real timers keep running while navigation is awaited. The time is
      // set before the start because the screen takes its stamp on creation. Months count from 0,
      // so (2026, 0, 2) reads 01-02-2026.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
      bed = await v.start();
    });
    afterEach(() => vi.useRealTimers());

    it('starts waiting for an assignment, stamped with its creation time', async () => {
      expect(await show('/')).toBeInstanceOf(v.home);
      expect(lines()).toEqual([' Waiting for contents assignment. ', 'Updated: 01-02-2026\u00a0\u00a003:04:05']);
      expect(console.error).toHaveBeenCalledWith(v.texts.homeInit);
    });

    it('an update event of any kind shows the waiting message with the time of that last change', async () => {
      await show('/');
      vi.setSystemTime(new Date(2026, 10, 12, 21, 22, 23));
      bed.updates$.next({ type: 'signage', data: 'notice' });
      bed.harness.detectChanges();
      expect(lines()).toEqual([' ' + v.texts.homeUpdate + '10.0.0.7 ', 'Updated: 11-12-2026\u00a0\u00a021:22:23']);

      // The address is read anew at each update: once emptied, nothing but the trailing space
      // follows the text.
      bed.network.address = '';
      vi.setSystemTime(new Date(2026, 10, 12, 21, 30, 0));
      bed.updates$.next({ type: 'default', data: 'update' });
      bed.harness.detectChanges();
      expect(lines()).toEqual([' ' + v.texts.homeUpdate + ' ', 'Updated: 11-12-2026\u00a0\u00a021:30:00']);
    });

    // The rows agree with Number(): "0x1A" gives 26 and "1.50" gives 1.5, while "12abc" gives NaN,
    // where parseInt would give 12. Both NaN and 0 fall back to the assignment message.
    it.each([
      ['12', 'Waiting for contents.. 12'],
      ['007', 'Waiting for contents.. 7'],
      ['-3', 'Waiting for contents.. -3'],
      ['1.50', 'Waiting for contents.. 1.5'],
      ['0x1A', 'Waiting for contents.. 26'],
      ['0', 'Waiting for contents assignment.'],
      ['abc', 'Waiting for contents assignment.'],
      ['12abc', 'Waiting for contents assignment.'],
    ])('home/%s shows "%s"', async (segment, message) => {
      const home = await show('/home/' + segment);
      expect(home.message).toBe(message);
    });

    it('a new parameter on the same screen replaces the update text', async () => {
      const home = await show('/home/1');
      bed.updates$.next({ type: 'signage', data: 'update' });
      expect(home.message).toContain(v.texts.homeUpdate);
      // The router reuses the instance when only the parameter changes, so the message has to
      // follow the parameter and cannot be set on creation alone.
      expect(await show('/home/2')).toBe(home);
      expect(home.message).toBe('Waiting for contents.. 2');
    });

    it('once destroyed it listens to nothing', async () => {
      await show('/');
      // Without this check, the false after leaving would also hold for a screen that never
      // subscribed.
      expect(bed.updates$.observed).toBe(true);
      await show('/welcome-note');
      expect(bed.updates$.observed).toBe(false);
      expect(console.error).toHaveBeenCalledWith(v.texts.homeDestroyed);
    });
  });
}
