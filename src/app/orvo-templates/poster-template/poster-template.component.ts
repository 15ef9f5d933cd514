import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { VnStorageService } from '../../device/vn-storage.service';
import { ContentItem, FitCodes } from '../../orvo/schedule-types';
import { VnBootstrapService } from '../../services/vn-bootstrap.service';
import { PlaylistOrder, VnStatusService } from '../../services/vn-status.service';
import {
  MediaAddresses,
  NextPacer,
  PlayerTimers,
  START_WAIT_FIRST_MS,
  StoreAnswer,
  askStore,
  mediaAddresses,
  startWait,
  watchPlay,
} from '../media-source';
import { FitMode, LiveItem, ViewKind, ViewSelection, emptyLiveItem, liveItemOf } from '../media-types';
import { PosterTemplateService } from './poster-template.service';

/** Portrait player of pictures and muted videos, with a fit mode per media kind. */
@Component({
  selector: 'app-poster-template',
  templateUrl: './poster-template.component.html',
  styleUrls: ['./poster-template.component.css'],
  standalone: false,
})
export class PosterTemplateComponent implements OnInit, AfterViewInit, OnDestroy {
  /** No view until a layout selects one. */
  whatView: ViewKind | undefined;
  livePoster: LiveItem = { ...emptyLiveItem(), duration: '' };
  fitImageStyle: FitMode = 'fill';
  fitVideoStyle: FitMode = 'cover';
  /** The video element in use. */
  isPlay: HTMLVideoElement | undefined;
  isInit = false;
  timeOut = START_WAIT_FIRST_MS;

  /** Address the picture and the video take. */
  mediaSrc = '';

  @ViewChild('videoPlayer') videoPlayer?: ElementRef<HTMLVideoElement>;

  /** Number of the item being built; late steps of an older item, or of a destroyed player, see another. */
  private token = 0;
  private readonly timers: PlayerTimers;
  private readonly pacer: NextPacer;

  constructor(
    readonly posterService: PosterTemplateService,
    readonly status: VnStatusService,
    readonly vrk: VnBootstrapService,
    readonly storage: VnStorageService,
    private readonly zone: NgZone,
    private readonly destroyRef: DestroyRef,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.timers = new PlayerTimers(zone, 'poster-template');
    this.pacer = new NextPacer(this.timers, zone);
    posterService.poster
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((item) =>
        this.inZone(() => void this.build(item).catch((err: unknown) => console.error('poster-template:', err))),
      );
    posterService.templateView
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((selection) => this.inZone(() => this.onView(selection)));
  }

  ngOnInit(): void {
    console.error('======== poster-template init =======');
  }

  ngAfterViewInit(): void {
    const el = this.viewVideo();
    if (el) this.take(el);
    else console.log('not loaded isPlay');
  }

  ngOnDestroy(): void {
    this.token++;
    this.pacer.drop();
    this.timers.clear();
    console.error('======== poster-template destroy =======');
  }

  async build(item: ContentItem): Promise<void> {
    const token = this.nextItem();
    if (this.isInit && this.isPlay) {
      console.log('previous PLAY Stop :', this.isPlay);
      this.pauseVid();
      this.isPlay.currentTime = 0;
      this.isInit = false;
    }
    const addr = mediaAddresses(item);
    this.livePoster = liveItemOf(item, {
      file_source: addr.server,
      file_type: item.file_type,
      exists: item.exists === true,
      status: 'unable',
    });
    this.mediaSrc = addr.serverSrc;
    const answer = await askStore(this.storage, addr.path);
    if (!this.isCurrent(token)) return;
    this.inZone(() => {
      this.takeAnswer(item, answer, addr);
      this.showByType(token);
    });
  }

  pauseVid(): void {
    if (this.isPlay && !this.isPlay.paused) this.isPlay.pause();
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

  private takeAnswer(item: ContentItem, answer: StoreAnswer, addr: MediaAddresses): void {
    const live = this.livePoster;
    // The status strip matches entries by priority; an item without one matches none.
    const entry = item as ContentItem & { priority: PlaylistOrder };
    if ('failure' in answer) {
      console.error('poster-template:', answer.failure);
      return;
    }
    if (answer.found) {
      live.file_source = addr.local;
      this.mediaSrc = addr.local;
      live.status = 'local';
      this.status.setPlaylist(entry, 'local');
    } else {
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
        this.timeOut = startWait(this.viewVideo() !== undefined);
        this.timers.after(this.timeOut, () => {
          if (this.isCurrent(token)) this.inZone(() => this.start(token));
        });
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

  private start(token: number): void {
    this.cdr.detectChanges();
    const el = this.viewVideo();
    const live = this.livePoster;
    if (el) this.take(el);
    else this.isPlay = undefined;
    if (!el) {
      console.warn('isPlay not assigned');
      console.error('videoplayer undefined', live);
      live.status = 'failed';
      this.report();
      this.requestNext(token);
      return;
    }
    el.src = this.mediaSrc;
    console.log(live);
    this.isInit = true;
    el.muted = true;
    let request: unknown;
    try {
      request = el.play();
    } catch (err) {
      console.error('Promise player interrupted: ' + live.duration, err);
      console.log(el);
      live.status = 'failed';
      this.report();
      return;
    }
    console.log('promise PLAY Start w/unmute :' + this.whatView, request);
    this.zone.runOutsideAngular(() => watchPlay(request, () => this.isCurrent(token), 'poster-template:'));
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

  private report(): void {
    this.vrk.start_playlist(this.livePoster);
  }

  private requestNext(token: number): void {
    this.pacer.request(
      () => this.isCurrent(token),
      () => this.posterService.toPosterNext('next'),
    );
  }

  private viewVideo(): HTMLVideoElement | undefined {
    return this.videoPlayer?.nativeElement;
  }

  private take(el: HTMLVideoElement): void {
    this.isPlay = el;
    this.zone.runOutsideAngular(() => {
      el.addEventListener('playing', this.onPlaying);
      el.addEventListener('pause', this.onPause);
    });
  }

  private readonly onPlaying = (event: Event): void => {
    const el = event.currentTarget as HTMLVideoElement;
    console.log('onplaying W:' + el.width + ' H' + el.height);
  };

  private readonly onPause = (): void => {
    console.log('onpause');
  };

  private inZone(step: () => void): void {
    this.zone.run(() => {
      try {
        step();
      } catch (err) {
        console.error('poster-template:', err);
      }
    });
  }
}
