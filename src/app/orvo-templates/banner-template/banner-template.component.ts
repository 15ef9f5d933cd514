import { Component, ElementRef, ViewChild } from '@angular/core';

import { isRecord } from '../../shared/checks';
import { ContentItem, LiveItem } from '../../shared/content-types';
import { MediaAddresses, StoreAnswer, mediaAddresses } from '../../shared/players/media-addresses';
import { emptyLiveItem, fileLiveItem } from '../../shared/players/live-item';
import { PLAY_STEP_MS, askToPlay, keepMuted } from '../../shared/players/self-starting';
import { PlayerTexts, ZonePlayer } from '../../shared/players/zone-player';
import { BannerTemplateService } from './banner-template.service';

const TEXTS: PlayerTexts = {
  label: 'banner-template',
  init: '<=========(banner-template init)===========>',
  destroy: '>=========(banner-template destroy)===========<',
};

/**
 * The 766 x 264 banner box below a layout's trailer player: a picture, or a muted video that starts by itself
 * and is asked to play 500 ms after its store check. Every item is looked up in the store, "app" items too; the
 * banner sends no report, sets no status and never asks for the next item.
 */
@Component({
  selector: 'app-banner-template',
  templateUrl: './banner-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css', './banner-template.component.css'],
  standalone: false,
})
export class BannerTemplateComponent extends ZonePlayer {
  /** The item on screen; its status is never set. No block is shown before the first item. */
  liveTrailer: LiveItem = { ...emptyLiveItem(), duration: '', file_type: '' };
  /** The last item pushed. */
  contentDetails: ContentItem | undefined;

  constructor(readonly bannerService: BannerTemplateService) {
    super(TEXTS);
    this.join(bannerService.banner$, (item) => this.onItem(item));
  }

  /** Each video element the view makes mutes itself. */
  @ViewChild('videoPlayer')
  set madeVideo(ref: ElementRef<HTMLVideoElement> | undefined) {
    if (ref) keepMuted(ref.nativeElement, this.timers);
  }

  /**
   * The record with the content-server address, then the store check: a stored file takes the local address,
   * a failed check leaves the server's. The play step comes 500 ms after the answer, for this item only.
   */
  async build(item: ContentItem): Promise<void> {
    const token = this.newItem();
    this.isPlay = undefined;
    const addr = mediaAddresses(item);
    const record = fileLiveItem(item, addr.server);
    // A block made for another file type starts empty; one that stays keeps its address until the answer.
    if (record.file_type !== this.liveTrailer.file_type) this.pictureSrc = '';
    this.setRecord(record);
    await this.whenChecked(token, addr.path, (answer) => this.checked(token, answer, addr));
  }

  private onItem(item: ContentItem): void {
    if (!isRecord(item)) return;
    this.contentDetails = item;
    console.log('Banner Template content details : ', item);
    void this.build(item);
  }

  private checked(token: number, answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.liveTrailer;
    if ('failure' in answer) {
      console.error(answer.failure);
      this.showAddress(addr.serverSrc);
    } else {
      if (answer.found) this.setAddress(addr.local, addr.local);
      else this.showAddress(addr.serverSrc);
      console.error('Display(' + answer.found + '/' + live.exists + '):' + live.file_source);
    }
    this.timers.after(PLAY_STEP_MS, () => {
      if (this.isCurrent(token)) this.playStep(token);
    });
    console.log(live);
  }

  /** A video item on screen in a video element is held and asked to play; anything else stays as it is. */
  private playStep(token: number): void {
    const el = this.viewVideo();
    if (this.liveTrailer.file_type !== 'video' || !el) return;
    this.isPlay = el;
    askToPlay(el, () => this.isCurrent(token), this.texts.label);
  }

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.liveTrailer;
  }

  protected set live(record: LiveItem) {
    this.liveTrailer = record;
  }

  /** The view first follows the record, so that the video block made for this item takes the address. */
  protected override showAddress(src: string): void {
    this.cdr.detectChanges();
    super.showAddress(src);
  }

  // A banner video is never stopped (a new address or the end of its block replaces it), never started
  // through the shared start and never skipped: these steps of the base have nothing to do here.
  protected viewMade(): void {}
  protected stopping(): void {}
  protected sendNext(): void {}
  protected playThrew(): void {}
  protected videoPlaying(): void {}
  protected videoPaused(): void {}
}
