/*
 * Checks the relay between the wall layout and the tile player without either of them: a spec sets
 * the wall record on the relay, calls one of its methods, and reads the streams, the flags, the
 * returned sizes or the captured console calls. The first specs cover what passes through the
 * streams and when the tile counts as activated. The sizes block covers the arithmetic, which
 * depends on the rows and columns in `vwallInfo`, so the record is assigned before each size call.
 */
import { useRelayBed } from '../../../testing/player-bed';
import { filmVideo } from '../../../testing/records';
import { VwallInfo } from '../../services/server/vn-vwall.service';
import { VwallTemplateService } from './vwall-template.service';

/**
 * Arguments run tile, row, column: `wall(3, 2, 3)` is tile 3 of a wall with 2 rows and 3 columns.
 */
const wall = (tile_id: number, row: number, column: number): VwallInfo => ({ vwall_id: 'w1', name: 'lobby', tile_id, row, column });

describe('VwallTemplateService', () => {
  const bed = useRelayBed(VwallTemplateService);

  it('starts with the empty wall state and passes items, views and the bare mute flag on, without replay', () => {
    const { relay } = bed;
    expect(relay.vwallInfo).toEqual({ vwall_id: '', name: '', tile_id: 0, row: 0, column: 0 });
    expect([relay.content, relay.VwallIdx, relay.isStarted, relay.isStartFullPlayer, relay.vwall_activated]).toEqual([[], 0, false, false, false]);
    expect([relay.startTimer, relay.startFullPlayerTimer, relay.isPlay]).toEqual([undefined, undefined, undefined]);
    // Sent before anyone subscribes, so its absence from `got` below shows that a late subscriber
    // gets no earlier item.
    relay.toView(filmVideo({ content_id: 'lost' }));
    const got: unknown[] = [];
    relay.vwallData$.subscribe((i) => got.push(i.content_id));
    relay.templateView$.subscribe((v) => got.push(v));
    relay.vwallMuted$.subscribe((m) => got.push(m));
    relay.vwallNext$.subscribe((t) => got.push(t));
    relay.toView(filmVideo({ content_id: 'kept' }));
    relay.selectedView({ view: 'videowall' });
    relay.setMuted(true);
    // One shared array also fixes the order of arrival. `vwallNext$` adds nothing, since none of
    // these calls feeds it.
    expect(got).toEqual(['kept', { view: 'videowall' }, true]);
    expect(bed.logs).toHaveBeenCalledWith('call setMuted: true');
    expect(bed.warns).toHaveBeenCalledWith('toView vwall-template:film', expect.objectContaining({ content_id: 'kept' }));
    // The codes are matched as text: '2' gives 'cover', while the number 2 gives 'fill', as '3'
    // does.
    expect(['1', '2', '3', 2].map((code) => relay.setFit(code))).toEqual(['contain', 'cover', 'fill', 'fill']);
  });

  // One filled field is enough, and a number such as 7 counts as filled; only undefined, null and
  // '' count as empty.
  it.each([
    ['type and id', { content_type: 'film', content_id: 'c1' }, true],
    ['a type, no id (the player ignores it)', { content_type: 'film', content_id: '' }, true],
    ['an id, no type', { content_type: '', content_id: 7 }, true],
    ['neither', { content_type: '', content_id: '' }, false],
    ['neither field at all', {}, false],
  ])('toView with %s: passed on %s', (_name, item, passed) => {
    const got: unknown[] = [];
    bed.relay.vwallData$.subscribe((i) => got.push(i));
    bed.relay.toView(item);
    expect(got).toEqual(passed ? [item] : []);
    // The warning comes before the filter, so a dropped item is logged once as well.
    expect(bed.warns).toHaveBeenCalledTimes(1);
  });

  // Tile 0 is the state without a wall record, and the flag then stays as it was.
  it.each([
    [0, false],
    [2, true],
  ])('the broker up on tile %s: activated %s', (tile, activated) => {
    bed.relay.vwallInfo = wall(tile, 1, 3);
    bed.relay.brokerConnected();
    expect(bed.relay.vwall_activated).toBe(activated);
  });

  describe('sizes', () => {
    // A whole-wall size is the screen times the wall: 1080 * 2 rows = 2160 and 1920 * 3 columns =
    // 5760. With 0 rows and columns the product is 0 by 0, but a per-tile item never reaches the
    // multiplication and keeps the screen size.
    it.each<[string, unknown, unknown, unknown, VwallInfo, { height: number; width: number }]>([
      ['whole wall, 2 by 3', 0, 1080, 1920, wall(1, 2, 3), { height: 2160, width: 5760 }],
      ['whole wall, display type "0"', '0', 1080, 1920, wall(1, 2, 3), { height: 2160, width: 5760 }],
      ['per tile', 3, 1080, 1920, wall(3, 2, 3), { height: 1080, width: 1920 }],
      ['no display type: per tile', undefined, 1080, 1920, wall(3, 2, 3), { height: 1080, width: 1920 }],
      ['"1080px" counts as 1080', 0, '1080px', '1920', wall(1, 3, 1), { height: 3240, width: 1920 }],
      ['no wall record, whole wall: 0 by 0', 0, 1080, 1920, wall(0, 0, 0), { height: 0, width: 0 }],
      ['no wall record, per tile: the screen', 1, 1080, 1920, wall(0, 0, 0), { height: 1080, width: 1920 }],
    ])('getVwallSize, %s', (_name, displayType, sh, sw, info, size) => {
      bed.relay.vwallInfo = info;
      expect(bed.relay.getVwallSize(displayType, sh, sw)).toEqual(size);
    });

    // On the 2 by 2 wall the height ratio is 1080 / 2160 = 0.5, and 2160 * 0.5 gives 1080 back.
    // Without a wall record the divisor is 0, so the ratio is Infinity, which counts as at least 1
    // and returns the media size instead of NaN.
    it.each<[string, unknown, VwallInfo, number, number, { height: number; width: number }]>([
      ['whole wall, 2 by 2', 0, wall(1, 2, 2), 1080, 1920, { height: 1080, width: 1920 }],
      ['whole wall, 1 by 3', 0, wall(1, 1, 3), 1080, 1920, { height: 1080, width: 1920 }],
      ['whole wall, media larger than the wall', 0, wall(1, 1, 3), 2160, 7680, { height: 2160, width: 7680 }],
      ['no wall record: the media size', 0, wall(0, 0, 0), 720, 1280, { height: 720, width: 1280 }],
      ['per tile: the screen', 2, wall(2, 1, 3), 720, 1280, { height: 1080, width: 1920 }],
    ])('resizeVideo and resizeImage, %s', (_name, displayType, info, mh, mw, size) => {
      bed.relay.vwallInfo = info;
      expect(bed.relay.resizeVideo(displayType, 1080, 1920, mh, mw)).toEqual(size);
      // The text '1080px' must give the same size as the number 1080 above, because both helpers
      // read their arguments through `sizeNumber`.
      expect(bed.relay.resizeImage(displayType, '1080px', 1920, mh, mw)).toEqual(size);
      expect(bed.logs).toHaveBeenCalledWith('resizeVideo:', displayType, 1080, 1920, mh, mw, info.row, info.column);
      expect(bed.logs).toHaveBeenCalledWith('resizeImage result:', size);
    });
  });
});
