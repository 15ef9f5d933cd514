import { AfterViewInit, ChangeDetectorRef, DestroyRef, Directive, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { VnStorageService } from '../../device/vn-storage.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { ContentItem, LiveItem } from '../content-types';
import { BuildToken, ZoneTimers } from '../timing';
import { fileLiveItem } from './live-item';
import { MediaAddresses, START_WAIT_FIRST_MS, StoreAnswer, askStore, mediaAddresses, startWait } from './media-addresses';
import { NextPacer, watchPlay } from './play-request';

/** How a player names itself in its log lines. */
export interface PlayerTexts {
  /** Prefix of its error lines, its refused plays and its failed timers. */
  label: string;
  init: string;
  destroy: string;
}

/**
 * What every cinema media player does alike: the element in use (always the video element of the view
 * shown), one token per item so that late store answers and start waits of an older item or of a destroyed
 * player do nothing, the store check, the start wait, the play request with its refusal handler, spaced
 * "next" requests, timers and teardown. What differs is left to each player's hooks.
 */
@Directive()
export abstract class ZonePlayer<Texts extends PlayerTexts = PlayerTexts> implements OnInit, AfterViewInit, OnDestroy {
  /** The video element in use. */
  isPlay: HTMLVideoElement | undefined;
  isInit = false;
  timeOut = START_WAIT_FIRST_MS;
  /**
   * Address the picture takes. It changes only once the item's address is final (after the store check for a
   * file), so the picture never asks the content server for a file the store holds; a video's address reaches it
   * only where the view shows pictures for videos.
   */
  pictureSrc = '';
  /** Address the video element takes; it gets it as soon as it is final, and is asked to play after the start wait. */
  protected videoSrc = '';

  @ViewChild('videoPlayer') videoPlayer?: ElementRef<HTMLVideoElement>;

  /** The control channel, for the now-playing reports. */
  readonly vrk = inject(VnBootstrapService);
  /** The content store, for the local-first rule. */
  readonly storage = inject(VnStorageService);
  protected readonly zone = inject(NgZone);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** The item being built; the player's destruction makes every pending step stale. */
  private readonly items = new BuildToken();
  /** When the current item was built (monotonic clock): its start wait counts from here. */
  private builtAt = 0;
  /** The element that took the current item's video address before its start. */
  private loadedOn: HTMLVideoElement | undefined;
  protected readonly timers: ZoneTimers;
  private readonly pacer: NextPacer;

  protected constructor(protected readonly texts: Texts) {
    this.timers = new ZoneTimers(this.zone, texts.label, this.destroyRef);
    this.pacer = new NextPacer(this.timers);
  }

  ngOnInit(): void {
    console.error(this.texts.init);
  }

  ngAfterViewInit(): void {
    const el = this.viewVideo();
    if (el) this.take(el);
    this.viewMade(el !== undefined);
  }

  ngOnDestroy(): void {
    this.items.end();
    this.pacer.drop();
    console.error(this.texts.destroy);
  }

  pauseVid(): void {
    if (this.isPlay && !this.isPlay.paused) this.isPlay.pause();
  }

  // ---- what each player says ----

  /** The record of the item on screen, under the player's own name. */
  protected abstract get live(): LiveItem;
  protected abstract set live(record: LiveItem);

  /** The view has been created, with or without a video element. */
  protected abstract viewMade(found: boolean): void;

  /** Logs the stop of the previous video and pauses it as the player does. */
  protected abstract stopping(el: HTMLVideoElement): void;

  /** The skip request "next" on the player's relay. */
  protected abstract sendNext(): void;

  /** The play request threw at once. */
  protected abstract playThrew(err: unknown, el: HTMLVideoElement, token: number): void;

  protected abstract videoPlaying(el: HTMLVideoElement): void;

  protected abstract videoPaused(): void;

  /** Before a start takes the view's element. */
  protected takingElement(): void {}

  /** A start found no video element in the view shown. */
  protected noVideoElement(): void {
    console.warn('isPlay not assigned');
    console.error('videoplayer undefined', this.live);
  }

  /** The play request was made and did not throw. */
  protected playAsked(_request: unknown): void {}

  /** The previous video has been paused and rewound. */
  protected stopped(_el: HTMLVideoElement): void {}

  /** A start without a video element: the item fails and is reported, before its "next". */
  protected startFailed(): void {
    this.live.status = 'failed';
    this.report();
  }

  /** The play request was made: the item is reported at once, and a later refusal only logged while it is on. */
  protected followPlay(token: number, request: unknown): void {
    this.timers.outside(() => watchPlay(request, () => this.isCurrent(token), this.texts.label + ':'));
    this.report();
  }

  // ---- shared steps ----

  /** Joins a relay stream until the player is destroyed; each value is handled in the zone, guarded. */
  protected join<T>(stream: Observable<T>, handle: (value: T) => void): void {
    stream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.inZone(() => handle(value)));
  }

  /**
   * A new item: steps still pending for the one before and a "next" still waiting no longer apply, and the
   * video started for it stops. Gives the new item's token.
   */
  protected newItem(): number {
    this.pacer.drop();
    const token = this.items.next();
    this.builtAt = performance.now();
    this.loadedOn = undefined;
    this.stopPrevious();
    return token;
  }

  protected isCurrent(token: number): boolean {
    return this.items.isCurrent(token);
  }

  /** Stops the video started for the item before: paused as the player does, rewound, then the player's own step. */
  private stopPrevious(): void {
    if (!this.isInit || !this.isPlay) return;
    this.stopping(this.isPlay);
    this.isPlay.currentTime = 0;
    this.stopped(this.isPlay);
    this.isInit = false;
  }

  /**
   * The record of a new item. With `src` its address is final and the elements take it now; without (a file
   * that the store is asked about) they keep what they show until the answer gives the address.
   */
  protected setRecord(record: LiveItem, src?: string): void {
    this.live = record;
    if (src !== undefined) this.showAddress(src);
  }

  /** The address shown: the record keeps its text, the elements take their own form of it. */
  protected setAddress(fileSource: string, src: string): void {
    this.live.file_source = fileSource;
    this.showAddress(src);
  }

  /** The final address of the current item reaches its element: the picture, or the video (loading at once). */
  protected showAddress(src: string): void {
    if (this.live.file_type !== 'video') {
      this.pictureSrc = src;
      return;
    }
    this.videoSrc = src;
    if (this.pictureShowsVideos()) this.pictureSrc = src;
    const el = this.viewVideo();
    if (el) {
      el.src = src;
      this.loadedOn = el;
    }
  }

  /** Whether the view shown puts a video item's address in its picture (views without a video block). */
  protected pictureShowsVideos(): boolean {
    return false;
  }

  /** Gives the element of the start the video's address, unless it took it already. */
  protected attachVideo(el: HTMLVideoElement): void {
    if (this.loadedOn !== el) el.src = this.videoSrc;
    this.loadedOn = el;
  }

  /**
   * A new file item: its record with the content-server address, then the store asked about its path; the step
   * runs with the answer while the item is still the current one.
   */
  protected checkFile(item: ContentItem, step: (answer: StoreAnswer, addr: MediaAddresses, token: number) => void): Promise<void> {
    const token = this.newItem();
    const addr = mediaAddresses(item);
    this.setRecord(fileLiveItem(item, addr.server));
    return this.whenChecked(token, addr.path, (answer) => step(answer, addr, token));
  }

  /** Asks the store about a path; the step runs with the answer while its item is still the current one. */
  protected whenChecked(token: number, path: string, step: (answer: StoreAnswer) => void): Promise<void> {
    return askStore(this.storage, path).then((answer) => {
      if (this.isCurrent(token)) this.inZone(() => step(answer));
    });
  }

  /**
   * Runs a start once the start wait, counted from the item's build, has passed: at once when it has already
   * passed (the store check took longer), else when it ends. The wait is shorter when the view's element is there.
   */
  protected afterStartWait(token: number, start: () => void): void {
    this.timeOut = startWait(this.viewVideo() !== undefined);
    const left = this.builtAt + this.timeOut - performance.now();
    if (left <= 0) {
      this.inZone(start);
      return;
    }
    this.timers.after(left, () => {
      if (this.isCurrent(token)) this.inZone(start);
    });
  }

  /**
   * Starts the current item on the element of the view shown: without one the item fails and asks for the
   * next; otherwise `attach` gives the element its source, and the element is muted and asked to play.
   */
  protected start(token: number, attach: (el: HTMLVideoElement) => void): void {
    this.takingElement();
    const el = this.shownVideo();
    if (!el) {
      this.noVideoElement();
      this.startFailed();
      this.requestNext(token);
      return;
    }
    attach(el);
    this.isInit = true;
    el.muted = true;
    let request: unknown;
    try {
      request = el.play();
    } catch (err) {
      this.playThrew(err, el, token);
      return;
    }
    this.playAsked(request);
    this.followPlay(token, request);
  }

  /** The now-playing report, with the record as it stands. */
  protected report(): void {
    this.vrk.start_playlist(this.live);
  }

  protected viewVideo(): HTMLVideoElement | undefined {
    return this.videoPlayer?.nativeElement;
  }

  /** Runs a step in the Angular zone, where what it changes is shown; a throw is logged with the player's label. */
  protected inZone(step: () => void): void {
    this.timers.enter(() => {
      try {
        step();
      } catch (err) {
        console.error(this.texts.label + ':', err);
      }
    });
  }

  /** Asks the layout for the next item, paced; a request still waiting is dropped once its item is gone. */
  protected requestNext(token: number): void {
    this.pacer.request(
      () => this.isCurrent(token),
      () => this.sendNext(),
    );
  }

  /** The video element of the view as it stands now; it becomes the element in use. */
  private shownVideo(): HTMLVideoElement | undefined {
    this.cdr.detectChanges();
    const el = this.viewVideo();
    if (el) this.take(el);
    else this.isPlay = undefined;
    return el;
  }

  private take(el: HTMLVideoElement): void {
    this.isPlay = el;
    this.timers.outside(() => {
      el.addEventListener('playing', this.playingListener);
      el.addEventListener('pause', this.pauseListener);
    });
  }

  private readonly playingListener = (event: Event): void => this.videoPlaying(event.currentTarget as HTMLVideoElement);

  private readonly pauseListener = (): void => this.videoPaused();
}
