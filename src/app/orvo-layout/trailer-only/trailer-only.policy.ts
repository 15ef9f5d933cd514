import { LoopPolicy } from '../../shared/layouts/loop-policy';

/**
 * The trailer-only layout (templates "TRAILER ONLY", "EMENU PROMOTION"): list and index in the trailer relay,
 * every Start from the first item, no reports and no status calls; an expired schedule always asks the engine,
 * and with an item timer held the step ends there.
 */
export const TRAILER_ONLY_POLICY: LoopPolicy = {
  label: 'Trailer',
  view: 'orvo',
  fitEffect: 'never',
  dropNonPositive: true,
  statusEntries: () => false,
  indexReset: 'restart',
  endReports: false,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'ask-then-stop', whenFree: 'hand-over' },
  updates: {
    restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }],
    silent: [],
    noted: [{ type: 'default', data: 'update', log: 'default:' }],
  },
  skipLog: (index, value) => ['trailerOnly TrailerNext(' + index, value],
  listInRelay: true,
  selection: () => ({ view: 'orvo' }),
  playingIndex: false,
  silentStatus: true,
  mute: false,
  logOtherSkips: true,
  logs: {
    start: 'start:',
    build: 'content list : ',
    empty: () => undefined,
    itemEnd: (item, startedAt, now) => [startedAt, now, 'content expired:', item.content_type, item.duration],
  },
};
