import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ContentStatusEntry } from '../../orvo/content-status';
import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { PlaylistScreen, playlistLayout } from '../../shared/layouts/playlist-layout';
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
  /** The film content-status list: none until the first answer, then held for the screen's life. */
  contentStatus: ContentStatusEntry[] | undefined;
  readonly loop = playlistLayout(monoPortraitPolicy({ entries: () => this.contentStatus, header: this.headerService }), {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.posterService,
    next$: this.posterService.posterNext$,
  });
  private initialised = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    super({
      label: 'mono-portrait',
      init: '<-------------(mono-portrait init)------------>',
      destroy: '<-------------(mono-portrait destroy)------------>',
    });
    this.requestList();
    // Heard after the loop, which starts again only with a list held: without one, it is asked for again.
    this.signage.needUpdate$.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event?.type === 'signage' && event.data === 'update' && this.contentStatus === undefined) this.requestList();
    });
  }

  override ngOnInit(): void {
    this.initialised = true;
    super.ngOnInit();
  }

  get posterIdx(): number {
    return this.loop.index;
  }

  /** One request; its answer starts the loop once the screen is initialised. A pending one goes with the screen. */
  private requestList(): void {
    this.orvoService
      .fetchContentStatus()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.contentStatus = reply['data'] as ContentStatusEntry[];
          if (this.initialised) this.start();
        },
        error: (err: unknown) => console.error('content status failed:', err),
      });
  }
}
