/*
 * Builds a live record from each item the relay delivers and then shows or starts it, leaving
 * waits, store lookups and the element itself to the inherited StreamPlayer. The constructor joins
 * the three relay streams; from then on build takes a fresh token, sets the record and hands the
 * token to doPlay or doStreaming, which may finish after a wait. The record in liveTrailer is the
 * shared state, and the inherited code reaches it through the live accessor pair. Requests to move
 * on travel the other way, through the service.
 */
import { Component } from '@angular/core';

import { ContentItem, LiveItem, ViewKind } from '../../shared/content-types';
import { MediaAddresses, mediaAddresses } from '../../shared/players/media-addresses';
import { MEDIA_INFO_EVENT, TransportType, attachStreamSource, readMediaInfo, sourceTypeText, transportType } from '../../shared/players/stream-source';
import { WebFrame } from '../../shared/players/web-frame';
import { appLiveItem, emptyLiveItem, fileLiveItem, liveItemOf } from '../../shared/players/live-item';
import { StreamPlayer, StreamTexts } from '../../shared/players/stream-player';
import { TrailerTemplateService } from './trailer-template.service';

const TEXTS: StreamTexts = {
  label: 'trailer-template',
  init: '<=========(trailer-template init)===========>',
  destroy: '>=========(trailer-template destroy)===========<',
  viewFound: 'trailer template after view init, videoplayer exist',
  viewMissing: 'trailer template after view init, videoplayer NOT exist',
  itemInit: 'Init trailerData$> : ',
  itemUpdating: 'Updating trailerData$> : ',
  itemUnexpected: 'Unexpected trailerData$> : ',
  viewUpdating: 'Updating trailer templateView$> : ',
  mutedUpdating: 'Updating trailerMuted$> : ',
};

/**
 * The cinema player of one zone: picture, video, web page, live stream, input and video-wall items. Every
 * item gets two now-playing reports; "app" items are never looked up in the store.
 */
@Component({
  selector: 'app-trailer-template',
  templateUrl: './trailer-template.component.html',
  styleUrls: ['../../shared/players/zone-player.css', './trailer-template.component.css'],
  standalone: false,
})
export class TrailerTemplateComponent extends StreamPlayer {
  whatView: ViewKind = 'mono';
  liveTrailer: LiveItem = emptyLiveItem();

  constructor(readonly trailerService: TrailerTemplateService) {
    super(TEXTS);
    // Must stay in this constructor, after super: the fields of this class (liveTrailer,
    // mediaEvent) and trailerService get their values only once super has returned, and a build
    // set off earlier would find them undefined.
    this.joinRelay(trailerService.trailerData$, trailerService.templateView$, trailerService.trailerMuted$);
  }

  build(item: ContentItem): void {
    // Taken before the record is set, and passed on unchanged, because the lookup and the start
    // wait end later, when another item may already have been built.
    const token = this.newItem();
    if (item.content_type === 'app') {
      const record = appLiveItem(item);
      this.setRecord(record, record.file_source);
      if (item.file_type === 'channel') this.doStreaming(token, transportType(record.file_source), 'mp4');
      else this.doPlay(item, token);
      console.error('build app trailer:', this.whatView, this.liveTrailer);
    } else if (item.content_type === 'input') {
      // String turns a missing title into the text "undefined" instead of failing.
      const title = String(item.file_title);
      this.setRecord(
        liveItemOf(item, { file_source: title, file_type: item.file_type, exists: item.exists === true, status: 'unable' }),
        title,
      );
      console.log('build input trailer:', this.whatView, this.liveTrailer);
      // An input item starts no play step, so build sends both of its reports itself, this one and
      // the one after the branches, within the same call.
      this.report();
    } else {
      const addr = mediaAddresses(item);
      this.setRecord(fileLiveItem(item, addr.server));
      console.log('build content trailer:', this.whatView, this.liveTrailer);
      this.doPlay(item, token, addr);
    }
    this.report();
  }

  /** Looks a file item up in the store (app items go on at once), then shows or starts it by file type. */
  doPlay(item: ContentItem, token: number, addr?: MediaAddresses): void {
    // A file item passed without addresses also goes straight on, as there is nothing to look up.
    if (item.content_type === 'app' || !addr) this.showByType(token);
    else this.lookUpThenShow(token, addr);
  }

  doStreaming(token: number, transport: TransportType, mediaType: string): void {
    const type = sourceTypeText(transport, mediaType);
    this.startAfterWait(token, (el) => {
      // The address is read when the wait ends, not when doStreaming is called, while the type
      // text was fixed before the wait.
      attachStreamSource(el, this.videoSrc, type);
      try {
        // Does nothing when the handler is not registered, as on the first stream of an element.
        el.removeEventListener(MEDIA_INFO_EVENT, this.mediaEvent);
      } catch (err) {
        console.error('remove event:', err);
      }
      this.listenMediaInfo(el);
    });
  }

  /**
   * A field holding one arrow function, because removeEventListener finds a handler by identity; a
   * function made anew for each call would never be removed.
   */
  readonly mediaEvent = (event: Event): void => readMediaInfo(event, (err) => console.error('umsmedia:', err));

  /** The frame of a page address, trusted only when it is an http or https address. */
  getUrl(address: string): WebFrame | null {
    console.log('getUrl:', address);
    return this.pageFrame(address);
  }

  // ---- what this player does its own way ----

  protected get live(): LiveItem {
    return this.liveTrailer;
  }

  protected set live(record: LiveItem) {
    this.liveTrailer = record;
  }

  protected frameOf(src: string): WebFrame | null {
    return this.getUrl(src);
  }

  /** Pauses the previous video whenever it is not paused. */
  protected stopping(): void {
    // The flag is only logged here and does not decide whether the pause is attempted.
    console.error('stop previous playing :', this.isInit);
    this.pauseVid();
  }

  protected otherFileType(live: LiveItem): void {
    this.wallOrUnexpected(live);
  }

  protected playThrew(err: unknown): void {
    this.logInterrupted(err);
    this.failStart();
    this.logGoNext(err);
  }

  protected sendNext(): void {
    this.trailerService.toTrailerNext('next');
  }
}
