/** What differs from one playlist layout to the next: told to the one playlist loop as a policy. */

import { ContentItem, FitEffect, ViewSelection } from '../content-types';

/**
 * What a step does with an expired schedule:
 * - `stop`: the loop stops, the player keeps what it shows;
 * - `hand-over`: the engine is asked for the next schedule (`expiredSchedule`), then the step goes on;
 * - `play-on`: the step goes on with the list it has;
 * - `ask-and-end`: the engine is asked, then the step ends (a hand-over restarts the loop inside the call).
 * In each case a held item-timer handle is cancelled and forgotten first.
 */
export type ExpiryAction = 'stop' | 'hand-over' | 'play-on' | 'ask-and-end';

export interface UpdateRule {
  type: string;
  data: string;
  /** Line logged with the event; none for a rule that is silent. */
  log?: string;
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
  /** `past-end`: the index goes back to 0 only when it has run past the last item; `restart`: also at every Start. */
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
    /** Events that only log their line. */
    noted?: readonly UpdateRule[];
  };
  /** Log line of a skip request, as its two arguments. */
  skipLog(index: number, value: unknown): [string, unknown];

  // The members below are optional; each one's default keeps the loop as the policies above have it.

  /** The list and the index are the relay's `content` and `TrailerIdx` (they outlive the screen). */
  listInRelay?: boolean;
  /** The view selection before each build's first item, none for no selection; by default `view` with the end time. */
  selection?(loop: LoopSchedule): ViewSelection | undefined;
  /** Build reverses the engine's list in place first. */
  reverseList?: boolean;
  /** The playing index is published at every step (the default) or never. */
  playingIndex?: boolean;
  /** The sound service's mute flag goes to the relay (the default) or is not listened to. */
  mute?: boolean;
  /** Skip values other than "next" are logged too (they do nothing else). */
  logOtherSkips?: boolean;
  /** Log lines in place of the loop's own. */
  lines?: LoopLines;
}

/** What the loop holds of the schedule as of the last Start. */
export interface LoopSchedule {
  endTime: Date | undefined;
  playlistFitEffect: FitEffect | undefined;
}

/** A layout's own log lines; each one given is written in place of the loop's. */
export interface LoopLines {
  /** Text of Start's line before the zone. */
  start?: string;
  /** Text of Build's line before the kept list. */
  build?: string;
  /** The line of an empty list (a no-op keeps quiet). */
  empty?(list: ContentItem[]): void;
  /** The line of the item handed over. */
  item?(index: number, item: ContentItem, list: ContentItem[]): void;
  /** The line of an item's end; `startedAt` is when its timer was armed. */
  itemEnd?(item: ContentItem, startedAt: number, now: number): void;
  /** The line of an expiry noticed at a step. */
  expired?(): void;
}

