import { Injectable } from '@angular/core';
import { HttpService } from '../services/http.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class NowShowingListService {
  constructor(readonly httpService: HttpService) {}

  /** A "NowSeating" message for the standard halls. */
  toView(msg: unknown): void {}

  /** A "NowSeatingOpaline" message for the premium halls. */
  toViewOpaline(msg: unknown): void {}
}
