import { LoopPolicy } from '../../shared/layouts/loop-policy';

/**
 * The default portrait layout (template "MONO PORTRAIT"): every item is played with the schedule's fit codes, an
 * expiry stops the loop at an item end or asks the engine, and {default, update} rebuilds from the zone and the fit.
 * It tells the status service nothing and forwards no mute flag.
 */
export const DEFAULT_PORTRAIT_POLICY: LoopPolicy = {
  label: 'Portrait',
  view: 'defaultPortraitView',
  selection: 'fit-effect',
  fitEffect: 'after-start-log',
  dropNonPositive: false,
  statusEntries: () => false,
  playingIndex: false,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'stop', whenFree: 'hand-over' },
  updates: {
    restart: [
      { type: 'signage', data: 'update', log: 'Restart Playlist:' },
      { type: 'default', data: 'update', log: 'default update:', rebuild: 'zone-and-fit' },
    ],
    silent: [],
    otherLog: 'Wrong type update:',
  },
  streams: { skip: true, mute: false },
  skipLog: (index, value) => ['Portrait PosterNext(' + index, value],
};
