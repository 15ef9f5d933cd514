import { VwallInfo } from '../../services/server/vn-vwall.service';
import { WallSize, isWholeWall } from './vwall-template.service';

/** An inline style record, by CSS property name. */
export type StyleRecord = Record<string, string>;

/** The part of the wall record the geometry reads. */
export type WallPlace = Pick<VwallInfo, 'tile_id' | 'row' | 'column'>;

/** A per-tile item, or any item on a wall of one screen, fills the screen. */
export function isFullScreen(displayType: unknown, wall: WallPlace): boolean {
  return !isWholeWall(displayType) || (wall.row === 1 && wall.column === 1);
}

/** An offset moves the tile box back: a minus sign before the number, 0 included. */
const offset = (n: number): string => '-' + n + 'px';

/** The style of the picture and the video: the screen, or the media size enlarged to the wall. */
export function contentStyle(displayType: unknown, size: WallSize, wall: WallPlace): StyleRecord {
  if (isFullScreen(displayType, wall)) return { 'z-index': '99', height: '100vh', width: '100vw', 'object-fit': 'cover' };
  return { 'z-index': '99', height: size.height + 'px', width: size.width + 'px', 'object-fit': 'cover' };
}

/**
 * The style of the two tile boxes: full screen, or moved back by this tile's offset in the wall (tiles counted
 * top to bottom in a column, left to right in a row, else row by row from the top left). Undefined for a tile
 * outside a wall of several rows and columns: the style stays as it was.
 */
export function tileStyle(displayType: unknown, screen: WallSize, wall: WallPlace): StyleRecord | undefined {
  const { tile_id: t, row: r, column: c } = wall;
  const at = (top: number, left: number): StyleRecord => ({
    'z-index': '99',
    position: 'absolute',
    top: offset(top),
    left: offset(left),
  });
  if (isFullScreen(displayType, wall)) {
    return { 'z-index': '99', position: 'absolute', height: '100vh', width: '100vw', margin: 'auto' };
  }
  if (c === 1) return at(screen.height * (t - 1), 0);
  if (r === 1) return at(0, screen.width * (t - 1));
  if (!Number.isInteger(t) || t < 1 || t > r * c) return undefined;
  return at(screen.height * Math.floor((t - 1) / c), screen.width * ((t - 1) % c));
}
