/*
 * Runs the shared relay contract against the poster relay, then checks the log line this relay
 * adds to a selection.
 */
import { relayContract } from '../../../testing/player-contract';
import { useRelayBed } from '../../../testing/player-bed';
import { PosterTemplateService } from './poster-template.service';

relayContract({
  name: 'PosterTemplateService',
  relay: PosterTemplateService,
  // Tells the shared contract which stream of this relay plays each part.
  streams: (r) => ({ items: r.poster, views: r.templateView, skips: r.posterNext$, muted: r.posterMuted$, overlays: r.overlay }),
  skip: (r, text) => r.toPosterNext(text),
  skipLine: 'call posterNext: ',
});

describe('PosterTemplateService', () => {
  const bed = useRelayBed(PosterTemplateService);

  it('logs the selection once the player has taken it', () => {
    const logged = () => bed.logs.mock.calls.some((c: unknown[]) => c[0] === 'selectdView:');
    const taken: unknown[] = [];
    // The log is looked up inside the subscriber, so the false in the result proves the player was
    // served first.
    bed.relay.templateView.subscribe((v) => taken.push([v, logged()]));
    bed.relay.selectedView({ view: 'NormalPoster' });
    expect(taken).toEqual([[{ view: 'NormalPoster' }, false]]);
    expect(bed.logs).toHaveBeenCalledWith('selectdView:', { view: 'NormalPoster' });
  });
});
