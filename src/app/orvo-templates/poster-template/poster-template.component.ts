import { Component } from '@angular/core';

import { FitCodes, FitMode, ViewSelection } from '../../shared/content-types';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { PosterPlayer } from '../../shared/players/poster-player';
import { PlayerTexts } from '../../shared/players/zone-player';
import { PosterTemplateService } from './poster-template.service';

const TEXTS: PlayerTexts = {
  label: 'poster-template',
  init: '======== poster-template init =======',
  destroy: '======== poster-template destroy =======',
};

/**
 * Portrait player of pictures and muted videos, with a fit mode per media kind. Every item is looked up
 * in the store, its status goes to the status strip, and it gets one now-playing report.
 */
@Component({
  selector: 'app-poster-template',
  templateUrl: './poster-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css', './poster-template.component.css'],
  standalone: false,
})
export class PosterTemplateComponent extends PosterPlayer {
  fitImageStyle: FitMode = 'fill';
  fitVideoStyle: FitMode = 'cover';

  constructor(
    readonly posterService: PosterTemplateService,
    readonly status: VnStatusService,
  ) {
    super(TEXTS);
    this.join(posterService.poster, (item) => void this.build(item).catch((err: unknown) => console.error('poster-template:', err)));
    this.join(posterService.templateView, (selection) => this.onView(selection));
  }

  // ---- relay input ----

  private onView(selection: ViewSelection): void {
    this.whatView = selection.view;
    const fit = selection.fitEffect?.fit;
    if (fit) {
      const codes: FitCodes = typeof fit === 'object' ? fit : {};
      this.fitImageStyle = this.posterService.setFit(codes.image);
      this.fitVideoStyle = this.posterService.setFit(codes.video);
    }
    console.log(selection);
  }

  // ---- what this player does its own way ----

  protected stopping(el: HTMLVideoElement): void {
    console.log('previous PLAY Stop :', el);
    this.pauseVid();
  }

  protected override playAsked(request: unknown): void {
    console.log('promise PLAY Start w/unmute :' + this.whatView, request);
  }

  protected videoPlaying(el: HTMLVideoElement): void {
    console.log('onplaying W:' + el.width + ' H' + el.height);
  }

  protected videoPaused(): void {
    console.log('onpause');
  }
}
