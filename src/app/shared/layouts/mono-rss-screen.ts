import { Directive, inject } from '@angular/core';

import { VnStatusService } from '../../services/channel/vn-status.service';
import { ExpiryAction, LoopPolicy } from './loop-policy';
import { PlaylistScreen } from './playlist-layout';

/**
 * The loop of the mono RSS layouts: every item plays whatever its duration, the status entries go out at every
 * build, the layout reports each start itself and names no playing index, and only a navigator event for an RSS
 * template restarts it. Each variant tells how it meets an expired schedule.
 */
export function monoRssPolicy(expiry: { whenHeld: ExpiryAction; whenFree: ExpiryAction }): LoopPolicy {
  return {
    label: 'Rss',
    view: 'monoRssView',
    fitEffect: 'never',
    dropNonPositive: false,
    statusEntries: () => true,
    indexReset: 'past-end',
    endReports: true,
    expiry: { neverExpire: ['Loop'], passOver: [], ...expiry },
    updates: { restart: [], silent: [] },
    skipLog: (index) => ['monoRss Next(' + index + ')'],
    playingIndex: false,
    startReports: true,
    navRestart: { template: 'RSS', cmd: 'update' },
    logs: {
      start: 'Update schedule$>',
      step: (item, index, now) => [
        'Main:(' + String(item.content_id) + ') ' + index + ' [' + now.getMinutes() + ':' + now.getSeconds() + '] :' + item.duration,
      ],
      expired: () => 'EXPIRED Trailer: mono',
    },
  };
}

/** What both mono RSS screens share: the player over the whole screen and the band of the status strip. */
@Directive()
export abstract class MonoRssScreen extends PlaylistScreen {
  /** Whether the status strip is in the band; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;

  protected constructor() {
    super({
      label: 'mono-rss',
      init: '<-------------(mono-rss init)------------>',
      destroy: '<-------------(mono-rss destroy)------------>',
    });
  }

  get RssIdx(): number {
    return this.loop.index;
  }
}
