import { LoopPolicy } from '../../shared/layouts/loop-policy';

type LoopBase = Pick<LoopPolicy, 'fitEffect' | 'indexReset' | 'endReports' | 'expiry' | 'updates' | 'skipLog' | 'mute'>;

/** Both loops of the lobby screen: no reports, no restarts of their own; an expiry stops a loop holding a timer. */
const LOBBY_LOOP: LoopBase = {
  fitEffect: 'never',
  indexReset: 'past-end',
  endReports: false,
  expiry: { neverExpire: ['Loop'], passOver: [], whenHeld: 'stop', whenFree: 'play-on' },
  updates: { restart: [], silent: [] },
  skipLog: (index, value) => ['next(' + index, value],
  mute: false,
};

/**
 * The trailer-and-showtime layout (templates "SHOWTIME TRAILER", "SHOWTIME TRAILER OPALINE"): the trailer loop
 * publishes its status entries at every build and the playing index at every step; the banner loop plays the
 * banner zone in reverse, keeps every item and publishes nothing. `hall` names the hall in the expiry lines.
 */
export function trailerShowtimePolicies(hall: () => string | undefined): { trailer: LoopPolicy; banner: LoopPolicy } {
  return {
    trailer: {
      ...LOBBY_LOOP,
      label: 'Trailer',
      view: 'orvoTrailerShowtime',
      dropNonPositive: true,
      statusEntries: () => true,
      selection: () => ({ view: 'orvoTrailerShowtime' }),
      logs: {
        build: 'Trailer content list : ',
        step: (item, index) => ['Trailer Now PLaying : ', index, item],
        expired: () => 'EXPIRED Trailer: ' + hall(),
      },
    },
    banner: {
      ...LOBBY_LOOP,
      label: 'Banner',
      view: '',
      dropNonPositive: false,
      statusEntries: () => false,
      selection: () => undefined,
      reverseList: true,
      playingIndex: false,
      silentStatus: true,
      logs: {
        build: 'Banner content list : ',
        list: (index, list) => ['toPlay:', index, list],
        step: (item) => ['Banner Now PLaying : ', item],
        expired: () => 'EXPIRED Banner: ' + hall(),
      },
    },
  };
}
