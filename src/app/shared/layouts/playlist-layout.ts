import { DestroyRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { guarded } from '../checks';
import { UpdateEvent } from '../content-types';
import { NavEvent } from '../screens/nav-relay';
import { zoneTimers } from '../timing';
import { LoopPolicy } from './loop-policy';
import { LoopEngine, LoopRelay, PlaylistLoop } from './playlist-loop';

/** What a playlist layout names: its engine with its update stream, and its player's relay with its skip stream. */
export interface PlaylistParts {
  engine: LoopEngine;
  /** None for a layout that restarts on the navigator's events only. */
  updates$?: Observable<UpdateEvent>;
  /** Without `setMuted` the layout takes no mute flag. */
  relay: LoopRelay & { setMuted?(flag: boolean): void };
  next$: Observable<string>;
  /** The navigator's events, for a policy that restarts on them. */
  nav$?: Observable<NavEvent>;
}

/**
 * The loop of the playlist layout being created (call it in the layout's injection context): the status
 * entries and end reports go to the status service and the control channel, the sound service's mute flag to
 * the relay, and the streams and the item timer go with the layout.
 */
export function playlistLayout(policy: LoopPolicy, parts: PlaylistParts): PlaylistLoop {
  const loop = layoutLoop(policy, parts.engine, parts.relay);
  const relay = parts.relay;
  loop.connect({
    updates$: parts.updates$ ?? EMPTY,
    next$: parts.next$,
    muted$: relay.setMuted ? inject(VnSoundService).muted$ : EMPTY,
    setMuted: (flag) => relay.setMuted?.(flag),
    nav$: parts.nav$,
  });
  return loop;
}

/**
 * A loop of the layout being created that listens to no stream: its layout starts and restarts it. Its status
 * entries and end reports go to the status service and the control channel, its timer goes with the layout.
 */
export function layoutLoop(policy: LoopPolicy, engine: LoopEngine, relay: LoopRelay): PlaylistLoop {
  return new PlaylistLoop(policy, {
    engine,
    relay,
    status: inject(VnStatusService),
    reports: inject(VnBootstrapService),
    timers: zoneTimers('playlist loop'),
    destroyRef: inject(DestroyRef),
  });
}

/** The lines a playlist layout writes when it starts and when it goes. */
export interface PlaylistScreenTexts {
  /** Name of the layout in its failure lines. */
  label: string;
  init: string;
  destroy: string;
}

/** What every playlist layout shows of its loop, and its life cycle: the init line, then the loop's start. */
@Directive()
export abstract class PlaylistScreen implements OnInit, OnDestroy {
  abstract readonly loop: PlaylistLoop;

  protected constructor(protected readonly texts: PlaylistScreenTexts) {}

  get content() {
    return this.loop.content;
  }

  get DestroyTimer() {
    return this.loop.DestroyTimer;
  }

  ngOnInit(): void {
    console.error(this.texts.init);
    this.beforeFirstStart();
    this.start();
  }

  /** What a layout does at initialisation before its first start. */
  protected beforeFirstStart(): void {}

  ngOnDestroy(): void {
    console.error(this.texts.destroy);
  }

  start(): void {
    guarded(this.texts.label + ' start', () => this.loop.start());
  }

  repeatMono(): void {
    this.loop.repeatMono();
  }

  expiredEndtime(): boolean {
    return this.loop.expiredEndtime();
  }
}
