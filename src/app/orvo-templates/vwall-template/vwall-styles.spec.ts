/*
 * Compares the content and tile styles with expected records for a range of walls built from 1920
 * by 1080 screens. Each row gives one place to both functions, but contentStyle receives the size
 * of the whole wall and tileStyle that of a single screen.
 */
import { StyleRecord, contentStyle, tileStyle } from './vwall-styles';

const screen = { height: 1080, width: 1920 };
const FULL_CONTENT = { 'z-index': '99', height: '100vh', width: '100vw', 'object-fit': 'cover' };
const FULL_TILE = { 'z-index': '99', position: 'absolute', height: '100vh', width: '100vw', margin: 'auto' };
/**
 * Offsets are compared as text, so a tile in the first row or column must be written "-0px"; "0px"
 * would not match.
 */
const at = (top: string, left: string): StyleRecord => ({ 'z-index': '99', position: 'absolute', top, left });
const media = (height: number, width: number): StyleRecord => ({ 'z-index': '99', height: height + 'px', width: width + 'px', 'object-fit': 'cover' });

describe('tile geometry', () => {
  // display type, tile, rows, columns: the content style and the tile style
  it.each<[string, unknown, number, number, number, StyleRecord, StyleRecord | undefined]>([
    ['2 by 2, whole-wall video on tile 4', 0, 4, 2, 2, media(2160, 3840), at('-1080px', '-1920px')],
    ['2 by 3, tile 3', 0, 3, 2, 3, media(2160, 5760), at('-0px', '-3840px')],
    ['2 by 3, tile 4', 0, 4, 2, 3, media(2160, 5760), at('-1080px', '-0px')],
    ['2 by 3, tile 6', 0, 6, 2, 3, media(2160, 5760), at('-1080px', '-3840px')],
    ['3 by 1, tile 3', 0, 3, 3, 1, media(3240, 1920), at('-2160px', '-0px')],
    ['1 by 3, tile 2', '0', 2, 1, 3, media(1080, 5760), at('-0px', '-1920px')],
    ['1 by 3, tile 1', 0, 1, 1, 3, media(1080, 5760), at('-0px', '-0px')],
    ['1 by 1', 0, 1, 1, 1, FULL_CONTENT, FULL_TILE],
    ['a per-tile item on a 2 by 3 wall', 5, 5, 2, 3, FULL_CONTENT, FULL_TILE],
    ['an item without a display type', undefined, 2, 2, 3, FULL_CONTENT, FULL_TILE],
    ['2 by 2, tile 5: out of range, the tile style stays', 0, 5, 2, 2, media(2160, 3840), undefined],
    ['2 by 2, tile 0', 0, 0, 2, 2, media(2160, 3840), undefined],
    ['no wall record', 0, 0, 0, 0, media(0, 0), undefined],
    // a single column or row is taken by its count alone
    ['3 by 1, tile 5', 0, 5, 3, 1, media(3240, 1920), at('-4320px', '-0px')],
  ])('%s', (_name, displayType, tile_id, row, column, content, tile) => {
    const place = { tile_id, row, column };
    // the wall's size; a full-screen style does not read it
    expect(contentStyle(displayType, { height: screen.height * row, width: screen.width * column }, place)).toEqual(content);
    // Tile 6 of a 2 by 3 wall: floor(5 / 3) = 1 row down gives -1080px, and 5 % 3 = 2 columns
    // across gives -3840px. With all zeros neither single-line case applies and tile 0 is below 1,
    // hence undefined.
    expect(tileStyle(displayType, screen, place)).toEqual(tile);
  });
});
