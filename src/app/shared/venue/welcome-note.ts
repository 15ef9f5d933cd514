/** The welcome note record, its check and what both note services do with it. */
import { inject } from '@angular/core';
import { Subject } from 'rxjs';

import { ControlMessage, refuse } from '../../services/channel/control-message';
import { WebStore } from '../../services/platform/web-store';
import { isRecord } from '../checks';

/** Web-storage key of the note; both note services read and write it. */
export const WELCOME_NOTE_KEY = 'WelcomeNote';

/** Longest note text kept or shown. */
export const NOTE_MAX = 4096;

/** The note record, stored whole. */
export interface WelcomeNote {
  note: string;
  /** Version stamp set by the sender; compared only for equality. */
  update_date?: unknown;
  [field: string]: unknown;
}

/** The field that spoils a note record, or undefined: "data" unless it is a record, "note" unless a text within 4096. */
export function welcomeNoteFault(value: unknown): 'data' | 'note' | undefined {
  if (!isRecord(value)) return 'data';
  const note: unknown = value['note'];
  return typeof note === 'string' && note.length <= NOTE_MAX ? undefined : 'note';
}

/** A record carrying a text `note` within its limit; anything else is no note. */
export function isWelcomeNote(value: unknown): value is WelcomeNote {
  return welcomeNoteFault(value) === undefined;
}

/**
 * The record of a "WelcomeNote" message when it is to be stored and announced: undefined when it is refused (logged)
 * or when the stored record has the same `update_date` (logged "No Update for Welcome-Note").
 */
function newNote(stored: unknown, message: ControlMessage): WelcomeNote | undefined {
  const incoming: unknown = message?.['data'];
  const fault = welcomeNoteFault(incoming);
  if (fault !== undefined) {
    refuse('WelcomeNote', fault, message);
    return undefined;
  }
  const note = incoming as WelcomeNote;
  if (isRecord(stored) && stored['update_date'] === note.update_date) {
    console.log('No Update for Welcome-Note');
    return undefined;
  }
  return note;
}

/**
 * The stored note and its announcements; each note service says how a note reads on its screens. Created in an
 * injection context.
 */
export abstract class WelcomeNoteKeeper {
  private readonly webStore = inject(WebStore);
  /** Display texts of new notes; no replay. */
  readonly welcomeNote = new Subject<string>();

  /** The note as the service's screens show it. */
  protected abstract display(note: string): string;

  /**
   * A "WelcomeNote" message: stores and announces its record when it passes the check and its `update_date` is new.
   * A record that storage refuses is not announced, so the screens and the stored note agree.
   */
  toView(message: ControlMessage): void {
    const incoming = newNote(this.get_item(WELCOME_NOTE_KEY), message);
    if (incoming && this.set_item(incoming)) this.welcomeNote.next(this.display(incoming.note));
  }

  /** The stored note as display text, whichever service stored it; the empty text when there is none. */
  getNote(): string {
    const stored = this.get_item(WELCOME_NOTE_KEY);
    return isWelcomeNote(stored) ? this.display(stored.note) : '';
  }

  /** Writes the record under "WelcomeNote"; false when storage refuses it. */
  set_item(record: unknown): boolean {
    return this.webStore.write(WELCOME_NOTE_KEY, record);
  }

  /** The parsed value under `key`; none when absent, "undefined" or not JSON. */
  get_item(key: string): unknown {
    return this.webStore.read(key);
  }
}
