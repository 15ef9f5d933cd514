/*
 * Pins the relay's order of work and its lack of replay.
 */
import { useRelayBed } from '../../../testing/player-bed';
import { EmenuViewServiceService } from './emenu-view-service.service';

describe('EmenuViewServiceService', () => {
  const bed = useRelayBed(EmenuViewServiceService);

  it('hands each entry at once to those subscribed, without replay, and logs it once they have it', () => {
    const { relay } = bed;
    relay.toView({ name: 'lost' });
    const got: unknown[] = [];
    // The log count is read inside the subscriber: 0 proves that the entry arrives before toView
    // logs it, and "lost" went out before this subscription existed.
    relay.content.subscribe((entry) => got.push([entry.name, bed.logs.mock.calls.length]));
    bed.logs.mockClear();
    relay.toView({ name: 'kept', type: 'video' });
    expect(got).toEqual([['kept', 0]]);
    expect(bed.logs.mock.calls).toEqual([[{ name: 'kept', type: 'video' }]]);
  });
});
