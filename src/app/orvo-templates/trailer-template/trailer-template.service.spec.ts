import { TestBed } from '@angular/core/testing';

import { ContentItem } from '../../shared/content-types';
import { PlayerFakes, endRelayBed, relayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { TrailerTemplateService } from './trailer-template.service';

const wall = (priority: string | number, name: string): ContentItem =>
  filmVideo({
    content_id: name,
    content_type: 'app',
    file_type: 'videowall',
    priority,
    ipaddr: '10.0.0.' + name.length,
    port: 8000,
    begin_cmd: 'begin-' + name,
    end_cmd: 'end-' + name,
  });

describe('TrailerTemplateService', () => {
  let f: PlayerFakes;
  let relay: TrailerTemplateService;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => ({ f, relay, errors } = relayBed(TrailerTemplateService)));
  afterEach(() => endRelayBed(f));

  it('is one instance for the application', () => {
    expect(TestBed.inject(TrailerTemplateService)).toBe(relay);
  });

  it.each([
    ['a controller item that repeats begins once', [wall('1', 'A'), wall('1', 'A'), wall(1, 'A')], ['begin-A']],
    ['a controller item followed by another priority ends', [wall('1', 'A'), filmVideo({ priority: '2' })], ['begin-A', 'end-A']],
    ['controller A then controller B: end of A, begin of B', [wall('1', 'A'), wall('2', 'BB')], ['begin-A', 'end-A', 'begin-BB']],
    ['A, another item, A again: begin, end, begin', [wall('1', 'A'), filmVideo({ priority: '3' }), wall('1', 'A')], ['begin-A', 'end-A', 'begin-A']],
    ['an item of the same priority does not end it', [wall('2', 'A'), filmVideo({ priority: 2 })], ['begin-A']],
    ['an input item of another priority ends it', [wall('1', 'A'), filmVideo({ content_type: 'input', priority: '4' })], ['begin-A', 'end-A']],
    ['other content types begin nothing', [filmVideo({ file_type: 'videowall' }), filmVideo({ content_type: 'app', file_type: 'url' })], []],
  ])('%s', (_name, items, expected) => {
    for (const item of items) relay.toView(item);
    expect(f.http.sent.map((c) => c.cmd)).toEqual(expected);
  });

  it('commands carry the running item\'s controller address and go out before the next item reaches the player', () => {
    const seen: unknown[] = [];
    relay.trailerData$.subscribe(() => seen.push(f.http.sent.length));
    relay.toView(wall('1', 'A'));
    relay.toView(filmVideo({ priority: '2' }));
    expect(f.http.sent).toEqual([
      { host: '10.0.0.1', port: 8000, cmd: 'begin-A' },
      { host: '10.0.0.1', port: 8000, cmd: 'end-A' },
    ]);
    expect(seen).toEqual([1, 2]);
    expect(relay.videowall_started).toBe(false);
  });

  it('a failed command is logged and forgotten', () => {
    f.http.commandFails = true;
    relay.toView(wall('1', 'A'));
    expect(errors).toHaveBeenCalledWith('Error VwCmd: ', expect.any(Error));
    expect(relay.videowall_started).toBe(true);
  });

  it('an input item raises the input mode each time it passes, and still reaches the player', () => {
    const modes: unknown[] = [];
    const items: unknown[] = [];
    f.signage.vwMode.subscribe((m) => modes.push(m));
    relay.trailerData$.subscribe((i) => items.push(i));
    const input = filmVideo({ content_type: 'input', file_id: 'HDMI1' });
    relay.toView(input);
    relay.toView(input);
    expect(modes).toEqual([{ status: false, src: '' }, { status: true, data: input }, { status: true, data: input }]);
    expect(items).toEqual([input, input]);
  });

  it('passes any item on, even one it cannot read', () => {
    const items: unknown[] = [];
    relay.trailerData$.subscribe((i) => items.push(i));
    relay.toView(null as unknown as ContentItem);
    expect(items).toEqual([null]);
  });

  it('passes the view, the bare mute flag, skip requests and overlays on; maps fit codes', () => {
    const got: unknown[] = [];
    relay.templateView$.subscribe((v) => got.push(v));
    relay.trailerMuted$.subscribe((v) => got.push(v));
    relay.trailerNext$.subscribe((v) => got.push(v));
    relay.overlay$.subscribe((v) => got.push(v));
    relay.selectedView({ view: 'orvo' });
    relay.setMuted(true);
    relay.toTrailerNext('next');
    relay.toOverlay({ text: 'x' });
    expect(got).toEqual([{ view: 'orvo' }, true, 'next', { text: 'x' }]);
    expect([relay.setFit('1'), relay.setFit('2'), relay.setFit(1)]).toEqual(['contain', 'cover', 'fill']);
  });
});
