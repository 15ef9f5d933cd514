import { PlayerFakes, endRelayBed, relayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { MonoTemplateService } from './mono-template.service';

describe('MonoTemplateService', () => {
  let f: PlayerFakes;
  let relay: MonoTemplateService;
  let logs: ReturnType<typeof vi.spyOn>;

  beforeEach(() => ({ f, relay, logs } = relayBed(MonoTemplateService)));
  afterEach(() => endRelayBed(f));

  it('an input item raises the input mode before it reaches the player; other items do not', () => {
    const order: string[] = [];
    f.signage.vwMode.subscribe((m) => order.push('mode ' + m.status));
    relay.monoData$.subscribe((i) => order.push('item ' + i.content_type));
    relay.toView(filmVideo({ content_type: 'input' }));
    relay.toView(filmVideo({ content_type: 'app', file_type: 'videowall' }));
    relay.toView(filmVideo());
    expect(order).toEqual(['mode false', 'mode true', 'item input', 'item app', 'item film']);
    expect(f.http.sent).toEqual([]);
  });

  it('passes the view, the bare mute flag, skip requests and overlays on; maps fit codes', () => {
    const got: unknown[] = [];
    relay.templateView$.subscribe((v) => got.push(v));
    relay.monoMuted$.subscribe((v) => got.push(v));
    relay.monoNext$.subscribe((v) => got.push(v));
    relay.overlay$.subscribe((v) => got.push(v));
    relay.selectedView({ view: 'mono', end_time: '23:00:00' });
    relay.setMuted(false);
    relay.toMonoNext('next');
    relay.toOverlay('o');
    expect(got).toEqual([{ view: 'mono', end_time: '23:00:00' }, false, 'next', 'o']);
    expect(logs).toHaveBeenCalledWith('call setMuted: false');
    expect(logs).toHaveBeenCalledWith('call monoNext: next');
    expect([relay.setFit('1'), relay.setFit('2'), relay.setFit('')]).toEqual(['contain', 'cover', 'fill']);
  });
});
