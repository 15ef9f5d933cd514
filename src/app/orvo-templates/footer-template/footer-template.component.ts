import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { InstantMessage, InstantMessageEvent, VnMsgService } from '../../services/channel/vn-msg.service';
import { asList } from '../../shared/checks';
import { MESSAGE_MARKUP } from '../../shared/panels/message-markup';
import { MESSAGE_GAP, NOTE_REQUEST_MS, entryText, noteRequest, oneLineNote } from '../../shared/panels/ticker';
import { TimerHandle, buildToken, zoneTimers } from '../../shared/timing';
import { WelcomeNoteService } from '../../shared/venue/welcome-note.service';

/** Pixels per step of the cinema ticker's line. */
export const CINEMA_STEP_PX = 15;

/**
 * The cinema footer ticker: the instant messages as one scrolling line of markup while there are any, else the
 * welcome note sliding across the strip; it asks the agent for the note once, 10 s after its start.
 */
@Component({
  selector: 'app-footer-template',
  template: `
    @if (enableMarquee) {
      <div class="line" [appScrollLine]="stepPx" [scrollText]="shownMarkup">
        <span class="track" [innerHTML]="shownMarkup"></span>
      </div>
    } @else {
      <div class="note-strip"><div class="note-box">{{ welcomeNote }}</div></div>
    }`,
  styleUrls: ['../../shared/panels/ticker.css'],
  standalone: false,
})
export class FooterTemplateComponent implements OnInit, OnDestroy {
  readonly stepPx = CINEMA_STEP_PX;
  welcomeNote = '';
  scrollText: InstantMessage[] = [];
  /** The entries the current ticker text was built from. */
  scrollMessages: string[] = [];
  scrollMsg = '';
  /** `scrollMsg` through the allow-list, as the line shows it. */
  shownMarkup = '';
  enableMarquee = false;
  scrollStarted = false;
  readonly scrollTextConfig = { direction: 'left', behavior: 'scroll', scrollamount: CINEMA_STEP_PX };
  noteTimeout: TimerHandle | undefined;

  private readonly destroyRef = inject(DestroyRef);
  /** A sanitised text that comes late acts only for the latest build, and not once the ticker is gone. */
  private readonly builds = buildToken();
  private readonly timers = zoneTimers('footer');
  private readonly msgService = inject(VnMsgService);
  private readonly noteService = inject(WelcomeNoteService);
  private readonly bootstrap = inject(VnBootstrapService);
  private readonly markup = inject(MESSAGE_MARKUP);

  ngOnInit(): void {
    console.warn('------> footer init <-------');
    this.welcomeNote = oneLineNote(this.noteService.getNote());
    this.msgService.msgInfo$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => this.onMessages(event));
    this.noteService.welcomeNote.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((note) => {
      console.error('welcome data:', note);
      this.welcomeNote = oneLineNote(note);
    });
    this.noteTimeout = this.timers.after(NOTE_REQUEST_MS, () => {
      this.noteTimeout = undefined;
      this.bootstrap.send(noteRequest());
    });
  }

  ngOnDestroy(): void {
    console.warn('<---- footer destroy ------>');
  }

  private onMessages(event: InstantMessageEvent): void {
    console.error('msg got:', event);
    this.scrollText = asList<InstantMessage>(event?.data);
    this.enableMarquee = this.scrollText.length > 0;
    if (this.enableMarquee) this.showMessages();
  }

  /** Builds the ticker text, unless a text was built from a list of as many messages. */
  showMessages(): void {
    if (this.scrollStarted) {
      console.error('scrolling started already');
      if (this.scrollText.length === this.scrollMessages.length) return;
    }
    this.scrollStarted = true;
    this.scrollMessages = this.scrollText.map((entry) => '<a>' + entryText(entry) + '</a>');
    console.error('begin text message');
    this.scrollMsg = this.scrollMessages.join(MESSAGE_GAP);
    this.show(this.scrollMsg);
  }

  /** The text through the allow-list: at once once the sanitiser is loaded, else when it is; nothing unsanitised. */
  private show(markup: string): void {
    const build = this.builds.next();
    const sanitise = this.markup.loaded();
    if (sanitise) {
      this.shownMarkup = sanitise(markup);
      return;
    }
    this.shownMarkup = '';
    this.markup.load().then(
      (late) => {
        if (this.builds.isCurrent(build)) this.shownMarkup = late(markup);
      },
      (err: unknown) => console.error('message markup:', err),
    );
  }
}
