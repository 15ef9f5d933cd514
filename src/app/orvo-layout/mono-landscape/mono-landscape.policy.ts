/*
 * Settings the shared playlist loop follows on this layout, from update events and expiry to skip
 * logging.
 */
import { environment } from '../../../environments/environment';
import { LoopPolicy } from '../../shared/layouts/loop-policy';

/** The cinema mono landscape layout (templates "MONO (L)", "MONO(L)"): an expired schedule never stops it. */
export const MONO_LANDSCAPE_POLICY: LoopPolicy = {
  label: 'Trailer',
  view: 'mono',
  fitEffect: 'after-start-log',
  dropNonPositive: true,
  // A function, so the environment's value is read at each call and not once at load.
  statusEntries: () => environment.status,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'hand-over', whenFree: 'hand-over' },
  updates: {
    restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }],
    silent: [{ type: 'default', data: 'update' }],
    otherLog: 'ignode update:',
  },
  // Returns separate log parts: index 1 and value 'next' give 'Mono TrailerNext(1' and '(next)'.
  skipLog: (index, value) => ['Mono TrailerNext(' + index, '(' + String(value) + ')'],
};
