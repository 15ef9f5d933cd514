import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { InstantMessage, VnMsgService } from '../../services/channel/vn-msg.service';
import { asList } from '../../shared/checks';
import { NOTE_REQUEST_MS, entryText, noteRequest, oneLineNote } from '../../shared/panels/ticker';
import { TimerHandle, zoneTimers } from '../../shared/timing';
import { WelcomeNoteService } from '../../shared/venue/welcome-note.service';

/** Pixels per step of the general ticker's lines: the scrolling element's standard step. */
export const GENERAL_STEP_PX = 6;

/**
 * The general footer ticker: one scrolling line of plain text per instant message, else the welcome note
 * sliding across the strip; 10 s after its start it asks the agent for the note, when it has no messages.
 */
@Component({
  selector: 'app-footer-template',
  template: `
    @if (enableMarquee) {
      @for (line of scrollLines; track $index) {
        <div class="line" [appScrollLine]="stepPx" [scrollText]="line"><span class="track">{{ line }}</span></div>
      }
    } @else {
      <div class="note-strip"><div class="note-box">{{ welcomeNote }}</div></div>
    }`,
  styleUrls: ['../../shared/panels/ticker.css'],
  host: { class: 'general' },
  standalone: false,
})
export class FooterTemplateComponent implements OnInit {
  readonly stepPx = GENERAL_STEP_PX;
  welcomeNote = '';
  scrollText: InstantMessage[] = [];
  /** One line per message: a space, its text as written, a space. */
  scrollLines: string[] = [];
  enableMarquee = false;
  readonly scrollTextConfig = { direction: 'left', behavior: 'scroll', loop: -1, scrollamount: GENERAL_STEP_PX };
  noteTimeout: TimerHandle | undefined;

  private readonly timers = zoneTimers('footer');
  private readonly noteService = inject(WelcomeNoteService);
  private readonly bootstrap = inject(VnBootstrapService);

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(VnMsgService).msgInfo$.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      console.error('got from footer:', event);
      this.scrollText = asList<InstantMessage>(event?.data);
      this.scrollLines = this.scrollText.map((entry) => ' ' + entryText(entry) + ' ');
      this.enableMarquee = this.scrollText.length > 0;
    });
    this.noteService.welcomeNote.pipe(takeUntilDestroyed(destroyRef)).subscribe((note) => {
      this.welcomeNote = oneLineNote(note);
    });
  }

  ngOnInit(): void {
    this.welcomeNote = oneLineNote(this.noteService.getNote());
    this.noteTimeout = this.timers.after(NOTE_REQUEST_MS, () => {
      this.noteTimeout = undefined;
      if (this.scrollText.length === 0) this.bootstrap.send(noteRequest());
    });
  }
}
