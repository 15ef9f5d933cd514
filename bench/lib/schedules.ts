/**
 * Schedules and media of the benchmarks: "MONO LANDSCAPE" schedules (the default landscape layout on the mono
 * player) in force for ever, over the benchmark's own stills and clips kept in the device's content store.
 */
import { readFileSync } from 'node:fs';

import type { ScheduleRecord } from '../../src/app/shared/content-types';
import { FOR_EVER, cmsRecord, fileAt, listedRecord, zone } from '../../src/testing/records';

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

export interface Entry {
  name: string;
  ms: number;
}

/** A "MONO LANDSCAPE" schedule in force for ever whose main zone plays the entries. */
export function schedule(name: string, entries: Entry[]): ScheduleRecord {
  const items = entries.map((e, i) =>
    fileAt('bench-' + i, MEDIA_FOLDER + '/' + e.name, { priority: i + 1, duration: e.ms, file_id: 9000 + i, file_size: 1 }),
  );
  return listedRecord(name, { template: 'MONO LANDSCAPE', type: 'Loop', ...FOR_EVER, zones: [zone('MainZone', items, { type: 'Media' })] });
}

/** The site's scenario: the server lists `list` for the device; a free-space figure that never purges the store. */
export function scenario(list: unknown[]): Record<string, unknown> {
  return {
    device: { free: 50_000_000 },
    cms: cmsRecord({ [DEVICE]: list }, { defaultPlaylists: { '*': [] }, videowallPlaylists: { '*': [] } }),
  };
}

/** Web storage of a named device with the list already stored, as the player keeps it. */
export function storedState(list: unknown[]): Record<string, string> {
  return { 'device.room_number': JSON.stringify(DEVICE), signage: JSON.stringify(list) };
}
