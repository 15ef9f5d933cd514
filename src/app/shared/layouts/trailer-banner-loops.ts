import { DestroyRef, Directive } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { guarded } from '../checks';
import { UpdateEvent } from '../content-types';
import { backgroundOf } from '../screens/welcome-background';
import { PlaylistScreen } from './playlist-layout';
import { LoopEngine, PlaylistLoop, zoneItems } from './playlist-loop';

/**
 * The trailer loop and the banner loop of a lobby screen, started together: one Start asks the engine for both
 * zones, the recurrence type and the end time, which the two loops share, and builds the trailer, then the banner.
 * Each loop then steps on its own timer. Only {signage, update} restarts them.
 */
export class TrailerBannerLoops {
  constructor(
    readonly trailer: PlaylistLoop,
    readonly banner: PlaylistLoop,
    private readonly engine: LoopEngine,
    /** What the layout does first at every Start. */
    private readonly beforeStart: () => void = () => undefined,
  ) {}

  /** The layout's restarts: the banner timer is cancelled, then the trailer timer, both handles kept. */
  connect(updates$: Observable<UpdateEvent>, destroyRef: DestroyRef): void {
    updates$.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) =>
      guarded('trailer and banner update', () => {
        if (event?.type !== 'signage' || event?.data !== 'update') return;
        console.log('Restart Playlist', event);
        this.banner.cancelTimer();
        this.trailer.cancelTimer();
        this.start();
      }),
    );
  }

  start(): void {
    this.beforeStart();
    const engine = this.engine;
    const main = engine.findZone('MainZone');
    const banner = engine.findZone('Banner');
    const type = engine.findScheduleType();
    const end = engine.findEndTime();
    for (const loop of [this.trailer, this.banner]) {
      loop.playlistType = type;
      loop.endTime = end;
    }
    this.trailer.build(zoneItems(main));
    this.banner.build(zoneItems(banner));
  }
}

/** A lobby screen of the two loops: what it shows of them, its background, and its Start. */
@Directive()
export abstract class TrailerBannerScreen extends PlaylistScreen {
  abstract readonly bannerLoop: PlaylistLoop;
  protected abstract readonly loops: TrailerBannerLoops;
  /** The screen's background image, chosen at every Start. */
  abstract showbackground: string;

  override start(): void {
    guarded(this.texts.label + ' start', () => this.loops.start());
  }

  get TrailerIdx(): number {
    return this.loop.index;
  }

  get BannerIdx(): number {
    return this.bannerLoop.index;
  }

  get contentBanner() {
    return this.bannerLoop.content;
  }

  get DestroyBannerTimer() {
    return this.bannerLoop.DestroyTimer;
  }

  get playlistType(): string | undefined {
    return this.loop.playlistType;
  }

  get endTime(): Date | undefined {
    return this.loop.endTime;
  }

  /** The background as a style value. */
  get background(): string {
    return backgroundOf(this.showbackground);
  }
}
