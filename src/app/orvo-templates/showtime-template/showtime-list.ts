/**
 * What the three showtime lists share: today's films as blocks of a title line over a grid of show times, cut into
 * pages by height and turned every 10 s, the stored list read again at every turn, a poll every 10 s, and a new
 * start at the first page when the list's films or rows change. Each list is one `ShowtimeMember` of the table
 * below; its component holds one `ShowtimeListPanel` made by `showtimeListPanel`.
 */
import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ScheduleService } from '../../orvo/schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { asList, guarded, isRecord, textOf } from '../../shared/checks';
import { Pager } from '../../shared/panels/pager';
import { ShowColour, ShowPalette, checkColor, checkStyle, cutTitle, showTimeText } from '../../shared/panels/show-times';
import { ZoneTimers, zoneTimers } from '../../shared/timing';
import { FilmRecord, filmsOf } from '../../shared/venue/showtime-check';
import { PREMIUM_LIST, STANDARD_LIST } from '../../shared/venue/showtime-lists';
import { FilmRows, PagesElement, buildPages, filmSignature, sameSignature } from './showtime-pages';

/** Time a page stays, in ms. */
export const PAGINATION_TIMEOUT = 10000;
/** Time between two polls, in ms. */
export const POLL_MS = 10000;

/** The premium list's poll; the control channel adds `room`. */
export const PREMIUM_REQUEST = { type: 'SCHEDULEOPALINE' } as const;

/** Where one list differs from the others. */
export interface ShowtimeMember {
  /** Its name in log lines. */
  label: string;
  /** The stored list it shows; the standard list is polled from the server, the premium one asked of the agent. */
  kind: typeof STANDARD_LIST | typeof PREMIUM_LIST;
  /** Show times per row. */
  MaxRowDisplay: number;
  /** Page limit and hard limit of the page builder, px. */
  limit: number;
  hard: number;
  /** A title longer than `over` units shows its first `keep` and "..". */
  over: number;
  keep: number;
  /** Widths of a film block and of a time cell. */
  blockWidth: string;
  cellWidth: string;
}

export const LANDSCAPE_LIST: ShowtimeMember = {
  label: 'showtime-template',
  kind: STANDARD_LIST,
  MaxRowDisplay: 10,
  limit: 600,
  hard: 700,
  over: 50,
  keep: 55,
  blockWidth: '1886px',
  cellWidth: '9.5%',
};

export const PORTRAIT_LIST: ShowtimeMember = {
  label: 'showtime-portrait-template',
  kind: STANDARD_LIST,
  MaxRowDisplay: 5,
  limit: 1200,
  hard: 1300,
  over: 34,
  keep: 34,
  blockWidth: '1040px',
  cellWidth: '18.5%',
};

export const PREMIUM_PORTRAIT_LIST: ShowtimeMember = {
  ...PORTRAIT_LIST,
  label: 'showtime-portrait-opalinetemplate',
  kind: PREMIUM_LIST,
};

const PALETTE: ShowPalette = { colours: { '0': 'grey', '1': 'Lime', '2': 'yellow', '3': 'red' }, size: '32px' };

/** One show time as the view shows it. */
export interface TimeCell {
  text: string;
  colour: ShowColour;
  blink: Readonly<Record<string, string>>;
}

/** One film as the view shows it: its title line and its time cells. */
export interface FilmBlock {
  title: string;
  cells: TimeCell[];
}

export class ShowtimeListPanel {
  readonly MaxRowDisplay: number;
  readonly PaginationTimeout = PAGINATION_TIMEOUT;
  /** The signature last built from storage. */
  TempOrvoSchedule: FilmRows[] = [];
  /** The signature the pages were built from. */
  Temp2OrvoSchedule: FilmRows[] = [];
  /** The films as read from storage at the last turn. */
  displayOrvoSch: FilmRecord[] = [];
  startingList: number | undefined;
  EndingList: number | undefined;
  /** The films of the page on screen. */
  blocks: FilmBlock[] = [];
  /** Custom properties of the view: the member's widths. */
  readonly widths: Readonly<Record<string, string>>;
  readonly pager: Pager<PagesElement>;

  constructor(
    readonly member: ShowtimeMember,
    private readonly timers: ZoneTimers,
    private readonly scheduleService: ScheduleService,
    private readonly vnBootstrapService: VnBootstrapService,
  ) {
    this.MaxRowDisplay = member.MaxRowDisplay;
    this.widths = { '--block-width': member.blockWidth, '--cell-width': member.cellWidth };
    this.pager = new Pager<PagesElement>(timers, PAGINATION_TIMEOUT, (page) => this.show(page));
  }

  get DisplayPages(): readonly PagesElement[] {
    return this.pager.pages;
  }

  get PageIdx(): number {
    return this.pager.index;
  }

  /** Initialisation: pages from the stored list, the first page at once, then the poll. */
  init(): void {
    this.displayPageChecker();
    this.displayPageResolution();
    this.do_next_OrvoShowTime();
    this.polling();
  }

  /** The signature of the stored list; an empty list keeps the one before. */
  displayPageChecker(): void {
    const films = this.stored();
    if (films.length === 0) return;
    this.TempOrvoSchedule = this.displayTesting(films);
    this.TempOrvoSchedule.forEach((entry, i) =>
      console.log('Film : ' + textOf(films[i].film_name) + ' Row : ' + entry.row),
    );
  }

  displayTesting(films: readonly unknown[]): FilmRows[] {
    return filmSignature(films, this.MaxRowDisplay);
  }

  /** Pages from `TempOrvoSchedule`; the page on screen stays until the next turn. */
  displayPageResolution(): void {
    this.Temp2OrvoSchedule = this.TempOrvoSchedule;
    this.pager.replace(buildPages(this.TempOrvoSchedule, this.member.limit, this.member.hard));
    console.log('Display Resolution Size', this.pager.pages);
  }

  do_next_OrvoShowTime(): void {
    this.pager.turn();
  }

  /** A document on the `schedule` stream, of either hall. */
  onSchedule(document: unknown): void {
    const films = filmsOf(document);
    console.log('Schedule update Received : ', films);
    if (films !== undefined) this.checkDifferenceOldNew();
  }

  /**
   * Both halls' lists come on one stream, and the service stores a list before it emits it: so the change test
   * reads this list's own stored films, and another hall's list never makes it start again.
   */
  checkDifferenceOldNew(): void {
    if (!sameSignature(this.displayTesting(this.stored()), this.Temp2OrvoSchedule)) this.startNew();
  }

  /** New pages from the stored list, from the first page at once. */
  startNew(): void {
    this.displayPageChecker();
    this.displayPageResolution();
    this.pager.restart(this.pager.pages);
  }

  destroyTimeout(): void {
    this.pager.stop();
  }

  polling(): void {
    this.timers.every(POLL_MS, () => {
      if (this.member.kind === STANDARD_LIST) this.scheduleService.fetchData(STANDARD_LIST);
      else this.vnBootstrapService.send({ ...PREMIUM_REQUEST });
    });
  }

  checkTitleLength(title: unknown): string {
    return cutTitle(textOf(title), this.member.over, this.member.keep);
  }

  checkColor(color: unknown): ShowColour {
    return checkColor(color, PALETTE);
  }

  checkStyle(style: unknown, color: unknown): Readonly<Record<string, string>> {
    return checkStyle(style, color);
  }

  private stored(): FilmRecord[] {
    return this.member.kind === STANDARD_LIST
      ? this.scheduleService.getSchedule()
      : this.scheduleService.getScheduleOpaline();
  }

  /** A turn: the stored list read afresh, and the films of the page that exist in it. */
  private show(page: PagesElement): void {
    this.displayOrvoSch = this.stored();
    this.startingList = page.start;
    this.EndingList = page.end;
    this.blocks = this.displayOrvoSch.slice(page.start, page.end).map((film) => this.blockOf(film));
  }

  private blockOf(film: FilmRecord): FilmBlock {
    const shows = asList<unknown>(film.shows_details).map((show) => (isRecord(show) ? show : {}));
    return {
      title: this.checkTitleLength(film.film_name) + '\u00A0(' + textOf(film.film_rating) + ')',
      cells: shows.map((show) => ({
        text: ' ' + showTimeText(show) + ' ',
        colour: this.checkColor(show['color']),
        blink: this.checkStyle(show['style'], show['color']),
      })),
    };
  }
}

/**
 * The panel of a list component, made in its injection context: it follows `schedule` from creation on, and its
 * timers and subscription end with the component.
 */
export function showtimeListPanel(member: ShowtimeMember): ShowtimeListPanel {
  const timers = zoneTimers(member.label);
  const scheduleService = inject(ScheduleService);
  const panel = new ShowtimeListPanel(member, timers, scheduleService, inject(VnBootstrapService));
  scheduleService.schedule
    .pipe(takeUntilDestroyed())
    .subscribe((document) => guarded(member.label + ' schedule', () => timers.enter(() => panel.onSchedule(document))));
  return panel;
}
