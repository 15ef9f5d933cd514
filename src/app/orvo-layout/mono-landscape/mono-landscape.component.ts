/*
 * Joins the cinema engine, the trailer player's service and the mono landscape policy into one
 * playlist loop. The engine supplies the list and the update events; the trailer service takes the
 * items and brings back skip requests. The base class receives the log texts.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { MONO_LANDSCAPE_POLICY } from './mono-landscape.policy';

/** The playlist of a "MONO (L)" schedule on the trailer player, above the footer band. */
@Component({
  selector: 'app-mono-landscape',
  templateUrl: './mono-landscape.component.html',
  styleUrls: ['../../shared/layouts/footer-band.css', './mono-landscape.component.css'],
  standalone: false,
})
export class MonoLandscapeComponent extends PlaylistScreen {
  /**
   * Must stay above the loop together with the trailer service: fields are initialised in order,
   * and the loop's initialiser reads both.
   */
  readonly signage = inject(VnSignageService);
  readonly trailerService = inject(TrailerTemplateService);
  readonly loop = playlistLayout(MONO_LANDSCAPE_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.trailerService,
    next$: this.trailerService.trailerNext$,
  });
  /** Whether the status strip is on the screen; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;

  constructor() {
    super({
      label: 'mono-landscape',
      init: '<-------------(mono-landscape init)------------>',
      destroy: '<-------------(mono-landscape destroy)------------>',
    });
  }

  /**
   * Read from the loop on each access, so no second copy of the index can fall behind.
   */
  get TrailerIdx(): number {
    return this.loop.index;
  }
}
