import { Injectable } from '@angular/core';

// Placeholder: the general showtime list service lands with its own work.
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  /** A showtime list of the standard halls, stored under "Schedule". */
  toView(kind: string, document: unknown): void {}
}
