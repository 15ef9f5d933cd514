/*
 * Runs the shared relay contract on the general poster relay, mapping its stream names to the
 * contract's, then checks what its selectedView override adds: a log line, written after the
 * selection is passed on.
 */
import { relayContract } from '../../../testing/player-contract';
import { useRelayBed } from '../../../testing/player-bed';
import { PosterTemplateService } from './poster-template.service';

relayContract({
  name: 'PosterTemplateService (general)',
  relay: PosterTemplateService,
  streams: (r) => ({ items: r.poster, views: r.templateView, skips: r.posterNext$, muted: r.posterMuted$, overlays: r.overlay }),
  skip: (r, text) => r.toPosterNext(text),
  skipLine: 'call posterNext: ',
  fit: false,
});

describe('PosterTemplateService (general)', () => {
  const bed = useRelayBed(PosterTemplateService);

  it('logs the selection itself once the player has taken it', () => {
    const taken: unknown[] = [];
    // Notes how many log calls exist at the moment of delivery; a count equal to the one taken
    // before proves that the listener came first.
    bed.relay.templateView.subscribe((v) => taken.push([v, bed.logs.mock.calls.length]));
    const before = bed.logs.mock.calls.length;
    bed.relay.selectedView({ view: 'monoPortraitView' });
    expect(taken).toEqual([[{ view: 'monoPortraitView' }, before]]);
    expect(bed.logs.mock.calls.at(-1)).toEqual([{ view: 'monoPortraitView' }]);
  });
});
