import { Component, OnDestroy, OnInit } from '@angular/core';

import { environment } from '../../../environments/environment';
import { VnOsdService } from '../../device/vn-osd.service';
import { WelcomeNoteService } from '../../general/welcome-note.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { WELCOME_BACKGROUND_STYLES, backgroundOf } from '../../shared/screens/welcome-background';
import { buildToken } from '../../shared/timing';

/**
 * The general welcome screen: the background of the display's orientation over a 15 px band along the bottom,
 * where the footer ticker, which shows the note, and the status strip go.
 */
@Component({
  selector: 'app-welcome-note',
  template: `
    <div class="welcome-bg" [style.background-image]="background"></div>
    <div class="footer-band">
      <app-footer-template class="ticker"></app-footer-template>
      @if (statusEnable) {
        <app-status-template class="status-strip"></app-status-template>
      }
    </div>`,
  styles: [
    WELCOME_BACKGROUND_STYLES,
    `.footer-band { position: absolute; left: 0; right: 0; bottom: 0; height: 15px; display: flex; flex-direction: column; justify-content: flex-end; }
     .ticker { flex: 0 0 auto; }
     .status-strip { flex: 0 0 12px; height: 12px; overflow: hidden; }`,
  ],
  standalone: false,
})
export class WelcomeNoteComponent implements OnInit, OnDestroy {
  readonly statusEnable: boolean;
  background_image: string = environment.landscape_background;
  background = backgroundOf(this.background_image);
  /** A late orientation answer does nothing once the screen is gone. */
  private readonly build = buildToken();
  private readonly shown = this.build.next();

  // The note service comes with the screen, for the footer ticker of its band.
  constructor(
    status: VnStatusService,
    readonly welcomeNoteService: WelcomeNoteService,
    private readonly osd: VnOsdService,
  ) {
    this.statusEnable = status.statusEnable;
  }

  ngOnInit(): void {
    void this.checkOrientation();
  }

  ngOnDestroy(): void {
    console.warn('Welcome note device destroy');
  }

  private async checkOrientation(): Promise<void> {
    try {
      const portrait = await this.osd.getOrientation();
      if (!this.build.isCurrent(this.shown)) {
        return;
      }
      const path = portrait === true ? environment.portrait_background : environment.landscape_background;
      this.background_image = path;
      this.background = backgroundOf(path);
      console.error('portraitMode:' + portrait + ':' + path);
    } catch (err) {
      console.error('orientation:', err);
    }
  }
}
