import { DestroyRef, Directive, OnInit, inject } from '@angular/core';

import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { PlaylistLoop } from '../../shared/layouts/playlist-loop';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { HeldContentStatus } from '../content-status-request';
import { PosterFamily, posterCarouselPolicy } from './poster-carousel.policy';

/**
 * A poster carousel: the status list asked at creation, and again at each {signage, update} while none is held
 * (a failed request is logged and waits for that); the loop starts on the first list, then restarts on its own.
 */
@Directive()
export abstract class PosterCarouselScreen extends PlaylistScreen implements OnInit {
  readonly posterService = inject(PosterTemplateService);
  readonly signage = inject(VnSignageService);
  readonly headerService = inject(HeaderTemplateService);
  readonly orvoService = inject(VnOrvoService);
  readonly loop: PlaylistLoop;
  /** The showing-status list; its answer starts the loop. */
  readonly status: HeldContentStatus;
  private initialised = false;

  protected constructor(family: PosterFamily, name: string) {
    super({ label: name, init: '<-------------(' + name + ' init)------------>', destroy: '<-------------(' + name + ' destroy)------------>' });
    this.loop = playlistLayout(posterCarouselPolicy(family, { entries: () => this.status.entries, header: this.headerService }), {
      engine: this.signage,
      updates$: this.signage.needUpdate$,
      relay: this.posterService,
      next$: this.posterService.posterNext$,
    });
    this.status = new HeldContentStatus(this.orvoService, inject(DestroyRef), this.signage.needUpdate$, () => {
      if (this.initialised) this.start();
    });
  }

  override ngOnInit(): void {
    this.initialised = true;
    super.ngOnInit();
    this.status.request();
  }

  get posterIdx(): number {
    return this.loop.index;
  }
}
