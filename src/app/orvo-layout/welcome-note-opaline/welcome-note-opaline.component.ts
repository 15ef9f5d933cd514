import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { NoteLines, WelcomeNoteService, noteLines } from '../../shared/venue/welcome-note.service';

/** Length of the greeting "Welcome to " that the premium panel leaves out. */
export const GREETING_LENGTH = 11;

/** Background of the premium panel. */
export const OPALINE_BACKGROUND = 'assets/images/orvo/opaline/opalineDefault.jpg';

/** The premium hall's welcome panel: the note without its greeting, on the premium background. */
@Component({
  selector: 'app-welcome-note-opaline',
  template: `
    <div class="opaline-box" [style.background-image]="background">
      <p class="note"><span>{{ lines.first }}</span>@if (lines.second !== undefined) {<br /><span>{{ lines.second }}</span>}</p>
    </div>`,
  styles: `
    :host { display: block; }
    .opaline-box { position: relative; width: 100vw; height: 1030px; background-position: center;
      background-size: cover; background-repeat: no-repeat; }
    .note { position: absolute; left: 0; right: 0; top: 75%; transform: translateY(-50%); margin: 0;
      text-align: center; text-transform: uppercase; font-weight: bold; font-size: 100px; color: #fff;
      font-family: 'CocoPuff-Regular', sans-serif; }`,
  standalone: false,
})
export class WelcomeNoteOpalineComponent implements OnInit {
  welcomeNote = '';
  welcomeNoteOpaline = '';
  lines: NoteLines = { first: '' };
  readonly background = 'url("' + OPALINE_BACKGROUND + '")';
  private readonly destroyRef = inject(DestroyRef);

  constructor(private readonly welcomeNoteService: WelcomeNoteService) {
    this.welcomeNoteService.welcomeNote
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((note) => this.setNote(note));
  }

  ngOnInit(): void {
    this.setNote(this.welcomeNoteService.getNote());
  }

  private setNote(note: string): void {
    this.welcomeNote = typeof note === 'string' ? note : '';
    this.welcomeNoteOpaline = this.welcomeNote.slice(GREETING_LENGTH);
    // The break the note service inserted stays a break; everything else shows as text.
    const split = noteLines(this.welcomeNote);
    this.lines =
      split.second === undefined
        ? { first: this.welcomeNoteOpaline }
        : { first: split.first.slice(GREETING_LENGTH), second: split.second };
  }
}
