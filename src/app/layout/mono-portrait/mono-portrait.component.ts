/*
 * Plays a schedule's main zone as a loop of posters on a portrait screen. The policy from
 * mono-portrait.policy.ts sets what is presented and which updates restart the loop,
 * playlistLayout joins it to an engine made from the device schedule, and the poster service
 * serves both as relay and as source of next$. The loop's initialiser reads the three injected
 * services, so they must stay declared above it.
 */
import { Component, inject } from '@angular/core';

import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { HeaderTemplateService } from '../../templates/header-template/header-template.service';
import { PosterTemplateService } from '../../templates/poster-template/poster-template.service';
import { generalLoopEngine } from '../loop-engine';
import { generalMonoPortraitPolicy } from './mono-portrait.policy';

/** A general "MONO (P)", "MONO(P)" or "MONO PORTRAIT" schedule: the main zone, as given, through the poster player. */
@Component({
  selector: 'app-device-mono-portrait',
  templateUrl: '../../shared/layouts/portrait-screen.html',
  styleUrls: ['../../shared/layouts/portrait-screen.css'],
  standalone: false,
})
export class MonoPortraitComponent extends PlaylistScreen {
  readonly posterService = inject(PosterTemplateService);
  readonly headerService = inject(HeaderTemplateService);
  readonly deviceSchedule = inject(VnDeviceScheduleService);
  readonly loop = playlistLayout(generalMonoPortraitPolicy(this.headerService), {
    engine: generalLoopEngine(this.deviceSchedule),
    updates$: this.deviceSchedule.deviceUpdate$,
    relay: this.posterService,
    next$: this.posterService.posterNext$,
  });

  /**
   * Field initialisers run after super returns, so loop does not exist yet while the base
   * constructor runs.
   */
  constructor() {
    super({
      label: 'device mono-portrait',
      init: '<-------------(device mono-portrait init)------------>',
      destroy: '<-------------(device mono-portrait destroy)------------>',
    });
  }

  /**
   * Read from the loop on access, so there is no second index to keep in step.
   */
  get posterIdx(): number {
    return this.loop.index;
  }
}
