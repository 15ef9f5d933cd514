import { Component } from '@angular/core';

import { environment } from '../../../environments/environment';
import { ContentItem, LiveItem, ViewKind } from '../../shared/content-types';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { mediaAddresses } from '../../shared/players/media-addresses';
import { WebFrame } from '../../shared/players/web-frame';
import { emptyLiveItem, fileLiveItem, generalAppLiveItem } from '../../shared/players/live-item';
import { errorHead } from '../../shared/players/play-request';
import { StreamPlayer, StreamTexts } from '../../shared/players/stream-player';
import { TrailerTemplateService } from './trailer-template.service';

const TEXTS: StreamTexts = {
  label: 'trailer-template',
  init: '<=========(triler-template init)===========>',
  destroy: '>=========(triler-template destroy)===========<',
  viewFound: 'trailer template after view init, videoplayer exist',
  viewMissing: 'trailer template after view init, videoplayer NOT exist',
  itemInit: 'Init trailerData$> : ',
  itemUpdating: 'Updating trailerData$> : ',
  itemUnexpected: 'Unexpected trailerData$> : ',
  viewUpdating: 'Updating trailer templateView$> : ',
  mutedUpdating: 'Updating trailerMuted$> : ',
};

/** Play-request errors that are logged a second time. */
const NAMED_ERRORS = ['NotSupportedError', 'AbortError'];

/**
 * The full-screen player of the general variant: pictures, muted videos and web pages in the one view "mono",
 * one block at a time by file type, and one now-playing report per item. It plays no live streams.
 */
@Component({
  selector: 'app-trailer-template',
  templateUrl: './trailer-template.component.html',
  styleUrls: ['./trailer-template.component.css'],
  standalone: false,
})
export class TrailerTemplateComponent extends StreamPlayer {
  /** No view until the layout selects one. */
  whatView: ViewKind | undefined;
  liveTrailer: LiveItem = emptyLiveItem();

  constructor(
    readonly trailerService: TrailerTemplateService,
    readonly status: VnStatusService,
  ) {
    super(TEXTS);
    this.joinRelay(trailerService.trailerData$, trailerService.templateView$, trailerService.trailerMuted$);
  }

  build(item: ContentItem): void {
    const token = this.newItem();
    if (item?.content_type === 'app') {
      const record = generalAppLiveItem(item);
      this.setRecord(record, record.file_source);
      console.error('build trailer template:', this.liveTrailer);
      this.report();
      return;
    }
    const addr = mediaAddresses(item);
    this.setRecord(fileLiveItem(item, addr.server));
    console.log('build contents:', this.liveTrailer);
    this.lookUpThenShow(token, addr);
  }

  /** The general variant plays no live streams: its handler is never attached. */
  readonly mediaEvent = (): void => undefined;

  /** The frame of a page address, trusted only when it is an http or https address. */
  getUrl(address: string): WebFrame | null {
    return this.pageFrame(address);
  }

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.liveTrailer;
  }

  protected set live(record: LiveItem) {
    this.liveTrailer = record;
  }

  /** The view is brought up to date before its video element is looked for. */
  override ngAfterViewInit(): void {
    this.cdr.detectChanges();
    super.ngAfterViewInit();
  }

  protected frameOf(src: string): WebFrame | null {
    return this.getUrl(src);
  }

  /** A file item of type "url" is unexpected here, though its frame shows. */
  protected override showByType(token: number): void {
    const live = this.liveTrailer;
    if (live.file_type === 'video') {
      this.afterStartWait(token, () =>
        this.start(token, (el) => {
          console.log('videoplayer is existed');
          console.error('video playing(' + live.duration + ')' + live.file_source);
          this.attachVideo(el);
        }),
      );
      console.log('video ' + this.timeOut);
    } else if (live.file_type === 'url') {
      this.otherFileType(live);
    } else {
      super.showByType(token);
    }
  }

  protected otherFileType(live: LiveItem): void {
    this.wallOrUnexpected(live);
  }

  /** Pauses the previous video whether or not it plays. */
  protected stopping(el: HTMLVideoElement): void {
    console.error('stop previous playing :', this.isInit, el);
    el.pause();
  }

  protected override noVideoElement(): void {
    console.error('Unable to get videoplayer from nativeElement');
    super.noVideoElement();
  }

  /** With sound enabled the video takes the mute flag as soon as it is asked to play. */
  protected override playAsked(): void {
    if (environment.enableSound && this.isPlay) this.isPlay.muted = this.isMuted;
  }

  protected playThrew(err: unknown): void {
    this.logInterrupted(err);
    console.log(this.isPlay);
    this.failStart();
    this.logGoNext(err);
    const head = errorHead(err);
    if (NAMED_ERRORS.includes(head)) console.log(head);
  }

  /** No playing or pause events are acted on. */
  protected override videoPlaying(): void {}

  protected override videoPaused(): void {}

  protected sendNext(): void {
    this.trailerService.toTrailerNext('next');
  }
}
