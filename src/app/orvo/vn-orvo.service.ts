import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';

import { ControlMessage, refuse } from '../services/channel/control-message';
import { HttpService, ServerReply } from '../services/server/http.service';
import { VenueHandlers, dispatchVenueMessage } from '../shared/venue/dispatch';
import { contentStatusFault } from './content-status';
import { NowShowingListService } from './now-showing-list.service';
import { ScheduleService } from './schedule.service';
import { WelcomeNoteService } from '../shared/venue/welcome-note.service';

const STATUS_REQUEST = 'fetchContentStatus';

/** Hands each "ORVO" control message, whole, to the venue service that keeps its kind of data. */
@Injectable({ providedIn: 'root' })
export class VnOrvoService {
  private readonly handlers: VenueHandlers = new Map([
    ['NowSeating', (m: ControlMessage) => this.nowShowingListService.toView(m)],
    ['NowSeatingOpaline', (m: ControlMessage) => this.nowShowingListService.toViewOpaline(m)],
    ['SCHEDULEv2', (m: ControlMessage) => this.scheduleService.toView('Schedule', m)],
    ['SCHEDULEOPALINE', (m: ControlMessage) => this.scheduleService.toView('ScheduleOpaline', m)],
    ['WelcomeNote', (m: ControlMessage) => this.welcomeNoteService.toView(m)],
  ]);

  constructor(readonly nowShowingListService: NowShowingListService, readonly welcomeNoteService: WelcomeNoteService, readonly scheduleService: ScheduleService, readonly httpService: HttpService) {}

  /**
   * A message of type "ORVO", the agent's answer to a venue request named by its `cmd`.
   * Receivers' failures are not caught here: the control channel ends that message only.
   */
  handleMsg(msg: ControlMessage): void {
    dispatchVenueMessage('VnOrvoService', this.handlers, msg);
  }

  /**
   * The films' showing status, requested once per subscription. A reply whose `data` is no list of entries with a
   * `code` and a text `showing_status` fails the request with its refusal line, as a failed request fails.
   */
  fetchContentStatus(): Observable<ServerReply> {
    console.warn('called fetchContentStatus');
    return this.httpService.getPlaylistContentStatus().pipe(
      map((reply: unknown) => {
        const fault = contentStatusFault(reply);
        if (fault === undefined) return reply;
        refuse(STATUS_REQUEST, fault, reply);
        throw `${STATUS_REQUEST}: refused, bad ${fault}:`;
      }),
    );
  }

  /** Today's schedule of the cinema, requested once per subscription, as the server sends it. */
  fetchTodaySchedule(): Observable<ServerReply> {
    console.warn('called fetchTodaySchedule');
    return this.httpService.getorvoTodaySchedule();
  }
}
