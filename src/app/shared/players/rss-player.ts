import { Directive, inject } from '@angular/core';

import { PlaylistOrder, VnStatusService } from '../../services/channel/vn-status.service';
import { ContentItem, LiveItem, ViewKind, ViewSelection } from '../content-types';
import { emptyLiveItem } from './live-item';
import { MediaAddresses, StoreAnswer } from './media-addresses';
import { awaitPlay, emptyVideo } from './play-request';
import { RssRelay } from './rss-relay';
import { PlayerTexts, ZonePlayer } from './zone-player';

const TEXTS: PlayerTexts = {
  label: 'rss-template',
  init: '======== rss-template init =======',
  destroy: '======== rss-template destroy =======',
};

/**
 * Full-screen player of the mono-rss layouts, the same in both variants: one picture or one muted video at a
 * time. Every item is looked up in the store and its status goes to the status strip; the now-playing report
 * goes out once the item is on screen (a video once it has started), and a video that cannot start asks for
 * the next item. A stopped video is emptied.
 */
@Directive()
export abstract class RssPlayer extends ZonePlayer {
  liveRss: LiveItem = emptyLiveItem();
  /** The last item received. */
  contentDetails: ContentItem | undefined;
  /** No view until a layout selects one; only "monoRssView" shows anything. */
  whatView: ViewKind | undefined;

  readonly status = inject(VnStatusService);

  protected constructor(readonly rssService: RssRelay) {
    super(TEXTS);
    console.log('rssTemplateService$> start');
    this.join(rssService.rss$, (item) => this.onItem(item));
    this.join(rssService.templateView$, (selection) => this.onView(selection));
  }

  /** Shows one item: every item is looked up in the store first, whatever its types. */
  build(item: ContentItem): Promise<void> {
    return this.checkFile(item, (answer, addr, token) => {
      this.takeAnswer(item, answer, addr);
      this.showByType(token);
      console.log(this.liveRss);
    });
  }

  // ---- relay input ----

  private onItem(item: ContentItem): void {
    this.contentDetails = item;
    console.log('rssTemplateService$> : ', item);
    this.build(item).catch((err: unknown) => console.error(this.texts.label + ':', err));
  }

  private onView(selection: ViewSelection): void {
    this.whatView = selection.view;
    console.log('rssTemplateService.templateView$> : ', selection);
  }

  // ---- steps ----

  /** The answer gives the address and the status, which goes to the status strip; a failed check sets none. */
  private takeAnswer(item: ContentItem, answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.liveRss;
    if ('failure' in answer) {
      console.error(this.texts.label + ':', answer.failure);
      this.showAddress(addr.serverSrc);
      return;
    }
    if (answer.found) {
      this.setAddress(addr.local, addr.local);
      live.status = 'local';
    } else {
      this.showAddress(addr.serverSrc);
      if (live.exists) live.status = 'server';
    }
    // The status strip matches entries by priority; an item without one matches none.
    this.status.setPlaylist(item as ContentItem & { priority: PlaylistOrder }, live.status);
    console.error('Display(' + answer.found + '/' + live.exists + '):' + live.file_source);
  }

  private showByType(token: number): void {
    const live = this.liveRss;
    switch (live.file_type) {
      case 'video':
        this.start(token, (el) => {
          this.logView(el);
          this.attachVideo(el);
        });
        break;
      case 'image':
        console.log('image');
        this.report();
        break;
      default:
        console.error('Unexpected Rss', live);
    }
  }

  /** The view as a start finds it, once brought up to date. */
  private logView(el: HTMLVideoElement | undefined): void {
    console.error('whatview[' + this.liveRss.duration + '] :' + this.whatView, el);
  }

  private started(): void {
    console.error('promise PLAY Start w/unmute :' + this.whatView);
    this.report();
  }

  private refused(token: number, reason: unknown): void {
    console.error('Promise player interrupted: ' + this.liveRss.duration, reason);
    this.requestNext(token);
  }

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.liveRss;
  }

  protected set live(record: LiveItem) {
    this.liveRss = record;
  }

  protected viewMade(): void {}

  protected stopping(el: HTMLVideoElement): void {
    console.error('previous PLAY Stop :', el);
    el.pause();
  }

  protected override stopped(el: HTMLVideoElement): void {
    emptyVideo(el);
  }

  protected override noVideoElement(): void {
    this.logView(undefined);
    console.error('videoplayer undefined', this.liveRss);
  }

  /** Only "next": the item gets no report. */
  protected override startFailed(): void {}

  /** The report waits for the video to start; a refusal asks for the next item. */
  protected override followPlay(token: number, request: unknown): void {
    this.timers.outside(() =>
      awaitPlay(
        request,
        () => this.isCurrent(token),
        () => this.inZone(() => this.started()),
        (reason) => this.inZone(() => this.refused(token, reason)),
      ),
    );
  }

  /** A play request that throws is refused at once. */
  protected playThrew(err: unknown, _el: HTMLVideoElement, token: number): void {
    this.refused(token, err);
  }

  protected videoPlaying(): void {}

  protected videoPaused(): void {}

  protected sendNext(): void {
    this.rssService.toRssNext('next');
  }
}
