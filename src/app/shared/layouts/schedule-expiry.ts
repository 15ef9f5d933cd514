/**
 * The expiry rule of the playlist loops: when the schedule taken at the last start has ended, and the bounded
 * hand-over to the engine's next schedule. A loop keeps one and asks it at each step.
 */

export interface ExpiryEngine {
  findScheduleType(): string | undefined;
  expiredSchedule?(): void;
}

export interface ExpiryTypes {
  /** Recurrence types (as of the last start) that never expire. */
  neverExpire: readonly string[];
  /** Recurrence types (as the engine answers now) whose expiry is passed over. */
  passOver: readonly string[];
}

export class ScheduleExpiry {
  /** Inside the engine's `expiredSchedule`. */
  private inHandOver = false;
  /** A restart ran inside the current hand-over. */
  private restartedInHandOver = false;

  constructor(
    private readonly engine: ExpiryEngine,
    private readonly types: ExpiryTypes,
    private readonly now: () => number,
  ) {}

  /** The end test: never for the never-expiring types; else the end has passed, strictly. */
  ended(playlistType: string | undefined, endTime: Date | undefined): boolean {
    if (this.types.neverExpire.includes(String(playlistType))) return false;
    if (!(endTime instanceof Date) || Number.isNaN(endTime.getTime())) return false;
    if (!(this.now() > endTime.getTime())) return false;
    console.error('expired end_time:', endTime);
    return true;
  }

  /** Ended, and the engine's type of the moment is not one passed over. */
  expired(playlistType: string | undefined, endTime: Date | undefined): boolean {
    const passOver = this.types.passOver;
    // With no type passed over the engine is not asked.
    return this.ended(playlistType, endTime) && !(passOver.length > 0 && passOver.includes(String(this.engine.findScheduleType())));
  }

  /** A step inside the hand-over, which must not ask the engine again. */
  get handingOver(): boolean {
    return this.inHandOver;
  }

  /** The loop restarted (its update or start path); inside a hand-over this is the engine's answer. */
  noteRestart(): void {
    if (this.inHandOver) this.restartedInHandOver = true;
  }

  /**
   * Asks the engine for the next schedule. `stop` when the owner went meanwhile, or when the hand-over restarted
   * the loop and left an expired schedule current (`stillExpired`): the hand-over never re-enters itself.
   */
  handOver(stillExpired: () => boolean, gone: () => boolean): 'stop' | 'go-on' {
    this.inHandOver = true;
    this.restartedInHandOver = false;
    try {
      this.engine.expiredSchedule?.();
    } finally {
      this.inHandOver = false;
    }
    if (gone()) return 'stop';
    if (this.restartedInHandOver && stillExpired()) {
      console.error('hand-over gave an expired schedule, loop stopped');
      return 'stop';
    }
    return 'go-on';
  }
}

/** Two digits of a clock field, for the expiry log lines. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
