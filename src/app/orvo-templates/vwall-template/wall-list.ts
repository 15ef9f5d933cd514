import { tileNumber } from '../../services/server/vn-vwall.service';
import { isRecord } from '../../shared/checks';
import { ContentItem, Priority } from '../../shared/content-types';
import { parseDuration } from '../../shared/layouts/playlist-loop';

/** Status entry of a kept item on the status strip. */
export interface WallStatusEntry {
  order: Priority;
  status: 'NA';
}

export interface TileList {
  /** The items this tile plays, in the zone's order. */
  content: ContentItem[];
  entries: WallStatusEntry[];
}

/** The whole number a text begins with (NaN when it begins with none). */
const leadingInteger = (text: string): number => parseInt(text, 10);

/**
 * Where an item plays, written into it: a priority text "P.D" gives priority P and display type D; any other
 * text stays when it reads as a number (else its leading integer before the first "." is taken) and is its own
 * display type. A priority that is no longer text (written by an earlier build) leaves the item as it is.
 */
export function placeItem(item: ContentItem): void {
  const priority = item.priority;
  if (typeof priority !== 'string') return;
  const parts = priority.split('.');
  if (parts.length === 2) {
    item.priority = leadingInteger(parts[0]);
    item['display_type'] = leadingInteger(parts[1]);
    return;
  }
  if (Number.isNaN(Number(priority))) item.priority = leadingInteger(parts[0]);
  item['display_type'] = item.priority;
}

/** Whether an item belongs on this tile: the whole wall's items and its own, compared as numbers. */
export function onTile(item: ContentItem, tileId: unknown): boolean {
  const display = tileNumber(item['display_type']);
  return display === 0 || display === tileNumber(tileId);
}

/**
 * The list a tile plays from a zone's items, which are written in place: each `duration` as a whole number of
 * milliseconds, then for those that last, their priority and display type. Items that do not last (0, no number)
 * or belong to another tile are left out; each kept item gets a status entry.
 */
export function tileList(items: ContentItem[], tileId: unknown): TileList {
  const content: ContentItem[] = [];
  const entries: WallStatusEntry[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const duration = parseDuration(item.duration);
    item.duration = duration;
    if (!(duration > 0)) continue;
    placeItem(item);
    if (!onTile(item, tileId)) continue;
    content.push(item);
    entries.push({ order: item.priority as Priority, status: 'NA' });
  }
  return { content, entries };
}
