import { LoopPolicy } from '../../shared/layouts/loop-policy';

/**
 * The trailer loop of the weather-clock layout (template "WEATHER CLOCK"): every item is played and listed, the
 * engine is never asked, an expiry found with the item timer held stops the loop. No skip, mute or end report.
 */
export const WEATHER_CLOCK_POLICY: LoopPolicy = {
  label: 'Trailer',
  view: 'middleTrailer',
  selection: () => ({ view: 'middleTrailer' }),
  fitEffect: 'never',
  dropNonPositive: false,
  statusEntries: () => true,
  indexReset: 'past-end',
  endReports: false,
  expiry: { neverExpire: ['Loop'], passOver: [], whenHeld: 'stop', whenFree: 'play-on' },
  updates: { restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist' }], silent: [] },
  skips: false,
  mute: false,
  skipLog: (index, value) => ['Trailer TrailerNext(' + index, value],
  logs: {
    build: 'Trailer content list : ',
    step: (item, index) => ['Trailer Now PLaying : ', index, item],
    // The screen's hall is always the standard one.
    expired: () => 'EXPIRED Trailer: ORVO',
  },
};
