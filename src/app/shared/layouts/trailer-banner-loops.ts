import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { guarded } from '../checks';
import { UpdateEvent } from '../content-types';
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
