/*
 * Shows the cinema welcome screen and keeps its note, device name and background current. Notes
 * and device information arrive through subscriptions made in the constructor; ngOnInit then fills
 * in the present note and a first background. The orientation queries run after that without
 * holding up the screen, and their answer replaces the background. Subscriptions end with the
 * component, and a build token keeps a late orientation answer from changing a screen that is
 * gone.
 */
import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { environment } from '../../../environments/environment';
import { VnCustomjsService } from '../../device/vn-customjs.service';
import { VnOsdService } from '../../device/vn-osd.service';
import { NoteLines, WelcomeNoteService, noteLines } from '../../shared/venue/welcome-note.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { WELCOME_BACKGROUND_STYLES, backgroundOf } from '../../shared/screens/welcome-background';
import { buildToken } from '../../shared/timing';

/** The value of `welcome_layout` under which the note text is shown. */
export const ORVO_WELCOME_LAYOUT = 'layout-orvo';

/** Whether a native rotation turns the screen to portrait. */
export function isPortraitRotation(rotation: unknown): boolean {
  // Compares with both forms because the value arrives untyped, as the text '90' or the number 90.
  // Everything else, such as 'off', 180 or undefined, counts as landscape.
  return rotation === '90' || rotation === '270' || rotation === 90 || rotation === 270;
}

/** The cinema welcome screen: the note on a full background, the device name and the footer ticker's band. */
@Component({
  selector: 'app-welcome-note',
  template: `
    <div class="welcome-bg" [style.background-image]="background"></div>
    @if (welcome_layout === orvoLayout) {
      <div class="welcome-note">
        <p class="note"><span>{{ lines.first }}</span>@if (lines.second !== undefined) {<br /><span>{{ lines.second }}</span>}</p>
      </div>
    }
    <div class="footer-band"><app-footer-template></app-footer-template></div>
    <div class="device-name">{{ deviceName }}</div>`,
  styles: [
    WELCOME_BACKGROUND_STYLES,
    `
    .welcome-note { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
    .note { margin: 0; text-align: center; text-transform: uppercase; font-weight: bold; font-size: 135px;
      font-family: 'Montserrat-Black', sans-serif; }
    .footer-band { position: absolute; left: 0; right: 0; bottom: 0; height: 45px; background: #000; display: flex;
      align-items: center; overflow: hidden; }
    .device-name { position: absolute; left: 0; bottom: 0; z-index: 1; }`,
  ],
  standalone: false,
})
export class WelcomeNoteComponent implements OnInit, OnDestroy {
  readonly orvoLayout = ORVO_WELCOME_LAYOUT;
  welcomeNote = '';
  lines: NoteLines = { first: '' };
  deviceName = '';
  /**
   * Read once at creation; a later change of the environment does not reach a screen on show.
   */
  welcome_layout: string = environment.welcome_layout;
  background_image: string = environment.landscape_background;
  /**
   * Has to follow background_image, since field initialisers run in the order they are written.
   */
  background = backgroundOf(this.background_image);
  private readonly destroyRef = inject(DestroyRef);
  /** Late answers of the orientation queries do nothing once the screen is gone. */
  private readonly build = buildToken();
  /**
   * This instance's own token, taken once and compared after the orientation queries have
   * answered.
   */
  private readonly shown = this.build.next();

  constructor(
    private readonly status: VnStatusService,
    private readonly welcomeNoteService: WelcomeNoteService,
    private readonly osd: VnOsdService,
    private readonly customjs: VnCustomjsService,
  ) {
    // The destroyRef is passed explicitly, and the subscription ends with the component without
    // any work in ngOnDestroy.
    this.welcomeNoteService.welcomeNote.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((note) => {
      console.log('got note:', note);
      this.setNote(note);
    });
    this.status.deviceInfo$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((info) => {
      console.log('got device:', info);
      // Missing device information or a missing name gives an empty text, not the word
      // "undefined".
      this.deviceName = String(info?.deviceName ?? '');
    });
  }

  ngOnInit(): void {
    this.setNote(this.welcomeNoteService.getNote());
    // A background is in place before the queries are sent, so the screen has one while they are
    // pending and keeps it if they fail.
    this.setBackground(this.welcomeNoteService.background_image);
    console.warn('Welcome note init:', this.welcomeNote);
    // Not awaited: the promise is dropped on purpose, which is possible because checkOrientation
    // catches its own errors.
    void this.checkOrientation();
  }

  ngOnDestroy(): void {
    console.warn('Welcome note destroy');
  }

  private setNote(note: string): void {
    // The type promises a string, but the value is checked at run time too; anything else becomes
    // an empty note.
    this.welcomeNote = typeof note === 'string' ? note : '';
    this.lines = noteLines(this.welcomeNote);
  }

  /**
   * Keeps the plain path and the style value made from it in step, so the background should be
   * changed only through here.
   */
  private setBackground(path: string): void {
    this.background_image = path;
    this.background = backgroundOf(path);
  }

  /**
   * Asks for the orientation and then for the native rotation, one after the other. If either
   * rejects, the catch logs it and the background stays as it was.
   */
  private async checkOrientation(): Promise<void> {
    try {
      const portrait = await this.osd.getOrientation();
      const rotation = await this.customjs.getNativePortrait();
      // The component may have been destroyed during either wait, so the check comes after both
      // and before anything is changed.
      if (!this.build.isCurrent(this.shown)) {
        return;
      }
      // Only the native rotation decides; the first answer goes into the log line. With true and
      // '180' the landscape picture is chosen.
      const path = isPortraitRotation(rotation) ? environment.portrait_background : environment.landscape_background;
      this.setBackground(path);
      console.error('portraitMode:' + portrait + ':' + path);
    } catch (err) {
      console.error('orientation:', err);
    }
  }
}
