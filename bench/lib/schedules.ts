/**
 * Schedules and media of the benchmarks: "MONO LANDSCAPE" schedules (the default landscape layout on the mono
 * player) in force for ever, over the benchmark's own stills and clips kept in the device's content store.
 */
import { readFileSync } from 'node:fs';

/** The device's room name; the server lists the schedules under it. */
export const DEVICE = 'Bench';
/** Store folder of the benchmark media. */
export const MEDIA_FOLDER = 'media/bench';

export const STILLS = ['still-a.jpg', 'still-b.jpg'] as const;
export const CLIPS = ['clip-a.webm', 'clip-b.webm'] as const;
export type MediaName = (typeof STILLS)[number] | (typeof CLIPS)[number];

export function mediaBytes(name: string): Buffer {
  return readFileSync(new URL('../media/' + name, import.meta.url));
}

export function kindOf(name: string): 'image' | 'video' {
  return name.endsWith('.webm') ? 'video' : 'image';
}

export interface Entry {
  name: string;
  ms: number;
}

export function item(i: number, entry: Entry): Record<string, unknown> {
  return {
    content_id: 'bench-' + i,
    content_type: 'file',
    priority: i + 1,
    duration: entry.ms,
    file_id: 9000 + i,
    file_path: MEDIA_FOLDER,
    file_title: entry.name,
    file_size: 1,
    file_type: kindOf(entry.name),
    url: '',
  };
}

/** A "MONO LANDSCAPE" schedule in force for ever whose main zone plays the entries. */
export function schedule(name: string, entries: Entry[]): Record<string, unknown> {
  return {
    name,
    template: 'MONO LANDSCAPE',
    priority: 1,
    start_date: '01/01/2024',
    start_time: '00:00:00',
    end_date: '31/12/2099',
    end_time: '23:59:59',
    duration: 0,
    recurrence: { type: 'Loop', weekly_interval: [], daily_interval: '0' },
    zones: [{ name: 'MainZone', type: 'Media', schedule: entries.map((e, i) => item(i, e)) }],
    fit: { image: '1', video: '1' },
    effect: '',
    time_slot: '1',
  };
}

/** The site's scenario: the server lists `list` for the device; a free-space figure that never purges the store. */
export function scenario(list: unknown[]): Record<string, unknown> {
  return {
    device: { free: 50_000_000 },
    cms: { playlists: { [DEVICE]: list, '*': [] }, defaultPlaylists: { '*': [] }, videowallPlaylists: { '*': [] } },
  };
}

/** Web storage of a named device with the list already stored, as the player keeps it. */
export function storedState(list: unknown[]): Record<string, string> {
  return { 'device.room_number': JSON.stringify(DEVICE), signage: JSON.stringify(list) };
}
