import { Component, OnDestroy, OnInit, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { MonoTemplateService } from '../../orvo-templates/mono-template/mono-template.service';
import { guarded } from '../../shared/checks';
import { playlistLayout } from '../../shared/layouts/playlist-layout';
import { DEFAULT_LANDSCAPE_POLICY } from './default-landscape.policy';

/** The full-screen playlist of a "MONO LANDSCAPE" schedule on the mono player. */
@Component({
  selector: 'app-default-landscape',
  templateUrl: './default-landscape.component.html',
  styleUrls: ['./default-landscape.component.css'],
  standalone: false,
})
export class DefaultLandscapeComponent implements OnInit, OnDestroy {
  readonly signage = inject(VnSignageService);
  readonly monoService = inject(MonoTemplateService);
  readonly loop = playlistLayout(DEFAULT_LANDSCAPE_POLICY, {
    engine: this.signage,
    updates$: this.signage.needUpdate$,
    relay: this.monoService,
    next$: this.monoService.monoNext$,
  });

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
  }

  start(): void {
    guarded('default-landscape start', () => this.loop.start());
  }

  repeatMono(): void {
    this.loop.repeatMono();
  }

  expiredEndtime(): boolean {
    return this.loop.expiredEndtime();
  }
}
