import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Inject,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';

import { environment } from '../../../environments/environment';
import { VnStorageService } from '../../device/vn-storage.service';
import { ContentItem } from '../../orvo/schedule-types';
import { VnBootstrapService } from '../../services/vn-bootstrap.service';
import {
  MEDIA_INFO_EVENT,
  MediaAddresses,
  NextPacer,
  PlayerTimers,
  START_WAIT_FIRST_MS,
  StoreAnswer,
  WebFrame,
  askStore,
  attachStreamSource,
  errorHead,
  errorKind,
  mediaAddresses,
  readMediaInfo,
  sourceTypeText,
  startWait,
  transportType,
  watchPlay,
  webFrame,
} from '../media-source';
import { LiveItem, ViewKind, ViewSelection, emptyLiveItem, liveItemOf } from '../media-types';
import { MonoTemplateService } from './mono-template.service';

/** Full-screen player of the default landscape layout. */
@Component({
  selector: 'app-mono-template',
  templateUrl: './mono-template.component.html',
  styleUrls: ['./mono-template.component.css'],
  standalone: false,
})
export class MonoTemplateComponent implements OnInit, AfterViewInit, OnDestroy {
  liveMono: LiveItem = emptyLiveItem();
  contentDetails: ContentItem | undefined;
  /** No view until a layout selects one. */
  whatView: ViewKind | undefined;
  isMuted = false;
  isPlaying = true;
  isInit = false;
  timeOut = START_WAIT_FIRST_MS;
  /** The video element in use: always the one of the view shown. */
  isPlay: HTMLVideoElement | undefined;

  /** Address the picture and the video take. */
  mediaSrc = '';
  /** The page of a web-page item, once its address has been accepted. */
  frame: WebFrame | null = null;

  @ViewChild('videoPlayer') videoPlayer?: ElementRef<HTMLVideoElement>;

  /** Number of the item being built; late steps of an older item, or of a destroyed player, see another. */
  private token = 0;
  private readonly timers: PlayerTimers;
  private readonly pacer: NextPacer;
  private readonly ownOrigin: string;

  constructor(
    readonly monoService: MonoTemplateService,
    readonly vrk: VnBootstrapService,
    readonly storage: VnStorageService,
    private readonly sanitizer: DomSanitizer,
    private readonly zone: NgZone,
    private readonly destroyRef: DestroyRef,
    private readonly cdr: ChangeDetectorRef,
    @Inject(DOCUMENT) document: Document,
  ) {
    this.ownOrigin = document.location?.origin ?? '';
    this.timers = new PlayerTimers(zone, 'mono-template');
    this.pacer = new NextPacer(this.timers, zone);
    monoService.monoData$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((item) => this.inZone(() => this.onItem(item)));
    monoService.templateView$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((selection) => this.inZone(() => this.onView(selection)));
    monoService.monoMuted$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((flag) => this.inZone(() => this.onMuted(flag)));
  }

  ngOnInit(): void {
    console.error('<=========(mono-template init)===========>');
  }

  ngAfterViewInit(): void {
    const el = this.viewVideo();
    if (el) {
      this.take(el);
      console.log('mono template after view init, videoplayer exist');
    } else {
      console.error('mono template after view init, videoplayer NOT exist');
    }
  }

  ngOnDestroy(): void {
    this.token++;
    this.pacer.drop();
    this.timers.clear();
    console.error('>=========(mono-template destroy)===========<');
  }

  build(item: ContentItem): void {
    const token = this.nextItem();
    if (this.isInit && this.isPlay) {
      console.error('stop previous playing :', this.isInit);
      if (!this.isPlay.paused && this.isPlaying) this.isPlay.pause();
      this.isPlay.currentTime = 0;
      this.isInit = false;
    }
    if (item.content_type === 'app') {
      const url = item.url ?? '';
      if (item.file_type === 'channel') {
        this.setRecord(liveItemOf(item, { file_source: url, file_type: 'video', exists: false, status: 'server' }), url);
        this.doStreaming(token, url);
      } else if (item.file_type === 'url') {
        this.setRecord(liveItemOf(item, { file_source: url, file_type: 'url', exists: false, status: 'server' }), url);
        if (!this.frame) this.liveMono.status = 'unexpected';
      } else {
        const title = item.file_title ?? '';
        this.setRecord(liveItemOf(item, { file_source: title, file_type: item.file_type, exists: false, status: 'unable' }), title);
      }
      console.error('build app mono:', this.liveMono);
      this.report();
      return;
    }
    const addr = mediaAddresses(item);
    this.setRecord(
      liveItemOf(item, { file_source: addr.server, file_type: item.file_type, exists: item.exists === true, status: 'unable' }),
      addr.serverSrc,
    );
    console.log('build contents:', this.liveMono);
    this.doPlay(token, addr);
  }

  /** Looks the file up in the store, then shows or starts it by file type. */
  doPlay(token: number, addr: MediaAddresses): void {
    void askStore(this.storage, addr.path).then((answer) => {
      if (!this.isCurrent(token)) return;
      this.inZone(() => {
        this.takeAnswer(answer, addr);
        this.showByType(token);
      });
    });
  }

  doStreaming(token: number, url: string): void {
    const type = sourceTypeText(transportType(url), 'mp4');
    if (this.isPlay) this.isPlay.removeEventListener(MEDIA_INFO_EVENT, this.mediaEvent);
    else console.error('remove event:', new TypeError('no video element in use'));
    this.startAfterWait(token, type);
  }

  /** Handler of the media pipeline's events: log lines only. */
  readonly mediaEvent = (event: Event): void => readMediaInfo(event, (err) => console.log(err));

  // ---- relay input ----

  private onItem(item: ContentItem): void {
    const previous = this.contentDetails;
    if (previous === undefined) console.log('Init monoData$> : ', item?.content_id);
    else if (previous.content_id !== item?.content_id) console.log('Updating monoData$> : ', previous.content_id);
    else console.error('Unexpected monoData$> : ', previous.content_id);
    this.contentDetails = item;
    this.build(item);
  }

  private onView(selection: ViewSelection): void {
    if (selection.view !== this.whatView) {
      this.whatView = selection.view;
      console.log('Updating mono templateView$> : ', selection.view);
    }
  }

  private onMuted(flag: boolean): void {
    if (flag !== this.isMuted) {
      this.isMuted = flag;
      console.log('Updating monoMuted$> : ', flag);
    }
    if (this.isPlay && environment.enableSound) this.isPlay.muted = this.isMuted;
  }

  // ---- steps ----

  private takeAnswer(answer: StoreAnswer, addr: MediaAddresses): void {
    if ('failure' in answer) {
      console.error('mono-template:', answer.failure);
    } else if (answer.found) {
      this.setAddress(addr.local, addr.local);
      this.liveMono.status = 'local';
    } else if (this.liveMono.exists) {
      this.liveMono.status = 'server';
    }
  }

  private showByType(token: number): void {
    const live = this.liveMono;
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
        this.startAfterWait(token);
        break;
      default:
        live.status = 'unexpected';
        this.report();
        console.error('Unexpected mono');
    }
  }

  /** Starts a video, or with a source type a stream, once the start wait has passed. */
  private startAfterWait(token: number, streamType?: string): void {
    this.timeOut = startWait(this.viewVideo() !== undefined);
    console.log('try playing video ' + this.timeOut);
    this.timers.after(this.timeOut, () => {
      if (this.isCurrent(token)) this.inZone(() => this.start(token, streamType));
    });
  }

  private start(token: number, streamType?: string): void {
    if (!this.isPlay) console.warn('isPlay not assigned');
    const el = this.shownVideo();
    const live = this.liveMono;
    if (!el) {
      console.error('videoplayer undefined');
      live.status = 'failed';
      this.report();
      this.requestNext(token);
      return;
    }
    console.error('video playing(' + live.duration + ')' + live.file_source);
    if (streamType !== undefined) {
      attachStreamSource(el, this.mediaSrc, streamType);
      this.zone.runOutsideAngular(() => el.addEventListener(MEDIA_INFO_EVENT, this.mediaEvent, false));
    } else {
      el.src = this.mediaSrc;
    }
    this.isInit = true;
    el.muted = true;
    let request: unknown;
    try {
      request = el.play();
    } catch (err) {
      live.status = 'failed';
      this.isInit = false;
      this.report();
      console.error('Promise player interrupted: ' + live.duration + ':' + errorKind(err), err);
      console.error('go next IGNORE-' + errorHead(err));
      return;
    }
    this.zone.runOutsideAngular(() => watchPlay(request, () => this.isCurrent(token), 'mono-template:'));
    this.report();
  }

  // ---- helpers ----

  private nextItem(): number {
    this.pacer.drop();
    return ++this.token;
  }

  private isCurrent(token: number): boolean {
    return token === this.token;
  }

  private setRecord(record: LiveItem, src: string): void {
    this.liveMono = record;
    this.setAddress(record.file_source, src);
  }

  /** The address shown: the record keeps its text, the elements take their own form of it. */
  private setAddress(fileSource: string, src: string): void {
    this.liveMono.file_source = fileSource;
    this.mediaSrc = src;
    this.frame = this.liveMono.file_type === 'url' ? webFrame(this.sanitizer, src, this.ownOrigin, 'mono-template:') : null;
  }

  private report(): void {
    this.vrk.start_playlist(this.liveMono);
  }

  private requestNext(token: number): void {
    this.pacer.request(
      () => this.isCurrent(token),
      () => this.monoService.toMonoNext('next'),
    );
  }

  private viewVideo(): HTMLVideoElement | undefined {
    return this.videoPlayer?.nativeElement;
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
    this.zone.runOutsideAngular(() => {
      el.addEventListener('playing', this.onPlaying);
      el.addEventListener('pause', this.onPause);
    });
  }

  private readonly onPlaying = (event: Event): void => {
    console.error('onplaying');
    this.isPlaying = true;
    if (environment.enableSound) (event.currentTarget as HTMLVideoElement).muted = this.isMuted;
  };

  private readonly onPause = (): void => {
    console.error('onpause');
    this.isPlaying = false;
  };

  private inZone(step: () => void): void {
    this.zone.run(() => {
      try {
        step();
      } catch (err) {
        console.error('mono-template:', err);
      }
    });
  }
}
