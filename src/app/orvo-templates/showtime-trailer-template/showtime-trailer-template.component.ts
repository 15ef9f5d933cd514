import { Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ScheduleService } from '../../orvo/schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { guarded, isRecord } from '../../shared/checks';
import { ShowPalette } from '../../shared/panels/show-times';
import { zoneTimers } from '../../shared/timing';
import { STANDARD_LIST } from '../../shared/venue/showtime-lists';
import { FilmPanel, POLL_MS } from './film-panel';

const PALETTE: ShowPalette = { colours: { '0': 'grey', '1': 'Lime', '2': 'yellow', '3': 'red' }, size: '40px' };

/** The film list of a document with `data.allShows`, or undefined when it has none. */
function filmsOf(document: unknown): unknown {
  const data = isRecord(document) ? document['data'] : undefined;
  const allShows = isRecord(data) ? data['allShows'] : undefined;
  return isRecord(allShows) ? (allShows['allShowTimes'] ?? []) : undefined;
}

/**
 * The standard halls' showtimes one film a page beside a trailer. It takes new lists from the agent's
 * "SCHEDULEv2" pushes; its own polls only refresh storage for the next panel.
 */
@Component({
  selector: 'app-showtime-trailer-template',
  templateUrl: './showtime-trailer-template.component.html',
  styleUrls: ['./film-panel.css', './showtime-trailer-template.component.css'],
  standalone: false,
})
export class ShowtimeTrailerTemplateComponent implements OnInit {
  private readonly timers = zoneTimers('showtime-trailer-template');
  readonly panel = new FilmPanel(this.timers, PALETTE, 'showtime-trailer-template');

  constructor(
    readonly vnBootstrapService: VnBootstrapService,
    readonly scheduleService: ScheduleService,
  ) {
    scheduleService.schedule
      .pipe(takeUntilDestroyed())
      .subscribe((document) =>
        guarded('showtime-trailer-template schedule', () => this.timers.enter(() => this.onList(document))),
      );
  }

  ngOnInit(): void {
    this.displayPageChecker();
    this.do_next_OrvoShowTime();
    this.polling();
  }

  /** Pages from the stored standard list. */
  displayPageChecker(): void {
    this.panel.build(this.scheduleService.getSchedule());
  }

  /** Pages from a pushed film list. */
  updatePageChecker(films: unknown): void {
    this.panel.build(films);
  }

  do_next_OrvoShowTime(): void {
    this.panel.next();
  }

  polling(): void {
    this.timers.every(POLL_MS, () => this.scheduleService.fetchData(STANDARD_LIST));
  }

  private onList(document: unknown): void {
    // Premium pushes ("SCHEDULEOPALINE") and fetched documents (no cmd) are not this panel's.
    if (!isRecord(document) || document['cmd'] !== 'SCHEDULEv2') return;
    if (this.panel.pager.hasPages) {
      const films = filmsOf(document);
      if (films !== undefined) this.updatePageChecker(films);
      return;
    }
    // Storage holds the pushed list by now; the first page shows at once.
    this.displayPageChecker();
    if (this.panel.pager.hasPages) this.do_next_OrvoShowTime();
  }
}
