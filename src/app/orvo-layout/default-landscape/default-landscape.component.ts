/*
 * Plays the schedule's items through the mono player by joining the signage engine, the player's
 * service and a loop policy into one playlist loop. Update events from the engine and skip
 * requests from the player both steer that loop, and the base class receives the screen's label
 * and log lines.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { MonoTemplateService } from '../../orvo-templates/mono-template/mono-template.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { DEFAULT_LANDSCAPE_POLICY } from './default-landscape.policy';

/** The full-screen playlist of a "MONO LANDSCAPE" schedule on the mono player. */
@Component({
  selector: 'app-default-landscape',
  templateUrl: './default-landscape.component.html',
  styleUrls: ['./default-landscape.component.css'],
  standalone: false,
})
export class DefaultLandscapeComponent extends PlaylistScreen {
  readonly signage = inject(VnSignageService);
  readonly monoService = inject(MonoTemplateService);
  /**
   * Field initialisers run in order, so signage and monoService must stay declared above this one,
   * which reads both.
   */
  readonly loop = playlistLayout(DEFAULT_LANDSCAPE_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.monoService,
    next$: this.monoService.monoNext$,
  });

  constructor() {
    super({
      label: 'default-landscape',
      init: '<-------------(default-landscape init)------------>',
      destroy: '<-------------(default-landscape destroy)------------>',
    });
  }

  get MonoIdx(): number {
    return this.loop.index;
  }
}
