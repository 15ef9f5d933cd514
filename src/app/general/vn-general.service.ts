import { Injectable } from '@angular/core';

import { ControlMessage } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { VenueHandlers, dispatchVenueMessage } from '../shared/venue/dispatch';
import { ScheduleService } from './schedule.service';
import { WelcomeNoteService } from './welcome-note.service';

/**
 * The general variant's venue dispatcher, for showtime lists and the welcome note. The control channel hands every
 * "ORVO" message to the cinema dispatcher in both variants, so nothing injects this one.
 */
@Injectable({ providedIn: 'root' })
export class VnGeneralService {
  private readonly handlers: VenueHandlers = new Map([
    ['SCHEDULEv2', (m: ControlMessage) => this.scheduleService.toView('Schedule', m)],
    ['WelcomeNote', (m: ControlMessage) => this.welcomeNoteService.toView(m)],
  ]);

  constructor(readonly welcomeNoteService: WelcomeNoteService, readonly scheduleService: ScheduleService, readonly httpService: HttpService) {}

  /** Hands the message whole to the receiver of its exact `cmd`; a receiver's failure is not caught here. */
  handleMsg(msg: ControlMessage): void {
    dispatchVenueMessage('VnGeneralService', this.handlers, msg);
  }
}
