/*
 * Plays the schedule's items on the poster player by tying the signage engine, the player's
 * service and a loop policy into one playlist loop. Engine updates and the player's skip requests
 * steer the loop. Beside it, one content-status request is sent at creation and only logged.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { DEFAULT_PORTRAIT_POLICY } from './default-portrait.policy';

/** A "MONO PORTRAIT" schedule: every item of the main zone on the whole screen, fitted by the schedule's codes. */
@Component({
  selector: 'app-default-portrait',
  templateUrl: '../../shared/layouts/portrait-screen.html',
  styleUrls: ['../../shared/layouts/portrait-screen.css'],
  standalone: false,
})
export class DefaultPortraitComponent extends PlaylistScreen {
  readonly posterService = inject(PosterTemplateService);
  readonly signage = inject(VnSignageService);
  readonly orvoService = inject(VnOrvoService);
  readonly bootstrap = inject(VnBootstrapService);
  /**
   * Reads signage and posterService, so both must be initialised above it.
   */
  readonly loop = playlistLayout(DEFAULT_PORTRAIT_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.posterService,
    next$: this.posterService.posterNext$,
  });

  /**
   * The takeUntilDestroyed() below is given no DestroyRef and finds it through the injection
   * context, so the request has to be made here; from a later hook the call would throw.
   */
  constructor() {
    super({
      label: 'default-portrait',
      init: '<-------------(default-portrait init)------------>',
      destroy: '<-------------(default-portrait destroy)------------>',
    });
    // Asked once; the answer plays no part here, and a pending request goes with the screen.
    this.orvoService
      .fetchContentStatus()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (reply) => console.log('content status:', reply),
        // With this handler a failed request ends in a log line and not as an unhandled error.
        error: (err: unknown) => console.error('content status failed:', err),
      });
  }

  get portraitIdx(): number {
    return this.loop.index;
  }
}
