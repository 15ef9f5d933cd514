/*
 * Joins the shared playlist loop to the general engine and the trailer relay. The loop takes its
 * zone, schedule type and end time from the wrapped engine and its restarts from the update
 * stream. The relay serves both ways: it is handed to the loop as its player's relay and also
 * supplies the next requests that come back.
 */
import { Component, inject } from '@angular/core';

import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { TrailerTemplateService } from '../../templates/trailer-template/trailer-template.service';
import { generalLoopEngine } from '../loop-engine';
import { GENERAL_MONO_LANDSCAPE_POLICY } from './mono-landscape.policy';

/** The playlist of a general "MONO (L)" schedule on the trailer player, above a thin status band. */
@Component({
  selector: 'app-mono-landscape',
  templateUrl: './mono-landscape.component.html',
  styleUrls: ['./mono-landscape.component.css'],
  standalone: false,
})
export class MonoLandscapeComponent extends PlaylistScreen {
  /**
   * Field order matters: the loop below is built from this field and the next, so both must be set
   * before it.
   */
  readonly deviceSchedule = inject(VnDeviceScheduleService);
  readonly trailerService = inject(TrailerTemplateService);
  readonly loop = playlistLayout(GENERAL_MONO_LANDSCAPE_POLICY, {
    engine: generalLoopEngine(this.deviceSchedule),
    updates$: this.deviceSchedule.deviceUpdate$,
    relay: this.trailerService,
    next$: this.trailerService.trailerNext$,
  });
  /** Whether the status strip is on the screen; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;

  /**
   * The base constructor runs before this class's fields are set, so it cannot use the loop or the
   * services.
   */
  constructor() {
    super({
      label: 'mono-landscape',
      init: '<-------------(mono-landscape init)------------>',
      destroy: '<-------------(mono-landscape destroy)------------>',
    });
  }

  /**
   * Reads the loop's index on each access, so there is no second copy of the position to keep in
   * step.
   */
  get TrailerIdx(): number {
    return this.loop.index;
  }
}
