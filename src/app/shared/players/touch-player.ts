import { DestroyRef, Directive, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { VnStorageService } from '../../device/vn-storage.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { PlaylistEntry, PlaylistOrder, VnStatusService } from '../../services/channel/vn-status.service';
import { CarouselMove, TouchCarouselComponent } from '../carousel/touch-carousel.component';
import { SlideTouch } from '../carousel/slide-touch.directive';
import { isRecord } from '../checks';
import { ContentItem, ViewKind, ViewSelection } from '../content-types';
import { CLOCK, buildToken, inZone } from '../timing';
import { askStore, mediaAddresses } from './media-addresses';
import { TouchRelay } from './touch-relay';
import { TouchPoint, TouchSlide, swipeOf, touchSlideOf } from './touch-slides';

/** How one touch player names itself. */
export interface TouchTexts {
  /** Name of its relay in its lines about the relay's lists and selections. */
  relay: string;
  /** Whether the line of a tap on Previous or Next names the carousel itself after the active index. */
  tapShowsCarousel: boolean;
}

const INIT = '========= touch-template init=======';
const DESTROY = '========= touch-template destroy=======';
const LABEL = 'touch-template';

/**
 * The touch carousel: the layout's whole list as full-screen slides of pictures and still, muted videos that a
 * visitor pages through by a swipe or by Previous and Next; nothing moves by itself. Each list is built item by
 * item, every item looked up in the store, and its status entries go to the status strip once all are looked up;
 * each slide the visitor lands on is marked in the strip and reported with its item as the layout pushed it.
 *
 * Only the newest list counts: a build overtaken by a newer list, or by the player's destruction, adds no slide and
 * sends no entries.
 */
@Directive()
export abstract class TouchPlayer implements OnInit, OnDestroy {
  /** The last list received, the very object the layout pushed. */
  contentDetails: ContentItem[] = [];
  /** The slides shown, in list order. */
  liveContentList: TouchSlide[] = [];
  /** No view until the layout selects one; only "touchScreenView" shows the carousel. */
  whatView: ViewKind | undefined;
  /** Client x and y of the last touch start on any slide. */
  swipeCoord: [number, number] | undefined;
  /** When that touch started, in ms since the epoch. */
  swipeTime: number | undefined;
  /** The carousel while "touchScreenView" shows it. */
  @ViewChild(TouchCarouselComponent) carouselRef?: TouchCarouselComponent<TouchSlide>;

  readonly storage = inject(VnStorageService);
  readonly status = inject(VnStatusService);
  readonly vrk = inject(VnBootstrapService);
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly builds = buildToken();
  /** The address each slide's element takes: the slide's address with its path segments encoded. */
  private readonly sources = new WeakMap<TouchSlide, string>();

  protected constructor(
    readonly touchService: TouchRelay,
    private readonly texts: TouchTexts,
  ) {
    console.log(texts.relay + '$> start');
    this.join(touchService.touch$, (list) => this.onList(list));
    this.join(touchService.templateView$, (selection) => this.onView(selection));
  }

  ngOnInit(): void {
    console.error(INIT);
  }

  ngOnDestroy(): void {
    console.error(DESTROY);
  }

  /** Builds the slides of a list, one store lookup after the other; the entries go out at the end. */
  async build(list: ContentItem[]): Promise<void> {
    const token = this.builds.next();
    console.log('build', list);
    this.liveContentList = [];
    const entries: PlaylistEntry[] = [];
    for (const item of list) {
      const record: ContentItem = isRecord(item) ? item : {};
      const addr = mediaAddresses(record);
      const slide = touchSlideOf(record, addr.server);
      const answer = await askStore(this.storage, addr.path);
      if (!this.builds.isCurrent(token)) return;
      // A lookup that fails counts as not found: the slide plays from the content server.
      if ('failure' in answer) console.error(LABEL + ': store lookup failed:', answer.failure);
      const found = 'found' in answer && answer.found;
      if (found) slide.fileSource = addr.local;
      this.sources.set(slide, found ? addr.local : addr.serverSrc);
      entries.push({ content_d: record.content_id, order: record.priority as PlaylistOrder, status: found ? 'local' : 'server' });
      console.error('Display(' + found + '/' + slide.exists + '):' + slide.fileSource);
      console.log(slide);
      inZone(this.zone, () => (this.liveContentList = [...this.liveContentList, slide]));
    }
    console.log(this.liveContentList);
    inZone(this.zone, () => this.status.setPlaylistInfo(entries));
  }

  /** The carousel's slide change: the item behind the new slide is marked, then reported as the layout gave it. */
  onActiveSlideChange(event: CarouselMove): void {
    const item = this.contentDetails[event.index];
    console.error(event);
    console.error('activeSlide:' + event.direction + ':' + event.index, item);
    if (item === undefined || item === null) return;
    this.status.setPlaylistIndex(item.priority as PlaylistOrder);
    this.vrk.start_playlist(item);
  }

  /** A touch start or end on a slide; a quick, long enough, flat enough move turns the carousel. */
  swipentouch(event: TouchEvent, _slide: TouchSlide, phase: SlideTouch['phase']): void {
    console.error('swipe event', event);
    console.log(event.touches);
    const touch = event.changedTouches?.[0];
    if (!touch) return;
    const now = this.clock().getTime();
    if (phase === 'start') {
      this.swipeCoord = [touch.clientX, touch.clientY];
      this.swipeTime = now;
      return;
    }
    const start: TouchPoint | undefined =
      this.swipeCoord && this.swipeTime !== undefined ? { x: this.swipeCoord[0], y: this.swipeCoord[1], time: this.swipeTime } : undefined;
    const move = swipeOf(start, { x: touch.clientX, y: touch.clientY, time: now });
    if (!move) return;
    console.log('swipe event');
    if (move === 'next') {
      console.log('next');
      this.carouselRef?.next();
    } else {
      console.log('previous');
      this.carouselRef?.prev();
    }
  }

  /** A tap on Previous ("prev") or Next ("next"). */
  clickEvent(which: string): void {
    const carousel = this.carouselRef;
    const index = carousel?.activeIndex;
    if (this.texts.tapShowsCarousel) console.error('click ' + index, carousel);
    else console.error('click ' + index);
    if (which === 'next') {
      console.log('next ');
      carousel?.next();
    } else if (which === 'prev') {
      console.log('previous ');
      carousel?.prev();
    }
  }

  /** The address a slide's picture or video takes. */
  sourceOf(slide: TouchSlide): string {
    return this.sources.get(slide) ?? '';
  }

  // ---- relay input ----

  private onList(list: ContentItem[]): void {
    this.contentDetails = Array.isArray(list) ? list : [];
    console.log(this.texts.relay + '$> : ', list);
    this.build(this.contentDetails).catch((err: unknown) => console.error(LABEL + ':', err));
  }

  private onView(selection: ViewSelection): void {
    this.whatView = selection?.view;
    console.error(this.texts.relay + '.templateView$> : ', selection);
  }

  /** Joins a relay stream until the player is destroyed; each value is handled in the zone, guarded. */
  private join<T>(stream: Observable<T>, handle: (value: T) => void): void {
    stream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) =>
      inZone(this.zone, () => {
        try {
          handle(value);
        } catch (err) {
          console.error(LABEL + ':', err);
        }
      }),
    );
  }
}
