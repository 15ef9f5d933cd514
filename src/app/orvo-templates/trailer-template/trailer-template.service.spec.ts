/*
 * Checks which controller commands and input-mode signals the trailer relay sends while items pass
 * through it to the player. The shared relay contract runs first, and the tests after it push
 * items with toView and read the recorded HTTP commands. The relay remembers the running wall item
 * between pushes, so the order of items within a test matters.
 */
import { TestBed } from '@angular/core/testing';

import { ContentItem } from '../../shared/content-types';
import { relayContract } from '../../../testing/player-contract';
import { useRelayBed } from '../../../testing/player-bed';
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

relayContract({
  name: 'TrailerTemplateService',
  relay: TrailerTemplateService,
  streams: (r) => ({ items: r.trailerData$, views: r.templateView$, skips: r.trailerNext$, muted: r.trailerMuted$, overlays: r.overlay$ }),
  skip: (r, text) => r.toTrailerNext(text),
  skipLine: 'call trailerNext: ',
});

describe('TrailerTemplateService', () => {
  const bed = useRelayBed(TrailerTemplateService);

  it('is one instance for the application', () => {
    expect(TestBed.inject(TrailerTemplateService)).toBe(bed.relay);
  });

  // Each row is a sequence of items and the exact commands it must cause, in order. Priorities
  // equal as numbers count as the same, so "1" and 1 do not begin twice. An end is sent only when
  // a later item calls for it: after A and BB the list stops at begin-BB, with that wall still
  // running.
  it.each([
    ['a controller item that repeats begins once', [wall('1', 'A'), wall('1', 'A'), wall(1, 'A')], ['begin-A']],
    ['a controller item followed by another priority ends', [wall('1', 'A'), filmVideo({ priority: '2' })], ['begin-A', 'end-A']],
    ['controller A then controller B: end of A, begin of B', [wall('1', 'A'), wall('2', 'BB')], ['begin-A', 'end-A', 'begin-BB']],
    ['A, another item, A again: begin, end, begin', [wall('1', 'A'), filmVideo({ priority: '3' }), wall('1', 'A')], ['begin-A', 'end-A', 'begin-A']],
    ['an item of the same priority does not end it', [wall('2', 'A'), filmVideo({ priority: 2 })], ['begin-A']],
    ['priorities equal by value ("02", "2.0", 2) do not end it', [wall('02', 'A'), filmVideo({ priority: '2.0' }), filmVideo({ priority: 2 })], ['begin-A']],
    ['"2" and "2a" differ', [wall('2', 'A'), filmVideo({ priority: '2a' })], ['begin-A', 'end-A']],
    ['an input item of another priority ends it', [wall('1', 'A'), filmVideo({ content_type: 'input', priority: '4' })], ['begin-A', 'end-A']],
    ['other content types begin nothing', [filmVideo({ file_type: 'videowall' }), filmVideo({ content_type: 'app', file_type: 'url' })], []],
  ])('%s', (_name, items, expected) => {
    for (const item of items) bed.relay.toView(item);
    expect(bed.f.http.sent.map((c) => c.cmd)).toEqual(expected);
  });

  it('commands carry the running item\'s controller address and go out before the next item reaches the player', () => {
    const seen: unknown[] = [];
    // Notes how many commands were already out when each item arrived: 1 for the wall item (its
    // begin), 2 for the film (begin and end). A command sent after delivery would give lower
    // numbers.
    bed.relay.trailerData$.subscribe(() => seen.push(bed.f.http.sent.length));
    bed.relay.toView(wall('1', 'A'));
    bed.relay.toView(filmVideo({ priority: '2' }));
    // The film that triggers the end is no wall item, so host, port and command must come from the
    // remembered item A.
    expect(bed.f.http.sent).toEqual([
      { host: '10.0.0.1', port: 8000, cmd: 'begin-A' },
      { host: '10.0.0.1', port: 8000, cmd: 'end-A' },
    ]);
    expect(seen).toEqual([1, 2]);
    expect(bed.relay.videowall_started).toBe(false);
  });

  it('a failed command is logged and forgotten', () => {
    bed.f.http.commandFails = true;
    bed.relay.toView(wall('1', 'A'));
    expect(bed.errors).toHaveBeenCalledWith('Error VwCmd: ', expect.any(Error));
    // The flag tells that a begin was sent, not that the controller accepted it.
    expect(bed.relay.videowall_started).toBe(true);
  });

  it('an input item raises the input mode each time it passes, and still reaches the player', () => {
    const modes: unknown[] = [];
    const items: unknown[] = [];
    bed.f.signage.vwMode.subscribe((m) => modes.push(m));
    bed.relay.trailerData$.subscribe((i) => items.push(i));
    const input = filmVideo({ content_type: 'input', file_id: 'HDMI1' });
    bed.relay.toView(input);
    bed.relay.toView(input);
    // The first entry is the value held before any item, received on subscribing. The same input
    // pushed twice gives two more entries, so repeats are not filtered out.
    expect(modes).toEqual([{ status: false, src: '' }, { status: true, data: input }, { status: true, data: input }]);
    expect(items).toEqual([input, input]);
  });

  it('passes any item on, even one it cannot read', () => {
    const items: unknown[] = [];
    bed.relay.trailerData$.subscribe((i) => items.push(i));
    // Reading a field of null throws, so this item shows that trouble in the wall or input
    // handling must not stop delivery.
    bed.relay.toView(null as unknown as ContentItem);
    expect(items).toEqual([null]);
  });
});
