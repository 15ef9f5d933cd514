/*
 * Connects the trailer-only policy to the signage engine and the trailer relay, and leaves list
 * handling and timing to the shared playlist loop. Schedule updates reach the loop from the
 * engine, skips from the relay.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { TRAILER_ONLY_POLICY } from './trailer-only.policy';

/** The full-width trailer screen of a "TRAILER ONLY" or "EMENU PROMOTION" schedule, above the footer band. */
@Component({
  selector: 'app-trailer-only',
  templateUrl: './trailer-only.component.html',
  styleUrls: ['../../shared/layouts/portrait-screen.css', '../../shared/layouts/footer-band.css', './trailer-only.component.css'],
  standalone: false,
})
export class TrailerOnlyComponent extends PlaylistScreen {
  readonly trailerService = inject(TrailerTemplateService);
  readonly signage = inject(VnSignageService);
  /** Whether the status strip is in the band; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;
  /**
   * Reads signage and trailerService while it is initialised, so both fields must stay declared
   * above it.
   */
  readonly loop = playlistLayout(TRAILER_ONLY_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.trailerService,
    next$: this.trailerService.trailerNext$,
  });

  constructor() {
    // The field initialisers of this class run after super returns, so the base constructor cannot
    // use the loop yet.
    super({
      label: 'trailer-only',
      init: '<-------------(trailer-only init)------------>',
      destroy: '>-------------(trailer-only destroy)------------<',
    });
  }

  get TrailerIdx(): number {
    return this.loop.index;
  }
}
