/*
 * Drives a Pager with a period of 10000 ms on a fake clock and checks the page shown, the index
 * and the pending timers after turns, replacements and restarts. Time moves only when a test
 * advances it, so the exact millisecond of a turn can be checked.
 */
import { NgZone } from '@angular/core';

import { ZoneTimers } from '../timing';
import { Pager } from './pager';

describe('Pager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sets the pages without turning: the index stays -1 and no timer is pending until a test calls
  // turn.
  const pagerOf = (pages: string[]) => {
    const pager = new Pager<string>(new ZoneTimers(new NgZone({}), 'pager'), 10000);
    pager.replace(pages);
    return pager;
  };

  it('turns cyclically every period with one pending timer; a turn in between restarts the period', () => {
    const pager = pagerOf(['a', 'b', 'c']);
    const seen: (string | undefined)[] = [];
    pager.turn();
    for (let i = 0; i < 3; i++) {
      // Noted before the clock moves, so the first entry comes from the direct turn. At index 2, 2
      // + 1 reaches the length 3 and the index returns to 0.
      seen.push(pager.shown);
      vi.advanceTimersByTime(10000);
    }
    seen.push(pager.shown);
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(4000);
    // Comes 4000 ms into the period and cancels the pending timer; c therefore follows after a
    // full 10000 ms, not after the 6000 that were left.
    pager.turn();
    expect(pager.shown).toBe('b');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(pager.shown).toBe('b');
    vi.advanceTimersByTime(1);
    expect(pager.shown).toBe('c');
  });

  it('new pages keep the page on screen; the next turn goes on from the index, or starts again past the end', () => {
    const pager = pagerOf(['a', 'b', 'c', 'd', 'e']);
    for (let i = 0; i < 4; i++) pager.turn();
    expect([pager.index, pager.shown]).toEqual([3, 'd']);
    // Index 3 is past the end of two pages, so the next turn gives 0 and x. After the second
    // replacement 0 + 1 gives q, and p is passed over.
    pager.replace(['x', 'y']);
    expect(pager.shown).toBe('d');
    vi.advanceTimersByTime(10000);
    expect([pager.index, pager.shown]).toEqual([0, 'x']);
    pager.replace(['p', 'q', 'r']);
    vi.advanceTimersByTime(10000);
    expect([pager.index, pager.shown]).toEqual([1, 'q']);
  });

  it('without pages a turn shows nothing and arms nothing; pages gone stop the turns and keep the page shown', () => {
    const pager = pagerOf([]);
    pager.turn();
    expect([pager.index, pager.shown, vi.getTimerCount()]).toEqual([-1, undefined, 0]);
    pager.replace(['a']);
    pager.turn();
    // The timer armed for a is still pending; when it fires, the turn returns on the empty list
    // before arming another.
    pager.replace([]);
    vi.advanceTimersByTime(10000);
    expect([pager.shown, vi.getTimerCount()]).toEqual(['a', 0]);
  });

  it('restart shows the first page at once and counts the period from there; each shown page reaches the hook', () => {
    const seen: string[] = [];
    const pager = new Pager<string>(new ZoneTimers(new NgZone({}), 'pager'), 10000, (page) => seen.push(page));
    pager.replace(['a', 'b', 'c']);
    pager.turn();
    // Page b came at 10000, so the restart at 14000 must cancel the turn due at 20000; y comes at
    // 24000.
    vi.advanceTimersByTime(14000);
    pager.restart(['x', 'y']);
    expect([pager.index, pager.shown, vi.getTimerCount()]).toEqual([0, 'x', 1]);
    vi.advanceTimersByTime(9999);
    expect(pager.shown).toBe('x');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['a', 'b', 'x', 'y']);
  });

  it('a hook that throws keeps the turns going', () => {
    const pager = new Pager<string>(new ZoneTimers(new NgZone({}), 'pager'), 10000, () => {
      throw new Error('bad page');
    });
    pager.replace(['a', 'b']);
    // The next timer is armed before the hook runs, so the turn survives the throw.
    expect(() => pager.turn()).toThrow('bad page');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.advanceTimersByTime(10000);
    expect([pager.shown, vi.getTimerCount()]).toEqual(['b', 1]);
  });
});
