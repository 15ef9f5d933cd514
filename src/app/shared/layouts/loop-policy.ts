/** What differs from one playlist layout to the next: told to the one playlist loop as a policy. */

import { ContentItem, FitEffect, ViewSelection } from '../content-types';

/**
 * What a step does with an expired schedule:
 * - `stop`: the loop stops, the player keeps what it shows;
 * - `hand-over`: the engine is asked for the next schedule (`expiredSchedule`), then the step goes on;
 * - `play-on`: the step goes on with the list it has;
 * - `ask-then-stop`: the engine is asked, then the step ends there.
 * In each case a held item-timer handle is cancelled and forgotten first.
 */
export type ExpiryAction = 'stop' | 'hand-over' | 'play-on' | 'ask-then-stop';

export interface UpdateRule {
  type: string;
  data: string;
  /** Line logged with the event; none for a rule that is silent. */
  log?: string;
  /** The restart asks the engine again for the main zone and the fit only; type and end time stay. */
  rebuild?: 'zone-and-fit';
}

export interface LoopPolicy {
  /** Name in the log lines of the item list. */
  label: string;
  /** View selected on the player before the first item of each build. */
  view: string;
  /** Where Start asks for the fit and effect: before the end time, after the start log line, or never. */
  fitEffect: 'before-end-time' | 'after-start-log' | 'never';
  /** Items whose duration is not greater than 0 are dropped; kept ones step on at once. */
  dropNonPositive: boolean;
  /** Whether Build publishes the status entries (read at each build). */
  statusEntries: () => boolean;
  /** `past-end`: the index goes back to 0 only when it has run past the last item; `restart`: also at each restart. */
  indexReset: 'past-end' | 'restart';
  /** End reports at item ends and skips. */
  endReports: boolean;
  expiry: {
    /** Recurrence types (as of the last Start) that never expire. */
    neverExpire: readonly string[];
    /** Recurrence types (as the engine answers now) whose expiry is passed over. */
    passOver: readonly string[];
    /** With the item-timer handle held. */
    whenHeld: ExpiryAction;
    /** With no handle held. */
    whenFree: ExpiryAction;
  };
  updates: {
    /** Events that restart the loop. */
    restart: readonly UpdateRule[];
    /** Events that do nothing at all. */
    silent: readonly UpdateRule[];
    /** Line logged for any other event; none to stay silent. */
    otherLog?: string;
  };
  /** Log line of a skip request, as its arguments. */
  skipLog(index: number, value: unknown): [string, ...unknown[]];

  // ---- the mono RSS layouts ----
  /**
   * Whether each step names the playing item to the status service; yes unless told. Without it a step only ends
   * the strip's error, as a new index would, so that the chips come back when the next item starts.
   */
  playingIndex?: boolean;
  /** Whether the loop sends its own start report for each item it hands over, once its timer is armed. */
  startReports?: boolean;
  /**
   * Navigator events that restart the loop: the template contains `template` (case-sensitive) and the command is
   * `cmd`. The item timer is left running: the restart's first step replaces it.
   */
  navRestart?: { template: string; cmd: string };
  /** The layout's own log lines, where it has them. */
  logs?: LoopLogs;

  // ---- portrait and weather-clock screens ----
  /** The view selection before each build's first item, none for no selection; by default `view` with the end time. */
  selection?(loop: LoopSchedule): ViewSelection | undefined;
  /** Start asks the engine for the main zone only: no recurrence type, no end time, so nothing ever expires. */
  zoneOnly?: boolean;
  /** Whether Start may run now; a layout that waits for data of its own starts the loop once it has it. */
  ready?(): boolean;
  /** Fields written back into the engine's records as whole numbers at each build: `duration` unless told. */
  writeBack?: readonly ('duration' | 'file_size')[];
  /** Items kept by the layout's own rule, beside the duration rule. */
  keep?(item: ContentItem): boolean;
  /** What the player is handed in place of the record, once per hand-over (a copy, never the record changed). */
  present?(item: ContentItem): ContentItem;
  /** Without a playing index, the step does not end the strip's error either: the status service hears nothing. */
  silentStatus?: boolean;
  /** The sound service's mute flag goes to the relay (the default) or is not listened to. */
  mute?: boolean;
  /** The player's skip requests are heard (the default) or not. */
  skips?: boolean;
}

/** What the loop holds of the schedule as of the last Start. */
export interface LoopSchedule {
  endTime: Date | undefined;
  playlistFitEffect: FitEffect | undefined;
}

export interface LoopLogs {
  /** Written with the zone at each start. */
  start?: string;
  /** The line of a step that hands an item over. */
  step?(item: ContentItem, index: number, now: Date): unknown[];
  /** The line of a step that finds the schedule expired. */
  expired?(now: Date): string;
  /** Written with the kept list at each build. */
  build?: string;
}

