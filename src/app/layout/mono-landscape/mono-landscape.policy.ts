import { environment } from '../../../environments/environment';
import { LoopPolicy } from '../../shared/layouts/loop-policy';

/**
 * The general mono landscape layout (templates "MONO (L)", "MONO(L)"): no fit query, and an expired schedule is
 * only logged; the loop plays on with its list until the engine announces a change.
 */
export const GENERAL_MONO_LANDSCAPE_POLICY: LoopPolicy = {
  label: 'Trailer',
  view: 'mono',
  fitEffect: 'never',
  dropNonPositive: true,
  statusEntries: () => environment.status,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'play-on', whenFree: 'play-on' },
  updates: {
    restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }],
    silent: [],
  },
  skipLog: (index, value) => ['Mono TrailerNext(' + index, '(' + String(value) + ')'],
};
