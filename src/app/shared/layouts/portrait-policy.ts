import { LoopPolicy } from './loop-policy';

/**
 * What the mono portrait layouts of both variants share: the main zone alone on the poster player in its view
 * "monoPortraitView", every item kept and timed by its duration, no status calls, reports, skips or mute, and no
 * end of schedule (the zone alone is asked, so there is none). Each variant adds its updates and hand-over.
 */
export const MONO_PORTRAIT_LOOP: Omit<LoopPolicy, 'updates'> = {
  label: 'Poster',
  view: 'monoPortraitView',
  selection: () => ({ view: 'monoPortraitView' }),
  zoneOnly: true,
  fitEffect: 'never',
  dropNonPositive: false,
  statusEntries: () => false,
  playingIndex: false,
  silentStatus: true,
  indexReset: 'past-end',
  endReports: false,
  expiry: { neverExpire: [], passOver: [], whenHeld: 'play-on', whenFree: 'play-on' },
  skips: false,
  mute: false,
  skipLog: (index, value) => ['Poster PosterNext(' + index, value],
};

/**
 * What the poster carousels share: the main zone on the poster player in the screen's view with the schedule's fit
 * and effect, the end of a "Once" or "Schedule" schedule handed over to the engine ("Loop" never ends, an ended
 * "Default" plays on), the mute flag passed on, and a skip reported with the item on screen while natural ends are
 * not. The engine's records are never written. Each screen adds its view, its filter and its readiness.
 */
export const POSTER_CAROUSEL_LOOP: Omit<LoopPolicy, 'view' | 'selection'> = {
  label: 'Poster',
  fitEffect: 'after-start-log',
  // Each screen's keep rule leaves out, and logs, the items whose duration is not a whole number above 0.
  dropNonPositive: false,
  statusEntries: () => false,
  playingIndex: false,
  silentStatus: true,
  indexReset: 'past-end',
  endReports: false,
  skipReports: true,
  skipsAfterBuild: true,
  writeBack: [],
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'hand-over', whenFree: 'hand-over' },
  updates: { restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }], silent: [] },
  logs: { start: 'poster start:', build: 'build poster list : ' },
  skipLog: (index, value) => ['Poster PosterNext(' + index, value],
};
