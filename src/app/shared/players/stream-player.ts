import { DOCUMENT } from '@angular/common';
import { Directive, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ContentItem, LiveItem, ViewKind, ViewSelection } from '../content-types';
import { MediaAddresses, StoreAnswer } from './media-addresses';
import { MEDIA_INFO_EVENT } from './stream-source';
import { WebFrame, webFrame } from './web-frame';
import { errorHead, errorKind } from './play-request';
import { PlayerTexts, ZonePlayer } from './zone-player';

/** The log lines of a player that takes items, views and the mute flag from its relay. */
export interface StreamTexts extends PlayerTexts {
  viewFound: string;
  viewMissing: string;
  itemInit: string;
  itemUpdating: string;
  itemUnexpected: string;
  viewUpdating: string;
  mutedUpdating: string;
}

/**
 * A player that also shows web pages and live streams and lets a playing video take the mute flag (while
 * sound is enabled): the trailer and mono players. Items whose file is looked up in the store take the
 * local address when it is stored, else "server" when the engine has downloaded them.
 */
@Directive()
export abstract class StreamPlayer extends ZonePlayer<StreamTexts> {
  contentDetails: ContentItem | undefined;
  isMuted = false;
  /** The page of a web-page item, once its address has been accepted. */
  frame: WebFrame | null = null;

  abstract whatView: ViewKind | undefined;
  /** Handler of the media pipeline's events: log lines only. */
  abstract readonly mediaEvent: (event: Event) => void;

  protected readonly sanitizer = inject(DomSanitizer);
  private readonly ownOrigin = inject(DOCUMENT).location?.origin ?? '';

  protected constructor(texts: StreamTexts) {
    super(texts);
  }

  abstract build(item: ContentItem): void;

  /** The frame of a web-page item's address. */
  protected abstract frameOf(src: string): WebFrame | null;

  /** A file type other than "image", "url" and "video", once the store has answered. */
  protected abstract otherFileType(live: LiveItem): void;

  /** The trailer players' step for other file types: a video-wall part is reported, anything else is unexpected. */
  protected wallOrUnexpected(live: LiveItem): void {
    if (live.file_type === 'videowall') {
      console.error('videowall', live.file_title);
      this.report();
      return;
    }
    live.status = 'unexpected';
    this.report();
    console.error('Unexpected trailer', live);
  }

  /** Tells the player that its video plays or pauses. */
  protected playingChanged(_playing: boolean): void {}

  // ---- relay input ----

  /** Joins the relay's item, view and mute streams, in this order. */
  protected joinRelay(items: Observable<ContentItem>, views: Observable<ViewSelection>, muted: Observable<boolean>): void {
    this.join(items, (item) => this.onItem(item));
    this.join(views, (selection) => this.onView(selection));
    this.join(muted, (flag) => this.onMuted(flag));
  }

  /** An item: logged against the one before, kept, and built, also when it repeats. */
  private onItem(item: ContentItem): void {
    const previous = this.contentDetails;
    if (previous === undefined) console.log(this.texts.itemInit, item?.content_id);
    else if (previous.content_id !== item?.content_id) console.log(this.texts.itemUpdating, previous.content_id);
    else console.error(this.texts.itemUnexpected, previous.content_id);
    this.contentDetails = item;
    this.build(item);
  }

  private onView(selection: ViewSelection): void {
    if (selection.view !== this.whatView) {
      this.whatView = selection.view;
      console.log(this.texts.viewUpdating, selection.view);
    }
  }

  private onMuted(flag: boolean): void {
    if (flag !== this.isMuted) {
      this.isMuted = flag;
      console.log(this.texts.mutedUpdating, flag);
    }
    if (this.isPlay && environment.enableSound) this.isPlay.muted = this.isMuted;
  }

  // ---- steps ----

  protected viewMade(found: boolean): void {
    if (found) console.log(this.texts.viewFound);
    else console.error(this.texts.viewMissing);
  }

  /** Looks the file up in the store, then shows or starts it by file type. */
  protected lookUpThenShow(token: number, addr: MediaAddresses): void {
    void this.whenChecked(token, addr.path, (answer) => {
      this.takeAnswer(answer, addr);
      this.showByType(token);
    });
  }

  protected showByType(token: number): void {
    const live = this.live;
    switch (live.file_type) {
      case 'image':
        console.error('image showing(' + live.duration + ')' + live.file_source);
        this.report();
        break;
      case 'url':
        if (this.frame) console.error('url showing(' + live.duration + ')' + live.file_source);
        else live.status = 'unexpected';
        this.report();
        break;
      case 'video':
        this.startAfterWait(token, (el) => this.attachVideo(el));
        break;
      default:
        this.otherFileType(live);
    }
  }

  /** Starts a video or a stream once the start wait has passed; `attach` gives the element its source. */
  protected startAfterWait(token: number, attach: (el: HTMLVideoElement) => void): void {
    this.afterStartWait(token, () =>
      this.start(token, (el) => {
        console.error('video playing(' + this.live.duration + ')' + this.live.file_source);
        attach(el);
      }),
    );
    console.log('try playing video ' + this.timeOut);
  }

  /** The media pipeline's events of a stream reach `mediaEvent`, outside the zone. */
  protected listenMediaInfo(el: HTMLVideoElement): void {
    this.timers.outside(() => el.addEventListener(MEDIA_INFO_EVENT, this.mediaEvent, false));
  }

  /** A start whose play request threw: the item fails and the element counts as not started. */
  protected failStart(): void {
    this.live.status = 'failed';
    this.isInit = false;
    this.report();
  }

  protected logInterrupted(err: unknown): void {
    console.error('Promise player interrupted: ' + this.live.duration + ':' + errorKind(err), err);
  }

  protected logGoNext(err: unknown): void {
    console.error('go next IGNORE-' + errorHead(err));
  }

  protected override setRecord(record: LiveItem, src?: string): void {
    this.frame = null;
    super.setRecord(record, src);
  }

  protected override showAddress(src: string): void {
    super.showAddress(src);
    this.frame = this.live.file_type === 'url' ? this.frameOf(src) : null;
  }

  /** A page address as a frame takes it: trusted only when it is an http or https address. */
  protected pageFrame(address: string): WebFrame | null {
    return webFrame(this.sanitizer, address, this.ownOrigin, this.texts.label + ':');
  }

  protected videoPlaying(el: HTMLVideoElement): void {
    console.error('onplaying');
    this.playingChanged(true);
    if (environment.enableSound) el.muted = this.isMuted;
  }

  protected videoPaused(): void {
    console.error('onpause');
    this.playingChanged(false);
  }

  /** The answer gives the elements their address: the local one when stored, else the content server's. */
  private takeAnswer(answer: StoreAnswer, addr: MediaAddresses): void {
    if ('failure' in answer) {
      console.error(this.texts.label + ':', answer.failure);
      this.showAddress(addr.serverSrc);
    } else if (answer.found) {
      this.setAddress(addr.local, addr.local);
      this.live.status = 'local';
    } else {
      this.showAddress(addr.serverSrc);
      if (this.live.exists) this.live.status = 'server';
    }
  }
}
