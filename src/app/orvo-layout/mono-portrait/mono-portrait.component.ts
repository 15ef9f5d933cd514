import { Component, DestroyRef, inject } from '@angular/core';

import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { HeldContentStatus } from '../content-status-request';
import { monoPortraitPolicy } from './mono-portrait.policy';

/**
 * A "MONO (P)" schedule: the main zone's films and campaigns that the content-status list knows and that are not
 * expired, on the whole screen through the poster player. Nothing plays before the list has arrived.
 */
@Component({
  selector: 'app-mono-portrait',
  templateUrl: '../../shared/layouts/portrait-screen.html',
  styleUrls: ['../../shared/layouts/portrait-screen.css'],
  standalone: false,
})
export class MonoPortraitComponent extends PlaylistScreen {
  readonly posterService = inject(PosterTemplateService);
  readonly signage = inject(VnSignageService);
  readonly headerService = inject(HeaderTemplateService);
  readonly orvoService = inject(VnOrvoService);
  readonly loop = playlistLayout(monoPortraitPolicy({ entries: () => this.status.entries, header: this.headerService }), {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.posterService,
    next$: this.posterService.posterNext$,
  });
  private initialised = false;
  /** The film content-status list; an answer starts the loop once the screen is initialised. */
  readonly status = new HeldContentStatus(this.orvoService, inject(DestroyRef), this.signage.needUpdate$, () => {
    if (this.initialised) this.start();
  });

  constructor() {
    super({
      label: 'mono-portrait',
      init: '<-------------(mono-portrait init)------------>',
      destroy: '<-------------(mono-portrait destroy)------------>',
    });
    this.status.request();
  }

  override ngOnInit(): void {
    this.initialised = true;
    super.ngOnInit();
  }

  get posterIdx(): number {
    return this.loop.index;
  }
}
