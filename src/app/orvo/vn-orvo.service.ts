import { Injectable } from '@angular/core';
import { HttpService } from '../services/http.service';
import { NowShowingListService } from './now-showing-list.service';
import { ScheduleService } from './schedule.service';
import { WelcomeNoteService } from './welcome-note.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnOrvoService {
  constructor(readonly nowShowingListService: NowShowingListService, readonly welcomeNoteService: WelcomeNoteService, readonly scheduleService: ScheduleService, readonly httpService: HttpService) {}
}
