/**
 * Schedule records as the content-management server sends them, for the unit tests, the browser tests and the
 * benchmarks alike: content items, zones, schedule records with their recurrence, the date and time texts of a
 * moment, showtime documents, and the server's records as the simulated site takes them. Plain TypeScript: Node
 * loads it too.
 */
import type { ContentItem, RecurrenceType, ScheduleRecord, Zone } from '../app/shared/content-types';
import type { FilmRecord, ShowtimeList } from '../app/shared/venue/showtime-check';

// ---- dates and times ----

const two = (n: number) => String(n).padStart(2, '0');

/** Local date text "dd/MM/yyyy" of a moment. */
export function dateText(at: number | Date): string {
  const d = new Date(at);
  return two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + d.getFullYear();
}

/** Local time text "HH:MM:SS" of a moment. */
export function timeText(at: number | Date): string {
  const d = new Date(at);
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

export type Period = Pick<ScheduleRecord, 'start_date' | 'start_time' | 'end_date' | 'end_time'>;

/** The start and end fields of a record in force from `start` to `end`; without an end it never ends. */
export function period(start: number | Date, end?: number | Date): Period {
  return {
    start_date: dateText(start),
    start_time: timeText(start),
    end_date: end === undefined ? '' : dateText(end),
    end_time: end === undefined ? '' : timeText(end),
  };
}

/** In force from 2024 to the end of 2099. */
export const FOR_EVER: Period = { start_date: '01/01/2024', start_time: '00:00:00', end_date: '31/12/2099', end_time: '23:59:59' };

// ---- items and zones ----

/** "video" for a clip (".webm", ".mp4"), else "image". */
export function kindOf(name: string): 'image' | 'video' {
  return /\.(webm|mp4)$/i.test(name) ? 'video' : 'image';
}

/** A picture of the folder "media", shown for 5 s, priority 1, unless told otherwise. */
export function contentItem(id: string, fields: Partial<ContentItem> = {}): ContentItem {
  return {
    content_id: id,
    content_type: 'file',
    priority: 1,
    duration: 5000,
    file_id: 'f-' + id,
    file_path: 'media',
    file_title: id + '.png',
    file_size: 1000,
    file_type: 'image',
    url: '',
    ...fields,
  };
}

/** A file item at a store path ("folder/name", a bare name at the top level), of the kind its name tells. */
export function fileAt(id: string, path: string, fields: Partial<ContentItem> = {}): ContentItem {
  const cut = path.lastIndexOf('/');
  const title = path.slice(cut + 1);
  return contentItem(id, { file_path: cut < 0 ? '' : path.slice(0, cut), file_title: title, file_type: kindOf(title), ...fields });
}

/** An "app" item that plays its own address: a web page ("url") or a live stream ("channel"). */
export function appItem(id: string, fileType: 'url' | 'channel', url: string, fields: Partial<ContentItem> = {}): ContentItem {
  return contentItem(id, { content_type: 'app', file_type: fileType, file_path: '', file_title: '', url, ...fields });
}

/**
 * A film video of the folder "media" that the engine has downloaded: the players' usual item.
 * Its content id is "c1" unless told otherwise.
 */
export function filmVideo(fields: Partial<ContentItem> = {}): ContentItem {
  return contentItem('c1', {
    content_type: 'film',
    priority: '1',
    duration: 10000,
    file_id: 'f1',
    file_title: 'clip.webm',
    file_size: '1024',
    file_type: 'video',
    exists: true,
    ...fields,
  });
}

/**
 * Items from a short text: "a:10 b:5" is item a for 10 s then item b for 5 s, durations and priorities as
 * texts, the priorities counting down to "1".
 */
export function playlist(text: string): ContentItem[] {
  const parts = text.split(' ').filter(Boolean);
  return parts.map((part, i) => {
    const [id, secs] = part.split(':');
    return contentItem(id, { priority: String(parts.length - i), duration: String(Number(secs) * 1000) });
  });
}

export function zone(name: string, items: ContentItem[], fields: Partial<Zone> = {}): Zone {
  return { name, schedule: items, ...fields };
}

// ---- schedule records ----

export interface RecordFields extends Partial<Omit<ScheduleRecord, 'recurrence'>> {
  /** The recurrence type. */
  type?: RecurrenceType;
  /** Week days of the recurrence. */
  weekly?: string[];
  /** Daily window of the recurrence, "F-START-END". */
  daily?: string;
  /** The items of the one zone "MainZone", when `zones` is not given. */
  items?: ContentItem[];
}

/**
 * A schedule record: "Once", priority 1, template "TRAILER ONLY", in force from 1 March 2024 08:00 to
 * 31 March 2024 22:00 (Monday 4 March 2024 at noon is inside), every day without a daily window, one
 * zone "MainZone" with one picture, unless told otherwise.
 */
export function scheduleRecord(name: string, given: RecordFields = {}): ScheduleRecord {
  const { type = 'Once', weekly = [], daily = '0-00:00:00-00:00:00', items, ...fields } = given;
  return {
    name,
    template: 'TRAILER ONLY',
    priority: 1,
    start_date: '01/03/2024',
    start_time: '08:00:00',
    end_date: '31/03/2024',
    end_time: '22:00:00',
    duration: 0,
    recurrence: { type, weekly_interval: weekly, daily_interval: daily },
    zones: [zone('MainZone', items ?? [contentItem(name + '-1')])],
    ...fields,
  };
}

/** What the server adds to the records it lists for a device: a device schedule, fit codes, no effect. */
export const LISTED: Pick<ScheduleRecord, 'time_slot' | 'fit' | 'effect'> = {
  time_slot: '1',
  fit: { image: '1', video: '1' },
  effect: '',
};

/** A record as the server lists it for a device. */
export function listedRecord(name: string, given: RecordFields = {}): ScheduleRecord {
  return scheduleRecord(name, { ...LISTED, ...given });
}

// ---- showtime lists ----

/** A film with one show at 18:30 on 1 January 2030, in English, rated PG, unless told otherwise. */
export function film(code: string, fields: Partial<FilmRecord> = {}): FilmRecord {
  return {
    film_code: code,
    film_name: 'Film ' + code,
    film_rating: 'PG',
    film_language: 'EN',
    film_duration: 118,
    shows_details: [{ showDate: '2030-01-01', showtime: '18:30:00', style: '1', color: '1' }],
    ...fields,
  };
}

/** A showtime document holding `films`, with any further top-level fields (`type`, `cmd` of a control message). */
export function showtimeList(films: unknown[], fields: Record<string, unknown> = {}): ShowtimeList {
  return { ...fields, data: { allShows: { allShowTimes: films as FilmRecord[] } } };
}

// ---- the simulated site ----

/**
 * The server's records as the simulated site takes them: `base` (a scenario's records) with the device lists
 * replaced, by device name; "*" lists for every other device and is empty unless given.
 */
export function cmsRecord(lists: Record<string, unknown[]>, base: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...structuredClone(base), playlists: { '*': [], ...lists } };
}
