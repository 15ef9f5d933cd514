import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { VnOsdService } from '../../device/vn-osd.service';
import { WelcomeNoteKeeper } from './welcome-note';

export { WELCOME_NOTE_KEY } from './welcome-note';

/** What a welcome screen shows: one line, or the greeting and the rest on a second line. */
export interface NoteLines {
  first: string;
  second?: string;
}

/** The tag that joins the two lines of a split note. */
export const NOTE_BREAK = '<br>';

const GREETING = /^Welcome to (?:ORVO|Opaline,)/;
const OTHER_LINE_ENDS = /[\r\u2028\u2029]/;
const TRAILING_SPACE = /\s$/;
const LEADING_SPACE = /^\s/;

/**
 * Splits a display text at the break that the note formatting inserted. Only a text of exactly that form
 * (greeting, break, a non-empty rest that would itself have been kept on one line) is split; every other
 * text, a "<br>" written by the sender included, stays one line, to be shown as text.
 */
export function noteLines(display: string): NoteLines {
  const greeting = GREETING.exec(display)?.[0];
  if (greeting === undefined || !display.startsWith(greeting + NOTE_BREAK, 0)) {
    return { first: display };
  }
  const rest = display.slice(greeting.length + NOTE_BREAK.length);
  const formedHere =
    rest !== '' &&
    !rest.includes('\n') &&
    !OTHER_LINE_ENDS.test(rest) &&
    !LEADING_SPACE.test(rest) &&
    !TRAILING_SPACE.test(rest);
  return formedHere ? { first: greeting, second: rest } : { first: display };
}

/** Keeps the venue's welcome note, formats it on two lines and chooses the welcome screen's background. */
@Injectable({ providedIn: 'root' })
export class WelcomeNoteService extends WelcomeNoteKeeper {
  /** Background of the cinema welcome screen; decided once per start. */
  background_image: string = environment.landscape_background;

  constructor(readonly vnOsdService: VnOsdService) {
    super();
    void this.checkPortrait();
  }

  protected display(note: string): string {
    return this.formatNoteForDisplay(note);
  }

  /** "Welcome to ORVO" or "Welcome to Opaline," and the rest, joined by "<br>"; any other note as received. */
  formatNoteForDisplay(note: string): string {
    const text = note.replace(/\n/g, ' ').trim();
    const greeting = GREETING.exec(text)?.[0];
    if (greeting !== undefined) {
      const rest = text.slice(greeting.length);
      if (rest !== '' && !OTHER_LINE_ENDS.test(rest)) {
        return greeting + NOTE_BREAK + rest.trimStart();
      }
    }
    console.warn('WelcomeNoteService: Could not split note into two lines. Unexpected format:', note);
    return note;
  }

  /** Portrait background once the display reports a rotated screen; the landscape one until then. */
  async checkPortrait(): Promise<void> {
    try {
      const portrait = await this.vnOsdService.getOrientation();
      this.background_image = portrait ? environment.portrait_background : environment.landscape_background;
      console.error('portraitMode:' + portrait + ':' + this.background_image);
    } catch (err) {
      console.error('orientation:', err);
    }
  }
}
