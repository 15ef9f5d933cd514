/*
 * Checks that the banner relay hands an item synchronously to whoever is subscribed at that
 * moment, keeps nothing for later subscribers and writes no log; the first push, made before the
 * subscription, has to be lost.
 */
import { useRelayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { BannerTemplateService } from './banner-template.service';

describe('BannerTemplateService', () => {
  const bed = useRelayBed(BannerTemplateService);

  it('passes each item at once to those subscribed at the push, without replay, and logs nothing', () => {
    const { relay } = bed;
    relay.toView(filmVideo({ content_id: 'lost' }));
    const got: unknown[] = [];
    relay.banner$.subscribe((item) => got.push(item.content_id));
    relay.toView(filmVideo({ content_id: 'kept' }));
    expect(got).toEqual(['kept']);
    expect(bed.logs).not.toHaveBeenCalled();
  });
});
