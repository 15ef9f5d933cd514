/*
 * Checks the mono relay with the contract shared by the relays, which reaches its streams through
 * the names mapped here. One further case covers the input item, whose mode has to be announced
 * before the item itself goes out.
 */
import { relayContract } from '../../../testing/player-contract';
import { useRelayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { MonoTemplateService } from './mono-template.service';

relayContract({
  name: 'MonoTemplateService',
  relay: MonoTemplateService,
  streams: (r) => ({ items: r.monoData$, views: r.templateView$, skips: r.monoNext$, muted: r.monoMuted$, overlays: r.overlay$ }),
  skip: (r, text) => r.toMonoNext(text),
  skipLine: 'call monoNext: ',
});

describe('MonoTemplateService', () => {
  const bed = useRelayBed(MonoTemplateService);

  it('an input item raises the input mode before it reaches the player; other items do not', () => {
    const order: string[] = [];
    bed.f.signage.vwMode.subscribe((m) => order.push('mode ' + m.status));
    bed.relay.monoData$.subscribe((i) => order.push('item ' + i.content_type));
    bed.relay.toView(filmVideo({ content_type: 'input' }));
    bed.relay.toView(filmVideo({ content_type: 'app', file_type: 'videowall' }));
    bed.relay.toView(filmVideo());
    // The first "mode false" is the value vwMode already holds, handed over on subscribing; only
    // the input item adds a mode entry.
    expect(order).toEqual(['mode false', 'mode true', 'item input', 'item app', 'item film']);
    expect(bed.f.http.sent).toEqual([]);
  });
});
