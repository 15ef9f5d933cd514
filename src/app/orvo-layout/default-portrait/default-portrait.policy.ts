import { LoopPolicy } from '../../shared/layouts/loop-policy';
import { DEFAULT_LANDSCAPE_POLICY } from '../default-landscape/default-landscape.policy';

/**
 * The default portrait layout (template "MONO PORTRAIT"): the default landscape loop on the poster player, every
 * item played with the schedule's fit codes, and {default, update} rebuilding from the zone and the fit only. It
 * tells the status service nothing and forwards no mute flag.
 */
export const DEFAULT_PORTRAIT_POLICY: LoopPolicy = {
  ...DEFAULT_LANDSCAPE_POLICY,
  label: 'Portrait',
  view: 'defaultPortraitView',
  selection: (loop) => ({ view: 'defaultPortraitView', fitEffect: loop.playlistFitEffect }),
  fitEffect: 'after-start-log',
  dropNonPositive: false,
  statusEntries: () => false,
  playingIndex: false,
  silentStatus: true,
  updates: {
    ...DEFAULT_LANDSCAPE_POLICY.updates,
    restart: [
      { type: 'signage', data: 'update', log: 'Restart Playlist:' },
      { type: 'default', data: 'update', log: 'default update:', rebuild: 'zone-and-fit' },
    ],
  },
  mute: false,
  skipLog: (index, value) => ['Portrait PosterNext(' + index, value],
};
