import { Component } from '@angular/core';

import { ContentItem, LiveItem, ViewKind } from '../../shared/content-types';
import { MediaAddresses, mediaAddresses } from '../../shared/players/media-addresses';
import { MEDIA_INFO_EVENT, attachStreamSource, readMediaInfo, sourceTypeText, transportType } from '../../shared/players/stream-source';
import { WebFrame } from '../../shared/players/web-frame';
import { appLiveItem, emptyLiveItem, fileLiveItem } from '../../shared/players/live-item';
import { StreamPlayer, StreamTexts } from '../../shared/players/stream-player';
import { MonoTemplateService } from './mono-template.service';

const TEXTS: StreamTexts = {
  label: 'mono-template',
  init: '<=========(mono-template init)===========>',
  destroy: '>=========(mono-template destroy)===========<',
  viewFound: 'mono template after view init, videoplayer exist',
  viewMissing: 'mono template after view init, videoplayer NOT exist',
  itemInit: 'Init monoData$> : ',
  itemUpdating: 'Updating monoData$> : ',
  itemUnexpected: 'Unexpected monoData$> : ',
  viewUpdating: 'Updating mono templateView$> : ',
  mutedUpdating: 'Updating monoMuted$> : ',
};

/**
 * Full-screen player of the default landscape layout. One now-playing report per item (two for a stream);
 * "app" items other than streams are only reported; "input" items play as files.
 */
@Component({
  selector: 'app-mono-template',
  templateUrl: './mono-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css', './mono-template.component.css'],
  standalone: false,
})
export class MonoTemplateComponent extends StreamPlayer {
  liveMono: LiveItem = emptyLiveItem();
  /** No view until a layout selects one. */
  whatView: ViewKind | undefined;
  isPlaying = true;

  constructor(readonly monoService: MonoTemplateService) {
    super(TEXTS);
    this.joinRelay(monoService.monoData$, monoService.templateView$, monoService.monoMuted$);
  }

  build(item: ContentItem): void {
    const token = this.newItem();
    if (item.content_type === 'app') {
      const record = appLiveItem(item);
      this.setRecord(record, record.file_source);
      if (item.file_type === 'channel') this.doStreaming(token, record.file_source);
      else if (item.file_type === 'url' && !this.frame) this.liveMono.status = 'unexpected';
      console.error('build app mono:', this.liveMono);
      this.report();
      return;
    }
    const addr = mediaAddresses(item);
    this.setRecord(fileLiveItem(item, addr.server));
    console.log('build contents:', this.liveMono);
    this.doPlay(token, addr);
  }

  /** Looks the file up in the store, then shows or starts it by file type. */
  doPlay(token: number, addr: MediaAddresses): void {
    this.lookUpThenShow(token, addr);
  }

  /** The media-info handler comes off the element in use before the wait, and goes on the one started. */
  doStreaming(token: number, url: string): void {
    const type = sourceTypeText(transportType(url), 'mp4');
    if (this.isPlay) this.isPlay.removeEventListener(MEDIA_INFO_EVENT, this.mediaEvent);
    else console.error('remove event:', new TypeError('no video element in use'));
    this.startAfterWait(token, (el) => {
      attachStreamSource(el, this.videoSrc, type);
      this.listenMediaInfo(el);
    });
  }

  readonly mediaEvent = (event: Event): void => readMediaInfo(event, (err) => console.log(err));

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.liveMono;
  }

  protected set live(record: LiveItem) {
    this.liveMono = record;
  }

  protected frameOf(src: string): WebFrame | null {
    return this.pageFrame(src);
  }

  /** Pauses the previous video only while it plays. */
  protected stopping(el: HTMLVideoElement): void {
    console.error('stop previous playing :', this.isInit);
    if (!el.paused && this.isPlaying) el.pause();
  }

  protected otherFileType(live: LiveItem): void {
    live.status = 'unexpected';
    this.report();
    console.error('Unexpected mono');
  }

  /** Warns whenever no element was in use before the start. */
  protected override takingElement(): void {
    if (!this.isPlay) console.warn('isPlay not assigned');
  }

  protected override noVideoElement(): void {
    console.error('videoplayer undefined');
  }

  protected playThrew(err: unknown): void {
    this.failStart();
    this.logInterrupted(err);
    this.logGoNext(err);
  }

  protected override playingChanged(playing: boolean): void {
    this.isPlaying = playing;
  }

  protected sendNext(): void {
    this.monoService.toMonoNext('next');
  }
}
