/*
 * Runs the main playlist through the RSS player as a loop under MONO_RSS_POLICY. The RSS service
 * takes the items and gives the signal on next$, while navigation events come in through nav$. The
 * screen's remaining behaviour is inherited from MonoRssScreen.
 */
import { Component, inject } from '@angular/core';

import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { MonoRssScreen } from '../../shared/layouts/mono-rss-screen';
import { playlistLayout } from '../../shared/layouts/playlist-layout';
import { RssTemplateService } from '../../templates/rss-template/rss-template.service';
import { GeneralNavService } from '../general-nav.service';
import { generalLoopEngine } from '../loop-engine';
import { MONO_RSS_POLICY } from './mono-rss.policy';

/** The playlist of a "MONO RSS" schedule of the general variant on its RSS player, over the whole screen. */
@Component({
  selector: 'app-device-mono-rss',
  templateUrl: '../../shared/layouts/mono-rss.html',
  styleUrls: ['../../shared/layouts/default-layout.css', '../../shared/layouts/mono-rss.css'],
  standalone: false,
})
export class MonoRssComponent extends MonoRssScreen {
  readonly rssService = inject(RssTemplateService);
  readonly deviceSchedule = inject(VnDeviceScheduleService);
  /**
   * Initialised after rssService and deviceSchedule because it reads both. The inject call inside
   * is allowed here since field initialisers run in Angular's injection context.
   */
  readonly loop = playlistLayout(MONO_RSS_POLICY, {
    engine: generalLoopEngine(this.deviceSchedule),
    relay: this.rssService,
    next$: this.rssService.rssNext$,
    nav$: inject(GeneralNavService).navdevice$,
  });

  constructor() {
    super();
  }
}
