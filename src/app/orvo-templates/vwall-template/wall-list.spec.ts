/*
 * Checks how a zone's items become the list of one tile: the priority text is split into a
 * priority and a display type, then items are kept by duration and by tile. Both functions write
 * into the items they are given, so the specs look at the changed items as well as at the returned
 * list, and one runs the same items through twice.
 */
import { ContentItem } from '../../shared/content-types';
import { contentItem } from '../../../testing/records';
import { placeItem, tileList } from './wall-list';

describe('the tile list', () => {
  it.each<[string, unknown, unknown, unknown, number[]]>([
    // priority as sent, then as written, the display type, and the tiles (of 0 to 3) that keep it
    ['"3.2": tile 2', '3.2', 3, 2, [2]],
    ['"4.0": the whole wall', '4.0', 4, 0, [0, 1, 2, 3]],
    ['"5": tile 5, the text kept', '5', '5', '5', []],
    ['"3": tile 3, the text kept', '3', '3', '3', [3]],
    ['"0": the whole wall', '0', '0', '0', [0, 1, 2, 3]],
    ['"1.2.3": priority and tile 1', '1.2.3', 1, 1, [1]],
    ['"" reads as 0: the whole wall', '', '', '', [0, 1, 2, 3]],
    ['"x.y": no number, no tile', 'x.y', NaN, NaN, []],
    ['"a": no number, no tile', 'a', NaN, NaN, []],
  ])('priority %s', (_name, sent, priority, displayType, tiles) => {
    // The cast lets the row's untyped value in; `placeItem` only works on text.
    const item = contentItem('i', { priority: sent as string });
    placeItem(item);
    expect([item.priority, item['display_type']]).toEqual([priority, displayType]);
    // Each tile gets a copy, because `tileList` writes the duration and placement into its items.
    // The item is already placed here: a numeric priority is left alone, and a kept text such as
    // '5' gives the same result again.
    expect([0, 1, 2, 3].filter((tile) => tileList([{ ...item }], tile).content.length === 1)).toEqual(tiles);
  });

  it('a priority that is a number (an earlier build of the same list) leaves the item as it is', () => {
    const items = [contentItem('a', { priority: '3.2' }), contentItem('b', { priority: '4.0' }), contentItem('c', { priority: 7 })];
    const first = tileList(items, 2);
    // The first call turned '3.2' into 3 with display type 2. Splitting that 3 again would lose
    // the tile, so the second call must leave it alone.
    const again = tileList(items, 2);
    expect(again).toEqual(first);
    expect(first.content.map((i) => [i.content_id, i.priority, i['display_type']])).toEqual([
      ['a', 3, 2],
      ['b', 4, 0],
    ]);
    // Its priority 7 was never text, so no display type is written and tile 2 does not take it.
    expect(items[2]).not.toHaveProperty('display_type');
  });

  it('durations become whole numbers; 0 and no number never play; each kept item has a status entry', () => {
    const items: ContentItem[] = [
      contentItem('a', { duration: '10000', priority: '1' }),
      contentItem('b', { duration: 0, priority: '2.0' }),
      contentItem('c', { duration: 'soon', priority: '3.0' }),
      contentItem('d', { duration: 2500.7, priority: '4.2' }),
      contentItem('e', { duration: '5000', priority: '5.3' }),
      contentItem('f', { duration: '-5', priority: '6.0' }),
    ];
    // For tile 2, b, c and f fail the duration check, while a and e last but belong to tiles 1 and
    // 3. Only d stays, its 2500.7 cut to 2500.
    const list = tileList(items, 2);
    expect(items.map((i) => i.duration)).toEqual([10000, 0, NaN, 2500, 5000, -5]);
    expect(list.content.map((i) => i.content_id)).toEqual(['d']);
    // The texts of b, c and f end in display type 0, but their durations are not above 0, so
    // nothing is left.
    expect(list.entries).toEqual([{ order: 4, status: 'NA' }]);
    // without a wall record only the whole wall's items stay
    expect(tileList(items, 0).content.map((i) => i.content_id)).toEqual([]);
    // The order is the priority as written back: '1.0' becomes the number 1, while '0' has no
    // second part and stays text.
    expect(tileList([contentItem('g', { priority: '1.0' }), contentItem('h', { priority: '0' })], 0).entries).toEqual([
      { order: 1, status: 'NA' },
      { order: '0', status: 'NA' },
    ]);
  });
});
