/** A navigation relay of either variant: its stream, its log line, no replay. */
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { NavEvent, NavRelay } from '../app/shared/screens/nav-relay';

/**
 * The relay comes as a factory so that it is built after console.log is mocked. `stream` picks the
 * observable to watch, and `line` must equal the first logged argument, with the event itself as
 * the second.
 */
export function navRelaySuite<R extends NavRelay>(
  name: string,
  make: () => R,
  stream: (relay: R) => Observable<NavEvent>,
  line: string,
): void {
  describe(name, () => {
    it('hands each event to the subscribers of the moment, in order, and keeps none', () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const relay = make();
      const first: NavEvent = { type: 'signage', cmd: 'update', template: 'MONO RSS' };
      const second: NavEvent = { type: 'signage', cmd: 'update', template: 'MONO TOUCHSCREEN' };
      const early: NavEvent[] = [];
      stream(relay).subscribe((e) => early.push(e));
      relay.sendData(first);
      // Joins between the two sends: a stream that replayed its last value would give `late` both
      // events, [first, second], instead of [second].
      const late: NavEvent[] = [];
      stream(relay).subscribe((e) => late.push(e));
      relay.sendData(second);
      expect(early).toEqual([first, second]);
      expect(late).toEqual([second]);
      expect(console.log).toHaveBeenCalledWith(line, first);
      vi.restoreAllMocks();
    });
  });
}
