import { AfterViewInit, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';

import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { PosterTemplateService } from '../../orvo-templates/poster-template/poster-template.service';
import { ContentItem, FitEffect } from '../../shared/content-types';
import { MAX_TIMER_MS, zoneItems } from '../../shared/layouts/playlist-loop';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { TimerHandle, zoneTimers } from '../../shared/timing';
import { requestContentStatus } from '../content-status-request';
import { PREMIUM_TABLE, posterCopy } from '../poster-only/poster-carousel.policy';

export type PremiumPhase = 'Poster' | 'Showtime';

/**
 * "POSTER SHOWTIME (P)": the premium hall's posters, each followed by 10 s of its showtime list with the seat
 * legend. The list is built once, from the one status request; a failed request leaves the screen blank.
 */
@Component({
  selector: 'app-poster-nowshowing',
  templateUrl: './poster-nowshowing.component.html',
  styleUrls: ['./poster-nowshowing.component.css'],
  standalone: false,
})
export class PosterNowshowingComponent implements OnInit, AfterViewInit {
  readonly background = backgroundOf('assets/images/orvo/opaline/opalinePoster.jpg');
  readonly showtimeTimer = 10_000;
  currentLayout: PremiumPhase = 'Poster';
  posterIdx = 0;
  content: ContentItem[] = [];
  contentStatus: unknown;
  playlistFitEffect: FitEffect | undefined;

  private readonly posterService = inject(PosterTemplateService);
  private readonly header = inject(HeaderTemplateService);
  private readonly signage = inject(VnSignageService);
  private readonly orvoService = inject(VnOrvoService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = zoneTimers('poster showtime');
  private DestroyTimer: TimerHandle | undefined;
  private DestroyTimerShowtime: TimerHandle | undefined;
  private viewReady = false;
  /** A reply that came before the view: built once the poster player exists. */
  private early: (() => void) | undefined;

  ngOnInit(): void {
    // Asked once: after a failure the screen stays blank until it is created anew.
    requestContentStatus(this.orvoService, this.destroyRef, (entries) => {
      this.contentStatus = entries;
      const begin = () => this.begin();
      if (this.viewReady) begin();
      else this.early = begin;
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    const early = this.early;
    this.early = undefined;
    if (early) void Promise.resolve().then(() => !this.destroyRef.destroyed && early());
  }

  private begin(): void {
    const zone = this.signage.findZone('MainZone');
    this.playlistFitEffect = this.signage.findPlaylistFitEffect();
    this.build(zoneItems(zone));
  }

  build(items: ContentItem[]): void {
    const kept: ContentItem[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      const copy = posterCopy(PREMIUM_TABLE, item, this.contentStatus);
      if (copy) kept.push(copy);
    }
    this.content = kept;
    this.repeatPoster();
  }

  repeatPoster(): void {
    if (this.currentLayout === 'Poster') this.playposter();
    else this.playshowtime();
  }

  private playposter(): void {
    if (this.content.length === 0) return;
    if (this.posterIdx >= this.content.length) this.posterIdx = 0;
    const item = this.content[this.posterIdx];
    // The phase's player is created now, so that it hears its view and then its item.
    this.cdr.detectChanges();
    this.posterService.selectedView({ view: 'posterShowtime', fitEffect: this.playlistFitEffect });
    this.header.toView({ item: item.content_type, data: '' });
    this.posterService.toView(item);
    this.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = this.timers.after(Math.min(Number(item.duration), MAX_TIMER_MS), () =>
      this.timers.enter(() => {
        this.DestroyTimer = undefined;
        this.posterIdx += 1;
        this.toggleview();
      }),
    );
  }

  private playshowtime(): void {
    this.header.toView({ item: 'showtime-portrait', data: '' });
    // Armed before the list exists, so that the phase ends before the list's first page turn or request.
    this.timers.cancel(this.DestroyTimerShowtime);
    this.DestroyTimerShowtime = this.timers.after(this.showtimeTimer, () =>
      this.timers.enter(() => {
        this.DestroyTimerShowtime = undefined;
        this.toggleview();
      }),
    );
  }

  private toggleview(): void {
    this.currentLayout = this.currentLayout === 'Poster' ? 'Showtime' : 'Poster';
    this.repeatPoster();
  }
}
