import { Component } from '@angular/core';

import { ContentItem, ViewSelection } from '../../shared/content-types';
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
 * The general portrait player of pictures and muted videos, without fit modes: each view holds a picture or a
 * video block only while its file type is current. Every item gets one now-playing report.
 */
@Component({
  selector: 'app-poster-template',
  templateUrl: './poster-template.component.html',
  styleUrls: ['./poster-template.component.css'],
  standalone: false,
})
export class PosterTemplateComponent extends PosterPlayer {
  contentDetails: ContentItem | undefined;

  constructor(
    readonly posterService: PosterTemplateService,
    readonly status: VnStatusService,
  ) {
    super(TEXTS, { typeLinesAsErrors: true });
    this.join(posterService.poster, (item) => this.onItem(item));
    this.join(posterService.templateView, (selection) => this.onView(selection));
  }

  // ---- relay input ----

  private onItem(item: ContentItem): void {
    this.contentDetails = item;
    console.log('Poster Template content details : ', item);
    void this.build(item).catch((err: unknown) => console.error('poster-template:', err));
  }

  /** The finished record is logged once the item is shown (a video still waiting for its start). */
  override build(item: ContentItem): Promise<void> {
    return super.build(item).then(() => console.log(this.livePoster));
  }

  /** Only the view counts; a fit effect or an end time changes nothing. */
  private onView(selection: ViewSelection): void {
    this.whatView = selection.view;
  }

  // ---- what this player does its own way ----

  /** Pauses the previous video whether or not it plays. */
  protected stopping(el: HTMLVideoElement): void {
    console.error('previous PLAY Stop :', el);
    el.pause();
  }

  protected override playAsked(request: unknown): void {
    console.error('promise PLAY Start w/unmute :' + this.whatView, request);
  }

  /** No playing or pause events are acted on. */
  protected videoPlaying(): void {}

  protected videoPaused(): void {}
}
