import { ControlMessage } from '../../services/channel/control-message';
import { isRecord, textOf } from '../checks';
import { noteLines } from '../venue/welcome-note.service';

/** How long after its start a ticker asks the agent for the welcome note, once. */
export const NOTE_REQUEST_MS = 10_000;

/** The note request; the channel adds the room. */
export function noteRequest(): ControlMessage {
  return { type: 'WelcomeNote' };
}

/** What stands between two messages of the cinema ticker: 176 no-break spaces, written as entities. */
export const MESSAGE_GAP = '&nbsp;'.repeat(176);

/** The text a message entry shows: its `text` as written, a number as its decimal text, anything else nothing. */
export function entryText(entry: unknown): string {
  return isRecord(entry) ? textOf(entry['text']) : '';
}

/** A display note on the one-line strip: a note split by the note service is joined again by one space. */
export function oneLineNote(display: unknown): string {
  if (typeof display !== 'string') return '';
  const lines = noteLines(display);
  return lines.second === undefined ? lines.first : lines.first + ' ' + lines.second;
}
