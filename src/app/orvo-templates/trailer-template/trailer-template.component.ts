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
  TransportType,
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
import { TrailerTemplateService } from './trailer-template.service';

interface StreamStart {
  transport: TransportType;
  mediaType: string;
}

/** The cinema player of one zone: picture, video, web page, live stream, input and video-wall items. */
@Component({
  selector: 'app-trailer-template',
  templateUrl: './trailer-template.component.html',
  styleUrls: ['./trailer-template.component.css'],
  standalone: false,
})
export class TrailerTemplateComponent implements OnInit, AfterViewInit, OnDestroy {
  whatView: ViewKind = 'mono';
  liveTrailer: LiveItem = emptyLiveItem();
  contentDetails: ContentItem | undefined;
  /** The video element in use: always the one of the view shown. */
  isPlay: HTMLVideoElement | undefined;
  isInit = false;
  isMuted = false;
  timeOut = START_WAIT_FIRST_MS;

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
    readonly trailerService: TrailerTemplateService,
    readonly vrk: VnBootstrapService,
    readonly storage: VnStorageService,
    private readonly sanitizer: DomSanitizer,
    private readonly zone: NgZone,
    private readonly destroyRef: DestroyRef,
    private readonly cdr: ChangeDetectorRef,
    @Inject(DOCUMENT) document: Document,
  ) {
    this.ownOrigin = document.location?.origin ?? '';
    this.timers = new PlayerTimers(zone, 'trailer-template');
    this.pacer = new NextPacer(this.timers, zone);
    trailerService.trailerData$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((item) => this.inZone(() => this.onItem(item)));
    trailerService.templateView$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((selection) => this.inZone(() => this.onView(selection)));
    trailerService.trailerMuted$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((flag) => this.inZone(() => this.onMuted(flag)));
  }

  ngOnInit(): void {
    console.error('<=========(trailer-template init)===========>');
  }

  ngAfterViewInit(): void {
    const el = this.viewVideo();
    if (el) {
      this.take(el);
      console.log('trailer template after view init, videoplayer exist');
    } else {
      console.error('trailer template after view init, videoplayer NOT exist');
    }
  }

  ngOnDestroy(): void {
    this.token++;
    this.pacer.drop();
    this.timers.clear();
    console.error('>=========(trailer-template destroy)===========<');
  }

  build(item: ContentItem): void {
    const token = this.nextItem();
    if (this.isInit && this.isPlay) {
      console.error('stop previous playing :', this.isInit);
      this.pauseVid();
      this.isPlay.currentTime = 0;
      this.isInit = false;
    }
    if (item.content_type === 'app') {
      const url = item.url ?? '';
      if (item.file_type === 'url') {
        this.setRecord(liveItemOf(item, { file_source: url, file_type: 'url', exists: false, status: 'server' }), url);
        this.doPlay(item, token);
      } else if (item.file_type === 'channel') {
        this.setRecord(liveItemOf(item, { file_source: url, file_type: 'video', exists: false, status: 'server' }), url);
        this.doStreaming(token, transportType(url), 'mp4');
      } else {
        const title = item.file_title ?? '';
        this.setRecord(liveItemOf(item, { file_source: title, file_type: item.file_type, exists: false, status: 'unable' }), title);
        this.doPlay(item, token);
      }
      console.error('build app trailer:', this.whatView, this.liveTrailer);
    } else if (item.content_type === 'input') {
      const title = String(item.file_title);
      this.setRecord(
        liveItemOf(item, { file_source: title, file_type: item.file_type, exists: item.exists === true, status: 'unable' }),
        title,
      );
      console.log('build input trailer:', this.whatView, this.liveTrailer);
      this.report();
    } else {
      const addr = mediaAddresses(item);
      this.setRecord(
        liveItemOf(item, { file_source: addr.server, file_type: item.file_type, exists: item.exists === true, status: 'unable' }),
        addr.serverSrc,
      );
      console.log('build content trailer:', this.whatView, this.liveTrailer);
      this.doPlay(item, token, addr);
    }
    this.report();
  }

  /** Looks a file item up in the store (app items go on at once), then shows or starts it by file type. */
  doPlay(item: ContentItem, token: number, addr?: MediaAddresses): void {
    if (item.content_type === 'app' || !addr) {
      this.showByType(token);
      return;
    }
    void askStore(this.storage, addr.path).then((answer) => {
      if (!this.isCurrent(token)) return;
      this.inZone(() => {
        this.takeAnswer(answer, addr);
        this.showByType(token);
      });
    });
  }

  doStreaming(token: number, transport: TransportType, mediaType: string): void {
    this.startAfterWait(token, { transport, mediaType });
  }

  /** Handler of the media pipeline's events: log lines only. */
  readonly mediaEvent = (event: Event): void => readMediaInfo(event, (err) => console.error('umsmedia:', err));

  pauseVid(): void {
    if (this.isPlay && !this.isPlay.paused) this.isPlay.pause();
  }

  /** The frame of a page address, trusted only when it is an http or https address. */
  getUrl(address: string): WebFrame | null {
    console.log('getUrl:', address);
    return webFrame(this.sanitizer, address, this.ownOrigin, 'trailer-template:');
  }

  // ---- relay input ----

  private onItem(item: ContentItem): void {
    const previous = this.contentDetails;
    if (previous === undefined) console.log('Init trailerData$> : ', item?.content_id);
    else if (previous.content_id !== item?.content_id) console.log('Updating trailerData$> : ', previous.content_id);
    else console.error('Unexpected trailerData$> : ', previous.content_id);
    this.contentDetails = item;
    this.build(item);
  }

  private onView(selection: ViewSelection): void {
    if (selection.view !== this.whatView) {
      this.whatView = selection.view;
      console.log('Updating trailer templateView$> : ', selection.view);
    }
  }

  private onMuted(flag: boolean): void {
    if (flag !== this.isMuted) {
      this.isMuted = flag;
      console.log('Updating trailerMuted$> : ', flag);
    }
    if (this.isPlay && environment.enableSound) this.isPlay.muted = this.isMuted;
  }

  // ---- steps ----

  private showByType(token: number): void {
    const live = this.liveTrailer;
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
      case 'videowall':
        console.error('videowall', live.file_title);
        this.report();
        break;
      default:
        live.status = 'unexpected';
        this.report();
        console.error('Unexpected trailer', live);
    }
  }

  private takeAnswer(answer: StoreAnswer, addr: MediaAddresses): void {
    if ('failure' in answer) {
      console.error('trailer-template:', answer.failure);
    } else if (answer.found) {
      this.setAddress(addr.local, addr.local);
      this.liveTrailer.status = 'local';
    } else if (this.liveTrailer.exists) {
      this.liveTrailer.status = 'server';
    }
  }

  private startAfterWait(token: number, stream?: StreamStart): void {
    this.timeOut = startWait(this.viewVideo() !== undefined);
    console.log('try playing video ' + this.timeOut);
    this.timers.after(this.timeOut, () => {
      if (this.isCurrent(token)) this.inZone(() => this.start(token, stream));
    });
  }

  private start(token: number, stream?: StreamStart): void {
    const el = this.shownVideo();
    if (!el) {
      console.warn('isPlay not assigned');
      console.error('videoplayer undefined', this.liveTrailer);
      this.liveTrailer.status = 'failed';
      this.report();
      this.requestNext(token);
      return;
    }
    const live = this.liveTrailer;
    console.error('video playing(' + live.duration + ')' + live.file_source);
    if (stream) {
      attachStreamSource(el, this.mediaSrc, sourceTypeText(stream.transport, stream.mediaType));
      try {
        el.removeEventListener(MEDIA_INFO_EVENT, this.mediaEvent);
      } catch (err) {
        console.error('remove event:', err);
      }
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
      console.error('Promise player interrupted: ' + live.duration + ':' + errorKind(err), err);
      live.status = 'failed';
      this.isInit = false;
      this.report();
      console.error('go next IGNORE-' + errorHead(err));
      return;
    }
    this.zone.runOutsideAngular(() => watchPlay(request, () => this.isCurrent(token), 'trailer-template:'));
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
    this.liveTrailer = record;
    this.setAddress(record.file_source, src);
  }

  /** The address shown: the record keeps its text, the elements take their own form of it. */
  private setAddress(fileSource: string, src: string): void {
    this.liveTrailer.file_source = fileSource;
    this.mediaSrc = src;
    this.frame = this.liveTrailer.file_type === 'url' ? this.getUrl(src) : null;
  }

  private report(): void {
    this.vrk.start_playlist(this.liveTrailer);
  }

  private requestNext(token: number): void {
    this.pacer.request(
      () => this.isCurrent(token),
      () => this.trailerService.toTrailerNext('next'),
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
    if (environment.enableSound) (event.currentTarget as HTMLVideoElement).muted = this.isMuted;
  };

  private readonly onPause = (): void => {
    console.error('onpause');
  };

  private inZone(step: () => void): void {
    this.zone.run(() => {
      try {
        step();
      } catch (err) {
        console.error('trailer-template:', err);
      }
    });
  }
}
