import { ContentStatusEntry } from '../../orvo/content-status';
import { ContentItem } from '../../shared/content-types';
import { LoopPolicy } from '../../shared/layouts/loop-policy';
import { POSTER_CAROUSEL_LOOP } from '../../shared/layouts/portrait-policy';
import { parseDuration } from '../../shared/layouts/playlist-loop';
import { HeaderRelay } from '../../shared/panels/header';

/** Which status entries a filter row matches: any or none, one that is (not) "Expired", or none at all. */
export type StatusMatch = 'any' | 'live' | 'expired' | 'present' | 'none';

/**
 * One row of a poster filter: an item of `type` ("*" for any type) whose status entry matches `status` is taken
 * under `label` (`same`: its own type; `{ status }`: the entry's showing status followed by that text; else that
 * text) or, with `label` null, left out. The first matching row decides; an item no row matches is left out.
 */
export interface FilterRow {
  type: string;
  status: StatusMatch;
  label: 'same' | { status: string } | string | null;
}

const SHOWING = { status: '' };

/** The standard poster carousel: films under their showing status, campaigns as they are, files always. */
export const TABLE_A: readonly FilterRow[] = [
  { type: 'file', status: 'any', label: 'same' },
  { type: 'film', status: 'live', label: SHOWING },
  { type: 'film', status: 'expired', label: null },
  { type: 'campaign', status: 'live', label: 'same' },
  { type: 'campaign', status: 'expired', label: null },
  { type: '*', status: 'present', label: null },
  { type: '*', status: 'none', label: null },
];

/** The clock carousel: files always, anything else not expired under "digitalclockP". */
export const TABLE_B: readonly FilterRow[] = [
  { type: 'file', status: 'any', label: 'same' },
  { type: '*', status: 'live', label: 'digitalclockP' },
  { type: '*', status: 'expired', label: null },
  { type: '*', status: 'none', label: null },
];

/** The premium hall's posters: only items with a live entry, films and custom items under their status. */
export const PREMIUM_TABLE: readonly FilterRow[] = [
  { type: '*', status: 'none', label: null },
  { type: '*', status: 'expired', label: null },
  { type: 'film', status: 'live', label: { status: 'Opaline' } },
  { type: 'custom', status: 'live', label: { status: 'OpalineCustom' } },
  { type: '*', status: 'live', label: 'campaignOpaline' },
];

/** The first entry whose `code` is the item's `content_id`; none without a list. */
export function findStatus(item: ContentItem, entries: unknown): ContentStatusEntry | undefined {
  if (!Array.isArray(entries)) return undefined;
  return (entries as ContentStatusEntry[]).find((e) => e?.code === item.content_id);
}

function matches(row: FilterRow, entry: ContentStatusEntry | undefined): boolean {
  switch (row.status) {
    case 'any':
      return true;
    case 'none':
      return entry === undefined;
    case 'present':
      return entry !== undefined;
    case 'expired':
      return entry?.showing_status === 'Expired';
    case 'live':
      return entry !== undefined && entry.showing_status !== 'Expired';
  }
}

/** The label an item is taken under by `table`, or undefined when it is left out. */
export function posterLabel(table: readonly FilterRow[], item: ContentItem, entry: ContentStatusEntry | undefined): string | undefined {
  const row = table.find((r) => (r.type === '*' || r.type === item.content_type) && matches(r, entry));
  if (!row || row.label === null) return undefined;
  if (row.label === 'same') return item.content_type as string;
  return typeof row.label === 'string' ? row.label : entry?.showing_status + row.label.status;
}

/**
 * The copy of an item a carousel plays, or undefined when it is left out (logged): `duration` and `file_size` as
 * whole numbers, `content_type` relabelled by `table`. A duration that is not a whole number above 0 leaves the
 * item out, so that no 0 ms timer spins.
 */
export function posterCopy(table: readonly FilterRow[], item: ContentItem, entries: unknown): ContentItem | undefined {
  const duration = parseDuration(item.duration);
  if (!(duration > 0)) {
    console.warn('poster left out, bad duration:', item);
    return undefined;
  }
  const entry = findStatus(item, entries);
  const label = posterLabel(table, item, entry);
  if (label === undefined) {
    console.log(entry ? 'poster left out:' : 'poster left out, no content status:', item);
    return undefined;
  }
  return { ...item, duration, file_size: parseDuration(item.file_size), content_type: label };
}

/** What one member of the carousel family is. */
export interface PosterFamily {
  view: string;
  table: readonly FilterRow[];
  /** Whether each poster is preceded by a header message with its label. */
  header: boolean;
}

export const POSTER_ONLY: PosterFamily = { view: 'NormalPoster', table: TABLE_A, header: true };
export const POSTER_AND_CLOCK: PosterFamily = { view: 'digitalclockview', table: TABLE_B, header: false };

/**
 * The loop policy of a poster carousel: it starts only with a status list held, keeps the copies its table takes
 * and hands them over (after the header message where the family has one); the engine's records stay untouched.
 */
export function posterCarouselPolicy(
  family: PosterFamily,
  screen: { entries(): unknown; header?: Pick<HeaderRelay, 'toView'> },
): LoopPolicy {
  // Each build's copies, by record.
  const copies = new WeakMap<ContentItem, ContentItem>();
  return {
    ...POSTER_CAROUSEL_LOOP,
    view: family.view,
    selection: (loop) => ({ view: family.view, fitEffect: loop.playlistFitEffect }),
    ready: () => screen.entries() !== undefined,
    keep: (item) => {
      const copy = posterCopy(family.table, item, screen.entries());
      if (copy) copies.set(item, copy);
      return copy !== undefined;
    },
    present: (item) => {
      const shown = copies.get(item) ?? item;
      if (family.header) screen.header?.toView({ item: shown.content_type, data: '' });
      return shown;
    },
    reported: (item) => copies.get(item) ?? item,
  };
}
