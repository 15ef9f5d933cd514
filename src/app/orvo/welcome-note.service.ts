import { Injectable } from '@angular/core';
import { VnOsdService } from '../device/vn-osd.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class WelcomeNoteService {
  constructor(readonly vnOsdService: VnOsdService) {}

  /** A "WelcomeNote" message. */
  toView(message: unknown): void {}
}
