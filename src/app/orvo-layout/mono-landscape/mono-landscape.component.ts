import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { MONO_LANDSCAPE_POLICY, PlaylistLoop, zoneTimers } from '../../shared/layouts/playlist-loop';

/** The playlist of a "MONO (L)" schedule on the trailer player, above the footer band. */
@Component({
  selector: 'app-mono-landscape',
  templateUrl: './mono-landscape.component.html',
  styleUrls: ['./mono-landscape.component.css'],
  standalone: false,
})
export class MonoLandscapeComponent implements OnInit, OnDestroy {
  readonly loop: PlaylistLoop;
  /** Whether the status strip is on the screen; fixed at creation. */
  readonly statusEnable: boolean;

  constructor(
    readonly signage: VnSignageService,
    readonly trailerService: TrailerTemplateService,
    readonly status: VnStatusService,
    readonly vrk: VnBootstrapService,
    readonly sound: VnSoundService,
    zone: NgZone,
  ) {
    this.loop = new PlaylistLoop(MONO_LANDSCAPE_POLICY, {
      engine: signage,
      relay: trailerService,
      status,
      reports: vrk,
      timers: zoneTimers(zone),
    });
    this.loop.connect({
      updates$: signage.needUpdate$,
      next$: trailerService.trailerNext$,
      muted$: sound.muted$,
      setMuted: (flag) => trailerService.setMuted(flag),
    });
    this.statusEnable = status.statusEnable;
  }

  get content() {
    return this.loop.content;
  }

  get TrailerIdx(): number {
    return this.loop.index;
  }

  get DestroyTimer() {
    return this.loop.DestroyTimer;
  }

  ngOnInit(): void {
    console.error('<-------------(mono-landscape init)------------>');
    this.start();
  }

  ngOnDestroy(): void {
    console.error('<-------------(mono-landscape destroy)------------>');
    this.loop.destroy();
  }

  start(): void {
    try {
      this.loop.start();
    } catch (err) {
      console.error('mono-landscape start failed:', err);
    }
  }

  repeatMono(): void {
    this.loop.repeatMono();
  }

  expiredEndtime(): boolean {
    return this.loop.expiredEndtime();
  }
}
