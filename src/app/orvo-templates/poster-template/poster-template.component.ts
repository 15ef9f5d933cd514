import { Component } from '@angular/core';

import { ContentItem, FitCodes, FitMode, LiveItem, ViewKind, ViewSelection } from '../../shared/content-types';
import { PlaylistOrder, VnStatusService } from '../../services/channel/vn-status.service';
import { MediaAddresses, StoreAnswer } from '../../shared/players/media-addresses';
import { emptyLiveItem } from '../../shared/players/live-item';
import { PlayerTexts, ZonePlayer } from '../../shared/players/zone-player';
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
export class PosterTemplateComponent extends ZonePlayer {
  /** No view until a layout selects one. */
  whatView: ViewKind | undefined;
  livePoster: LiveItem = { ...emptyLiveItem(), duration: '' };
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

  build(item: ContentItem): Promise<void> {
    return this.checkFile(item, (answer, addr, token) => {
      this.takeAnswer(item, answer, addr);
      this.showByType(token);
    });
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

  // ---- steps ----

  /** Stored or not, the answer goes to the status strip; a failed check changes nothing. */
  private takeAnswer(item: ContentItem, answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.livePoster;
    // The status strip matches entries by priority; an item without one matches none.
    const entry = item as ContentItem & { priority: PlaylistOrder };
    if ('failure' in answer) {
      console.error('poster-template:', answer.failure);
      this.showAddress(addr.serverSrc);
      return;
    }
    if (answer.found) {
      this.setAddress(addr.local, addr.local);
      live.status = 'local';
      this.status.setPlaylist(entry, 'local');
    } else {
      this.showAddress(addr.serverSrc);
      live.status = 'server';
      this.status.setPlaylist(entry, 'server');
    }
    console.error('Display(' + answer.found + '/' + live.exists + '):' + live.file_source);
  }

  private showByType(token: number): void {
    const live = this.livePoster;
    switch (live.file_type) {
      case 'image':
        console.log('image');
        this.report();
        break;
      case 'video':
        this.afterStartWait(token, () =>
          this.start(token, (el) => {
            this.attachVideo(el);
            console.log(this.livePoster);
          }),
        );
        break;
      case 'videowall':
        console.log('videowall', live.file_title);
        this.report();
        break;
      default:
        live.status = 'unexpected';
        this.report();
        console.log('Unexpected poster', live);
    }
  }

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.livePoster;
  }

  protected set live(record: LiveItem) {
    this.livePoster = record;
  }

  /** The clock and showtime views show every item as a picture, videos included. */
  protected override pictureShowsVideos(): boolean {
    return this.whatView === 'digitalclockview' || this.whatView === 'posterShowtime';
  }

  protected viewMade(found: boolean): void {
    if (!found) console.log('not loaded isPlay');
  }

  protected stopping(el: HTMLVideoElement): void {
    console.log('previous PLAY Stop :', el);
    this.pauseVid();
  }

  protected override playAsked(request: unknown): void {
    console.log('promise PLAY Start w/unmute :' + this.whatView, request);
  }

  /** The item fails without a skip; the element still counts as started, so the next build stops it. */
  protected playThrew(err: unknown, el: HTMLVideoElement): void {
    console.error('Promise player interrupted: ' + this.livePoster.duration, err);
    console.log(el);
    this.livePoster.status = 'failed';
    this.report();
  }

  protected videoPlaying(el: HTMLVideoElement): void {
    console.log('onplaying W:' + el.width + ' H' + el.height);
  }

  protected videoPaused(): void {
    console.log('onpause');
  }

  protected sendNext(): void {
    this.posterService.toPosterNext('next');
  }
}
