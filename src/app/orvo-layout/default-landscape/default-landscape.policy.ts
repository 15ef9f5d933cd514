import { environment } from '../../../environments/environment';
import { LoopPolicy } from '../../shared/layouts/loop-policy';

/** The default landscape layout (template "MONO LANDSCAPE"): an expired schedule stops the loop at an item end. */
export const DEFAULT_LANDSCAPE_POLICY: LoopPolicy = {
  label: 'Mono',
  view: 'mono',
  fitEffect: 'before-end-time',
  dropNonPositive: true,
  statusEntries: () => environment.status,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'stop', whenFree: 'hand-over' },
  updates: {
    restart: [
      { type: 'signage', data: 'update', log: 'Restart Playlist:' },
      { type: 'default', data: 'update', log: 'default update:' },
    ],
    silent: [],
    otherLog: 'Wrong type update:',
  },
  skipLog: (index, value) => ['Mono MonoNext(' + index, value],
};
