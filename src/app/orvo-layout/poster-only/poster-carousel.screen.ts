import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { PlaylistLoop } from '../../shared/layouts/playlist-loop';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
import { requestContentStatus } from '../content-status-request';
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
  /** The showing-status list of the last good answer: none until then, then held for the screen's life. */
  contentStatus: unknown[] | undefined;
  readonly loop: PlaylistLoop;
  private initialised = false;
  private readonly destroyRef = inject(DestroyRef);

  protected constructor(family: PosterFamily, name: string) {
    super({ label: name, init: '<-------------(' + name + ' init)------------>', destroy: '<-------------(' + name + ' destroy)------------>' });
    this.loop = playlistLayout(posterCarouselPolicy(family, { entries: () => this.contentStatus, header: this.headerService }), {
      engine: this.signage,
      updates$: this.signage.needUpdate$,
      relay: this.posterService,
      next$: this.posterService.posterNext$,
    });
    // Heard after the loop, which starts again only with a list held: without one, it is asked for again.
    this.signage.needUpdate$.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event?.type === 'signage' && event.data === 'update' && this.contentStatus === undefined) this.requestList();
    });
  }

  override ngOnInit(): void {
    this.initialised = true;
    super.ngOnInit();
    this.requestList();
  }

  get posterIdx(): number {
    return this.loop.index;
  }

  /** One request; its answer starts the loop. */
  private requestList(): void {
    requestContentStatus(this.orvoService, this.destroyRef, (entries) => {
      this.contentStatus = entries;
      if (this.initialised) this.start();
    });
  }
}
