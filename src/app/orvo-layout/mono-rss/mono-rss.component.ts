/*
 * Connects the shared mono RSS screen to the cinema engine, the RSS relay and the mono RSS policy.
 * The class supplies only these fields and inherits the rest. The loop gets two event streams: the
 * relay's rssNext$ and the nav service's navdata$.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { RssTemplateService } from '../../orvo-templates/rss-template/rss-template.service';
import { MonoRssScreen } from '../../shared/layouts/mono-rss-screen';
import { playlistLayout } from '../../shared/layouts/playlist-layout';
import { OrvoNavService } from '../orvo-nav.service';
import { MONO_RSS_POLICY } from './mono-rss.policy';

/** The playlist of a "MONO RSS" schedule on the RSS player, over the whole screen. */
@Component({
  selector: 'app-mono-rss',
  templateUrl: '../../shared/layouts/mono-rss.html',
  styleUrls: ['../../shared/layouts/default-layout.css', '../../shared/layouts/mono-rss.css'],
  standalone: false,
})
export class MonoRssComponent extends MonoRssScreen {
  readonly rssService = inject(RssTemplateService);
  readonly signage = inject(VnSignageService);
  /**
   * Field initialisers run in written order, so this must stay below signage and rssService, which
   * it reads.
   */
  readonly loop = playlistLayout(MONO_RSS_POLICY, {
    engine: this.signage,
    relay: this.rssService,
    next$: this.rssService.rssNext$,
    nav$: inject(OrvoNavService).navdata$,
  });

  constructor() {
    super();
  }
}
