import { Injectable } from '@angular/core';
import { ControlMessage } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { NowShowingListService } from './now-showing-list.service';
import { ScheduleService } from './schedule.service';
import { WelcomeNoteService } from '../shared/venue/welcome-note.service';

/** Hands each "ORVO" control message, whole, to the venue service that keeps its kind of data. */
@Injectable({ providedIn: 'root' })
export class VnOrvoService {
  constructor(readonly nowShowingListService: NowShowingListService, readonly welcomeNoteService: WelcomeNoteService, readonly scheduleService: ScheduleService, readonly httpService: HttpService) {}

  /**
   * A message of type "ORVO", the agent's answer to a venue request named by its `cmd`.
   * Receivers' failures are not caught here: the control channel ends that message only.
   */
  handleMsg(msg: ControlMessage): void {
    console.log('VnOrvoService handleMsg : ', msg);
    switch (msg.cmd) {
      case 'NowSeating':
        this.nowShowingListService.toView(msg);
        break;
      case 'NowSeatingOpaline':
        this.nowShowingListService.toViewOpaline(msg);
        break;
      case 'SCHEDULEv2':
        this.scheduleService.toView('Schedule', msg);
        break;
      case 'SCHEDULEOPALINE':
        this.scheduleService.toView('ScheduleOpaline', msg);
        break;
      case 'WelcomeNote':
        this.welcomeNoteService.toView(msg);
        break;
      default:
        console.error(`${String(msg.cmd)} NOT DEFINED`);
    }
  }
}
