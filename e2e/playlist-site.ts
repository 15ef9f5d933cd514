/**
 * Helpers of the playlist browser tests: the default server records, a player booted on a paused
 * page clock (so the engine's 6 s tick and 60 s poll fall at known moments), and the playback reports the agent
 * received.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Site } from '../sim/site';
import { REPO_ROOT } from '../sim/site';
import type { OpenOptions, Player, SiteFixture } from './harness';
import { POLL_MS } from './page-clock';

export const FIXTURES = join(REPO_ROOT, 'sim', 'fixtures', 'content');
export const SERVER = 'http://127.0.0.1:8081/';
export const HOUR = 3_600_000;

/** The server records of the default scenario. */
export const DEFAULT_CMS = JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', 'default.json'), 'utf8')) as Record<
  string,
  unknown
>;

/** Copies fixture files into the device's content store. */
export async function storeFixtures(fixture: SiteFixture, ...paths: string[]): Promise<void> {
  for (const path of paths) await fixture.admin.putStoreFile(path, readFileSync(join(FIXTURES, path)));
}

/** A whole second a little ahead of now, for the page clock to pause at. */
export function nextBoot(): number {
  return Math.ceil(Date.now() / 1000) * 1000 + 2000;
}

export interface Booted {
  p: Player;
  /** The page clock when the engine started: its tick runs at P + 6 s, 12 s, ..., its poll at P + 60 s, ... */
  P: number;
}

export interface BootOptions extends Pick<OpenOptions, 'initScripts' | 'viewport' | 'args' | 'hasTouch'> {
  /** The page time P to pause at; a whole second a little ahead by default. */
  at?: number;
  /** The home screen's init line, which tells that the engine exists (the cinema home's by default). */
  home?: string;
  /** Where the clock stops, in ms after P: just before the first poll by default. */
  stopAt?: number;
}

export const CINEMA_HOME_INIT = '=======orvo home init======';
export const GENERAL_HOME_INIT = '=======device home init======';

/**
 * Opens the player on a page clock paused at a whole second P, lets it boot (the engine starts at P), connects the
 * control channel, and stops at P + `stopAt` (P + 59 s, just before the first poll, by default).
 */
export async function bootPaused(fixture: SiteFixture, opts: BootOptions = {}): Promise<Booted> {
  const p = await fixture.open({
    clock: true,
    url: 'about:blank',
    viewport: opts.viewport ?? { width: 1920, height: 1080 },
    args: opts.args,
    hasTouch: opts.hasTouch,
  });
  const P = opts.at ?? nextBoot();
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  for (const content of opts.initScripts ?? []) await p.context.addInitScript({ content });
  await p.goto(fixture.site.urls.page);
  await p.waitForConsole(opts.home ?? CINEMA_HOME_INIT, { timeout: 15_000 });
  await p.clock.runFor(1000);
  await p.waitForConsole('websocket opened/connected', { timeout: 10_000 });
  await p.clock.runTo(P + (opts.stopAt ?? POLL_MS - 1000));
  return { p, P };
}

/**
 * Moves the page's address to a bare route (`history.pushState` and a popstate event), as a link on the device
 * would. On a paused page clock no tick of the engine navigates away meanwhile.
 */
export async function enterRoute(p: Player, path: string): Promise<void> {
  await p.page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The router takes a popstate up on a timer of its own.
  await p.clock.runFor(50);
}

export interface Report {
  seq: number;
  cmd: 'NowPlayingAssetInfo' | 'EndPlayingAssetInfo';
  room: unknown;
  /** Page clock of the report. */
  time: number;
  zone: unknown;
  file: unknown;
  contentStatus: { inStorage: boolean; httpStreaming: boolean };
  contentInfo: Record<string, unknown>;
  id: unknown;
}

/** The playback reports the agent received, oldest first. */
export function reports(site: Site): Report[] {
  const out: Report[] = [];
  for (const frame of site.agent?.received() ?? []) {
    const m = frame.data as { type?: string; cmd?: Report['cmd']; room?: unknown; data?: Record<string, unknown> };
    if (m?.type !== 'playlist' || !m.data) continue;
    const info = m.data['contentInfo'] as Record<string, unknown>;
    out.push({
      seq: frame.seq,
      cmd: m.cmd!,
      room: m.room,
      time: Date.parse(String(m.data['time'])),
      zone: m.data['zone'],
      file: m.data['file'],
      contentStatus: m.data['contentStatus'] as Report['contentStatus'],
      contentInfo: info,
      id: info?.['content_id'],
    });
  }
  return out;
}

/** Waits until a report matching the test has arrived; fails with what did arrive. */
export async function waitReport(site: Site, match: (r: Report) => boolean, timeout = 10_000): Promise<Report> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = reports(site).find(match);
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error('no such report; received:\n' + reports(site).map(line).join('\n'));
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function line(r: Report): string {
  return `${r.cmd} ${String(r.id)} @${r.time}`;
}

/** The sequence of reports as "cmd id" lines, optionally only from some seq on. */
export function sequence(site: Site, after = 0): string[] {
  return reports(site)
    .filter((r) => r.seq > after)
    .map((r) => (r.cmd === 'NowPlayingAssetInfo' ? 'start ' : 'end ') + String(r.id));
}

/** What the player shows: the picture's and the video's addresses and whether the video plays. */
export async function shown(p: Player, host: string): Promise<{ img: string | null; video: string | null; playing: boolean; picture: boolean }> {
  return p.page.evaluate((sel) => {
    const root = document.querySelector(sel);
    const img = root?.querySelector('img') as HTMLImageElement | null;
    const video = root?.querySelector('video') as HTMLVideoElement | null;
    const imgBox = img?.closest('[hidden]');
    const videoBox = video?.closest('[hidden]');
    return {
      img: img && !imgBox ? img.getAttribute('src') : null,
      picture: !!img && !imgBox && img.complete && img.naturalWidth > 0,
      video: video && !videoBox ? video.currentSrc || video.getAttribute('src') : null,
      playing: !!video && !videoBox && !video.paused && video.readyState >= 2,
    };
  }, host);
}

/** Waits until a video of the player has played past its start. */
export async function waitVideoPlays(p: Player, host: string, timeout = 10_000): Promise<string> {
  const handle = await p.page.waitForFunction(
    (sel) => {
      const video = document.querySelector(sel)?.querySelector('video') as HTMLVideoElement | null;
      return video && video.currentTime > 0 && video.readyState >= 2 ? video.currentSrc : null;
    },
    host,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as string;
}
