import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { ControlMessage } from '../../services/channel/control-message';
import { TimerHandle, ZoneTimers } from '../../shared/timing';

/** Time from a now-seating screen's start to its first request, and between requests, in ms. */
export const NOW_SEATING_REQUEST_MS = 10000;

/** The now-seating request, built anew for each send; the channel adds the room. */
export function nowSeatingRequest(): ControlMessage {
  return { type: 'NowSeating' };
}

/**
 * The request chain of a now-seating screen: one one-shot timer, re-armed after each send, so no two are ever
 * pending. It does not wait for replies; the screen's timers end it with the screen.
 */
export class NowSeatingChain {
  DestroyTimer: TimerHandle | undefined;

  constructor(
    private readonly timers: ZoneTimers,
    private readonly bootstrap: VnBootstrapService,
  ) {}

  start(): void {
    this.arm();
  }

  stop(): void {
    if (this.DestroyTimer === undefined) return;
    this.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = undefined;
  }

  private arm(): void {
    this.DestroyTimer = this.timers.after(NOW_SEATING_REQUEST_MS, () => {
      this.bootstrap.send(nowSeatingRequest());
      this.arm();
    });
  }
}
