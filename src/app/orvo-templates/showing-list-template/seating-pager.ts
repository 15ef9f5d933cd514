import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { hallImageAddress } from '../../orvo/hall-image';
import { NowSeatingRow, NowShowingListService } from '../../orvo/now-showing-list.service';
import { textOf } from '../../shared/checks';
import { TimerHandle, ZoneTimers, zoneTimers } from '../../shared/timing';

/** Time from one page of a now-seating board to the next, in ms. */
export const SEATING_PAGE_MS = 7000;

/**
 * The paging of a now-seating board: the latest list, the list the page on screen is cut from, and one pending
 * turn. A list of another count turns at once and restarts the period; one of the same count waits for the next turn.
 * The page number runs on across lists: past the last page it comes back to 1.
 */
export class SeatingPager {
  contentDetails: readonly NowSeatingRow[] = [];
  displayOrvoSch: readonly NowSeatingRow[] = [];
  PageIdx = -1;
  TotalPage = 1;
  StartingList = 0;
  EndingList = 0;
  private DestroyTimer: TimerHandle | undefined;

  constructor(
    private readonly timers: ZoneTimers,
    readonly MaxDisplay: number,
    readonly PaginationTimeout = SEATING_PAGE_MS,
  ) {}

  /** The entries on screen. */
  get page(): readonly NowSeatingRow[] {
    return this.displayOrvoSch.slice(this.StartingList, this.EndingList);
  }

  /** A message of the feed; whether its list is empty. Data that is no list counts as an empty list. */
  receive(msg: unknown): boolean {
    const data: unknown = (msg as { data?: unknown } | null | undefined)?.data;
    this.contentDetails = Array.isArray(data) ? data : [];
    if (this.contentDetails.length > 0) this.displayPageChecker(this.contentDetails);
    return this.contentDetails.length === 0;
  }

  displayPageChecker(list: readonly NowSeatingRow[]): void {
    if (list.length === this.displayOrvoSch.length) return;
    this.cancelTimeout();
    this.TotalPage = Math.ceil(list.length / this.MaxDisplay);
    this.pagination();
  }

  pagination(): void {
    this.displayOrvoSch = this.contentDetails;
    this.PageIdx += 1;
    if (this.PageIdx >= 2 && this.PageIdx <= this.TotalPage) {
      this.StartingList = this.EndingList;
      this.EndingList += this.MaxDisplay;
    } else {
      this.PageIdx = 1;
      this.StartingList = 0;
      this.EndingList = this.MaxDisplay;
    }
    this.cancelTimeout();
    this.DestroyTimer = this.timers.after(this.PaginationTimeout, () => this.timers.enter(() => this.pagination()));
  }

  cancelTimeout(): void {
    if (this.DestroyTimer === undefined) return;
    this.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = undefined;
  }
}

/** The hall text without one leading "0": "007" gives "07", "0" the empty text. */
export function checkHallName(hall: unknown): string {
  const text = textOf(hall);
  return text.startsWith('0') ? text.slice(1) : text;
}

/** What a tile shows: a logo address, or a text (possibly empty). */
export interface TileContent {
  image?: string;
  text: string;
}

/**
 * A tile's content: the logo when the row names a usable http(s) picture; the hall number for "N", for a "Y"
 * without a usable picture, and for an absent flag where the board shows the hall then; else nothing.
 */
export function tileContent(row: NowSeatingRow, hallWhenAbsent: boolean): TileContent {
  const image = hallImageAddress(row);
  if (image !== undefined) return { image, text: '' };
  const flag = row.hallLogoFlag;
  const absent = flag === undefined || flag === null;
  const showHall = flag === 'N' || flag === 'Y' || (absent && hallWhenAbsent);
  return { text: showHall ? checkHallName(row.hall) : '' };
}

/**
 * A board's pager over the "NowSeating" replies, from the board's creation until its destruction (called while the
 * board is created). `onEmpty` runs at each reply without rows.
 */
export function seatingPager(label: string, perPage: number, onEmpty: () => void = () => undefined): SeatingPager {
  const pager = new SeatingPager(zoneTimers(label), perPage);
  inject(NowShowingListService)
    .nowShowing.pipe(takeUntilDestroyed())
    .subscribe((msg) => {
      if (pager.receive(msg)) onEmpty();
    });
  return pager;
}
