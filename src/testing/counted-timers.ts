import type { LoopTimers } from '../app/shared/layouts/playlist-loop';
import type { TimerHandle } from '../app/shared/timing';

/** A loop's timers on the (fake) global timers, the handles still pending kept in `live` for a test to count. */
export function countedTimers(live: Set<TimerHandle>): LoopTimers {
  return {
    after: (ms, run) => {
      const handle: TimerHandle = setTimeout(() => {
        live.delete(handle);
        run();
      }, ms);
      live.add(handle);
      return handle;
    },
    cancel: (handle) => {
      clearTimeout(handle);
      live.delete(handle);
    },
    enter: (step) => step(),
  };
}
