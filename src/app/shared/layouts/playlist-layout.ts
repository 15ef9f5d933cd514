import { DestroyRef, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { UpdateEvent } from '../content-types';
import { zoneTimers } from '../timing';
import { LoopPolicy } from './loop-policy';
import { LoopEngine, LoopRelay, PlaylistLoop } from './playlist-loop';

/** What a playlist layout names: its engine with its update stream, and its player's relay with its skip stream. */
export interface PlaylistParts {
  engine: LoopEngine;
  updates$: Observable<UpdateEvent>;
  relay: LoopRelay & { setMuted(flag: boolean): void };
  next$: Observable<string>;
}

/**
 * The loop of the playlist layout being created (call it in the layout's injection context): the status
 * entries and end reports go to the status service and the control channel, the sound service's mute flag to
 * the relay, and the streams and the item timer go with the layout.
 */
export function playlistLayout(policy: LoopPolicy, parts: PlaylistParts): PlaylistLoop {
  const loop = new PlaylistLoop(policy, {
    engine: parts.engine,
    relay: parts.relay,
    status: inject(VnStatusService),
    reports: inject(VnBootstrapService),
    timers: zoneTimers('playlist loop'),
    destroyRef: inject(DestroyRef),
  });
  loop.connect({
    updates$: parts.updates$,
    next$: parts.next$,
    muted$: inject(VnSoundService).muted$,
    setMuted: (flag) => parts.relay.setMuted(flag),
  });
  return loop;
}
