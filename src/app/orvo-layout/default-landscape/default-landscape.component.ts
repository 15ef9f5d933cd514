import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { MonoTemplateService } from '../../orvo-templates/mono-template/mono-template.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { DEFAULT_LANDSCAPE_POLICY, PlaylistLoop, zoneTimers } from '../../shared/layouts/playlist-loop';

/** The full-screen playlist of a "MONO LANDSCAPE" schedule on the mono player. */
@Component({
  selector: 'app-default-landscape',
  templateUrl: './default-landscape.component.html',
  styleUrls: ['./default-landscape.component.css'],
  standalone: false,
})
export class DefaultLandscapeComponent implements OnInit, OnDestroy {
  readonly loop: PlaylistLoop;

  constructor(
    readonly signage: VnSignageService,
    readonly monoService: MonoTemplateService,
    readonly status: VnStatusService,
    readonly vrk: VnBootstrapService,
    readonly sound: VnSoundService,
    zone: NgZone,
  ) {
    this.loop = new PlaylistLoop(DEFAULT_LANDSCAPE_POLICY, {
      engine: signage,
      relay: monoService,
      status,
      reports: vrk,
      timers: zoneTimers(zone),
    });
    this.loop.connect({
      updates$: signage.needUpdate$,
      next$: monoService.monoNext$,
      muted$: sound.muted$,
      setMuted: (flag) => monoService.setMuted(flag),
    });
  }

  get content() {
    return this.loop.content;
  }

  get MonoIdx(): number {
    return this.loop.index;
  }

  get DestroyTimer() {
    return this.loop.DestroyTimer;
  }

  ngOnInit(): void {
    console.error('<-------------(default-landscape init)------------>');
    this.start();
  }

  ngOnDestroy(): void {
    console.error('<-------------(default-landscape destroy)------------>');
    this.loop.destroy();
  }

  start(): void {
    try {
      this.loop.start();
    } catch (err) {
      console.error('default-landscape start failed:', err);
    }
  }

  repeatMono(): void {
    this.loop.repeatMono();
  }

  expiredEndtime(): boolean {
    return this.loop.expiredEndtime();
  }
}
