import { Component, OnInit } from '@angular/core';

import { ScheduleService } from '../../orvo/schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { ControlMessage } from '../../services/channel/control-message';
import { ShowPalette, cutTitle } from '../../shared/panels/show-times';
import { zoneTimers } from '../../shared/timing';
import { FilmPanel, POLL_MS } from '../showtime-trailer-template/film-panel';

const PALETTE: ShowPalette = {
  colours: { '0': 'grey', '1': 'rgb(255,255,255)', '2': 'rgb(201,173,97)', '3': 'rgb(255,0,0)' },
  size: '40px',
};

/**
 * The premium hall's showtimes one film a page beside a trailer. It reads its list once, at creation; its polls
 * ask the agent for the premium list, which shows from the next creation of the panel.
 */
@Component({
  selector: 'app-showtime-trailer-opaline-template',
  templateUrl: './showtime-trailer-opaline-template.component.html',
  styleUrls: ['../showtime-trailer-template/film-panel.css', './showtime-trailer-opaline-template.component.css'],
  standalone: false,
})
export class ShowtimeTrailerOpalineTemplateComponent implements OnInit {
  /** The poll message; the control channel adds `room`. */
  readonly scheduleReq: ControlMessage = { type: 'SCHEDULEOPALINE' };
  private readonly timers = zoneTimers('showtime-trailer-opaline-template');
  readonly panel = new FilmPanel(this.timers, PALETTE, 'showtime-trailer-opaline-template');

  constructor(
    readonly vnBootstrapService: VnBootstrapService,
    readonly scheduleService: ScheduleService,
  ) {}

  ngOnInit(): void {
    this.displayPageChecker();
    this.do_next_OrvoShowTime();
    this.polling();
  }

  /** Pages from the stored premium list. */
  displayPageChecker(): void {
    this.panel.build(this.scheduleService.getScheduleOpaline());
  }

  do_next_OrvoShowTime(): void {
    this.panel.next();
  }

  polling(): void {
    this.timers.every(POLL_MS, () => this.vnBootstrapService.send(this.scheduleReq));
  }

  /** Over 30 units: the first 26 and "..". */
  checkTitleLength(title: string | undefined): string {
    return cutTitle(title ?? '', 30, 26);
  }
}
