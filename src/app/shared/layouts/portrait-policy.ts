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
