import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VnOsdService } from '../../device/vn-osd.service';
import { ControlMessage } from '../../services/channel/control-message';
import { WebStore } from '../../services/platform/web-store';
import { isRecord } from '../checks';

/** Web-storage key of the note; shared with the general variant's note service. */
export const WELCOME_NOTE_KEY = 'WelcomeNote';

/** The note record, stored whole. */
export interface WelcomeNote {
  note: string;
  /** Version stamp set by the sender; compared only for equality. */
  update_date?: unknown;
  [field: string]: unknown;
}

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

/** A record carrying a text `note`; anything else is no note. */
export function isWelcomeNote(value: unknown): value is WelcomeNote {
  return isRecord(value) && typeof value['note'] === 'string';
}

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
export class WelcomeNoteService {
  private readonly webStore = inject(WebStore);
  /** Display texts of new notes; no replay. */
  readonly welcomeNote = new Subject<string>();
  /** Background of the cinema welcome screen; decided once per start. */
  background_image: string = environment.landscape_background;

  constructor(readonly vnOsdService: VnOsdService) {
    void this.checkPortrait();
  }

  /** A "WelcomeNote" message: stores and announces its record when its `update_date` is new. */
  toView(message: ControlMessage): void {
    const incoming = message?.['data'];
    if (!isWelcomeNote(incoming)) {
      console.warn('WelcomeNote without a note text, ignored:', message);
      return;
    }
    const stored = this.get_item(WELCOME_NOTE_KEY);
    if (isRecord(stored) && stored['update_date'] === incoming.update_date) {
      console.log('No Update for Welcome-Note');
      return;
    }
    this.set_item(incoming);
    this.welcomeNote.next(this.formatNoteForDisplay(incoming.note));
  }

  /** The stored note as display text, or the empty text. */
  getNote(): string {
    const stored = this.get_item(WELCOME_NOTE_KEY);
    return isWelcomeNote(stored) ? this.formatNoteForDisplay(stored.note) : '';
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

  set_item(record: unknown): void {
    this.webStore.write(WELCOME_NOTE_KEY, record);
  }

  /** The parsed value under `key`; none when absent, "undefined" or not JSON. */
  get_item(key: string): unknown {
    return this.webStore.read(key);
  }
}
