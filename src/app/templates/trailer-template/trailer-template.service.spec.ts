/*
 * Runs the general trailer relay through the relay contract, then checks cases of its own. The
 * tests push items in through toView and listen on trailerData$, which carries them on. What
 * matters is what has already happened when an item arrives there: which controller commands went
 * out, and whether input mode was raised.
 */
import { ContentItem } from '../../shared/content-types';
import { relayContract } from '../../../testing/player-contract';
import { useRelayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { TrailerTemplateService } from './trailer-template.service';

/**
 * Both commands derive from the name, so two walls named A carry equal content ids and the same
 * begin-A and end-A.
 */
const wall = (priority: string, name: string): ContentItem =>
  filmVideo({ content_id: name, content_type: 'app', file_type: 'videowall', priority, ipaddr: '10.0.0.1', port: 8000, begin_cmd: 'begin-' + name, end_cmd: 'end-' + name });

relayContract({
  name: 'TrailerTemplateService (general)',
  relay: TrailerTemplateService,
  streams: (r) => ({ items: r.trailerData$, views: r.templateView$, skips: r.trailerNext$, muted: r.trailerMuted$, overlays: r.overlay$ }),
  skip: (r, text) => r.toTrailerNext(text),
  skipLine: 'call trailerNext: ',
  fit: false,
});

describe('TrailerTemplateService (general)', () => {
  const bed = useRelayBed(TrailerTemplateService);

  it.each([
    ['[A, A]: one begin, no end', [wall('1', 'A'), wall('1', 'A')], ['begin-A'], [1, 1]],
    ['[A, X]: the end goes out before X reaches the player', [wall('1', 'A'), filmVideo({ priority: '2' })], ['begin-A', 'end-A'], [1, 2]],
  ])('%s', (_name, items, commands, seenAtItem) => {
    const seen: number[] = [];
    // Notes how many commands had gone out when each item arrived: [1, 2] means begin-A preceded A
    // and end-A preceded X, while [1, 1] means the repeated A sent nothing.
    bed.relay.trailerData$.subscribe(() => seen.push(bed.f.http.sent.length));
    for (const item of items) bed.relay.toView(item);
    expect(bed.f.http.sent.map((c) => c.cmd)).toEqual(commands);
    expect(seen).toEqual(seenAtItem);
  });

  it('an app item that begins no controller logs no "app : " line', () => {
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'url' }));
    expect(bed.logs.mock.calls.flat()).not.toContainEqual(expect.stringMatching(/^app : /));
    expect(bed.errors).toHaveBeenCalledWith('app: ', expect.anything());
  });

  it('an input item raises the cinema engine\'s input mode before it reaches the player', () => {
    const order: string[] = [];
    // An event with status true is logged as 'mode'; 'idle' stands for one with status false.
    bed.f.signage.vwMode.subscribe((m) => order.push(m.status ? 'mode' : 'idle'));
    bed.relay.trailerData$.subscribe(() => order.push('item'));
    bed.relay.toView(filmVideo({ content_type: 'input', file_id: 'HDMI1' }));
    expect(order).toEqual(['idle', 'mode', 'item']);
  });
});
