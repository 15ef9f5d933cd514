import { Injectable } from '@angular/core';

import { WelcomeNoteKeeper } from '../shared/venue/welcome-note';

/** Keeps the venue's welcome note for the general screens and passes it on as received. */
@Injectable({ providedIn: 'root' })
export class WelcomeNoteService extends WelcomeNoteKeeper {
  protected display(note: string): string {
    return note;
  }
}
