/**
 * The cinema schedule engine in the real page on the simulated site: the poll of the schedule list, the media it
 * pre-downloads into the store, the choice by recurrence, change announcements and the device-name gate.
 *
 * The page's clock is installed before the page loads and paused once the engine exists, so minutes of ticks and
 * polls run in milliseconds and nothing fires unless a test runs the clock. What the tests read is what the site
 * received (server, transfer and agent records, the device folder), the page's console and its web storage. The
 * engine's update events reach only the layout on show, so a switch or an announcement is read from the lines the
 * engine and the navigator write with it and from the transfers it starts, never from what a layout plays.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT, type Scenario } from '../sim/site';
import { LOCAL } from '../src/testing/addresses';
import { fileAt, scheduleRecord } from '../src/testing/records';
import { useSite, type Player } from './harness';
import { POLL_MS, TICK_MS } from './page-clock';

const STORE = '/data/data/com.lumarel.player/files/';
const FIXTURES = join(REPO_ROOT, 'sim', 'fixtures', 'content');
/** Wednesday 15 May 2030, 10:00 local time: the moment the scenarios' dates are written for. */
const START = new Date(2030, 4, 15, 10, 0, 0);

function scenario(name: string): Scenario {
  return JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', name), 'utf8')) as Scenario;
}

const MEDIA = scenario('engine-media.json');
const MEDIA_CHANGED = scenario('engine-media-changed.json');
const MEDIA_MONO = scenario('engine-media-mono.json');
const MEDIA_HOSTILE = scenario('engine-media-hostile.json');
const RECURRENCE = scenario('engine-recurrence.json');

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'engine-media.json') });

// --- the page and its clock ---------------------------------------------------------------------------------

/** The player, its clock's origin the moment the engine had just been created. */
interface Engine {
  p: Player;
}

interface LaunchOptions {
  /** The stored room name, as a JSON value; nothing stored when absent. */
  room?: unknown;
  /** Further web-storage values (JSON) seeded before the page loads. */
  storage?: Record<string, unknown>;
}

/** Opens the player with its clock installed at START and seeded storage; pauses the clock once the engine exists. */
async function launch(opts: LaunchOptions = {}): Promise<Engine> {
  const p = await env.open({ url: 'about:blank' });
  const seed: Record<string, string> = {};
  if (opts.room !== undefined) seed['device.room_number'] = JSON.stringify(opts.room);
  for (const [key, value] of Object.entries(opts.storage ?? {})) seed[key] = JSON.stringify(value);
  // Script text, not a function: the TypeScript runner may add helpers to a function's source.
  await p.context.addInitScript({
    content: `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v);`,
  });
  await p.clock.install(START);
  await p.goto(env.site.urls.page);
  await p.waitForConsole('ip address: ');
  p.clock.origin = await p.clock.now();
  await p.clock.pauseSoon();
  return { p };
}

/** Runs the page's clock to `ms` after the engine's creation. */
function runTo(e: Engine, ms: number): Promise<void> {
  return e.p.clock.runTo(e.p.clock.at(ms));
}

/** Runs the clock just past the poll due at `ms` and waits until the page has read the server's reply. */
async function pollAt(e: Engine, ms: number): Promise<void> {
  const reply = e.p.page.waitForResponse((r) => r.url().includes('/orvo/playlist/v3/'), { timeout: 10_000 });
  await runTo(e, ms + 500);
  await (await reply).finished();
  await e.p.page.evaluate(() => undefined);
  // Nothing on show reports an unchanged poll; give its handling a moment.
  await e.p.settle(300);
}

/** Lets the control channel open (500 ms after start) and send what it sends on opening. */
async function connectAgent(e: Engine): Promise<void> {
  await runTo(e, 1000);
  await e.p.waitForConsole('websocket opened/connected');
  await e.p.clock.runFor(200);
}

function stored(e: Engine, key: string): Promise<unknown> {
  return e.p.page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null || text === 'undefined' ? text : (JSON.parse(text) as unknown);
  }, key);
}

// --- what the site saw ----------------------------------------------------------------------------------------

/** The files in the store, as paths below its root, sorted. */
async function storeFiles(): Promise<string[]> {
  const entries = await env.admin.listStore('');
  return entries.filter((x) => x.type === 'file').map((x) => x.path.slice(STORE.length)).sort();
}

async function waitFor<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeout = 5000): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  return value;
}

/** Waits until the store holds exactly `files` (and no transfer is left half-way). */
function storeHolds(files: string[], timeout?: number): Promise<string[]> {
  const want = [...files].sort();
  return waitFor('store', storeFiles, (have) => JSON.stringify(have) === JSON.stringify(want), timeout);
}

/** The statuses of the content server's answers for one file (the players may ask for it too). */
async function contentAnswers(path: string): Promise<Array<number | string>> {
  const all = await env.admin.get<Array<{ path: string; status: number | string }>>('/content/requests');
  return all.filter((r) => r.path === path).map((r) => r.status);
}

/** The files the device was asked to transfer into the store, by their path on the content server, in order. */
async function transfers(): Promise<string[]> {
  const calls = await env.admin.calls('fileTransfer.download');
  return calls.map((c) => decodeURIComponent(new URL(String(c.args[0])).pathname).slice(1));
}

function count(list: string[], item: string): number {
  return list.filter((x) => x === item).length;
}

async function playlistPolls(): Promise<string[]> {
  const all = await env.admin.get<Array<{ path: string }>>('/cms/requests');
  return all.map((r) => r.path).filter((p) => p.startsWith('/orvo/playlist/'));
}

async function identities(): Promise<Array<Record<string, unknown>>> {
  const frames = await env.admin.get<Array<{ data?: Record<string, unknown> }>>('/agent/received');
  return frames.map((f) => f.data ?? {}).filter((d) => d.type === 'id');
}

function fixture(path: string): Buffer {
  return readFileSync(join(FIXTURES, path));
}

function localAddress(path: string): string {
  return LOCAL + path.split('/').map(encodeURIComponent).join('/');
}

function lobbyList(s: Scenario): unknown {
  return (s.cms as { playlists: Record<string, unknown> }).playlists['Lobby'];
}

/** Lines of the engine and the navigator that mark a poll's or a tick's reaction, from `from` on. */
function reactions(p: Player, from: number): string[] {
  return p.console
    .slice(from)
    .map((l) => l.text)
    .filter((t) =>
      /^(same template:|switch template:|template diff |no playlist, device |no new playlist device |ChooseTemplate : |======= orvo-nav init)/.test(t),
    );
}

/** An unchanged poll due at `ms` and three ticks after it: no reaction, no transfer. */
async function quietAfterPoll(e: Engine, ms: number): Promise<void> {
  const mark = e.p.console.length;
  const before = (await transfers()).length;
  await pollAt(e, ms);
  await runTo(e, ms + 3 * TICK_MS);
  assert.deepEqual(reactions(e.p, mark), []);
  assert.equal((await transfers()).length, before);
}

const LOBBY_FILES = ['blue.jpg', 'media/loop#1.webm', 'media/poster one.png', 'media/promo #2.jpg'];

// --- the tests ------------------------------------------------------------------------------------------------

describe('cinema schedule engine on the simulated site', () => {
  test('the first poll, 60 s after start, stores the list and fetches its images and videos into the store', async () => {
    const e = await launch({ room: 'Lobby' });
    await runTo(e, POLL_MS - 1000);
    assert.deepEqual(await playlistPolls(), [], 'polled before 60 s');
    assert.equal(await stored(e, 'signage'), null);

    await pollAt(e, POLL_MS);
    assert.deepEqual(await playlistPolls(), ['/orvo/playlist/v3/device/Lobby/all']);
    assert.deepEqual(await stored(e, 'signage'), lobbyList(MEDIA));
    await e.p.waitForConsole('ChooseTemplate : TRAILER ONLY');

    // Images and videos of both zones, the folder "//media/" read as "media"; the web page is not a file.
    await storeHolds(LOBBY_FILES);
    await e.p.waitForConsole('Not a file app');
    for (const path of LOBBY_FILES) {
      assert.deepEqual(await env.admin.readDeviceFile(STORE + path), fixture(path), path);
      const served = await fetch(localAddress(path));
      assert.equal(served.status, 200, path);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), fixture(path), path);
    }
    // The device was asked to fetch the file from its content-server address, the folder tidied, each segment encoded.
    const sources = (await env.admin.calls('fileTransfer.download')).map((c) => String(c.args[0]));
    assert.deepEqual(sources.filter((a) => a.includes('promo')), ['http://127.0.0.1:8081/media/promo%20%232.jpg']);
    // Each file was transferred once.
    assert.deepEqual((await transfers()).sort(), [...LOBBY_FILES].sort());
  });

  test('a changed list is announced by the poll, switched by the next tick, then quiet; a cut transfer waits for it', async () => {
    // Every answer for that file is cut until the fault is lifted (a player may ask for it as well).
    await env.admin.contentFault({ path: '/media/promo #2.jpg', cut: true });
    const e = await launch({ room: 'Lobby' });
    await pollAt(e, POLL_MS);

    // The cut transfer leaves nothing at its target, not even the partial file.
    await e.p.waitForConsole('Download error:media/promo #2.jpg', { type: 'error' });
    assert.equal(count(await transfers(), 'media/promo #2.jpg'), 1);
    assert.ok((await contentAnswers('/media/promo #2.jpg')).includes('cut'));
    await storeHolds(LOBBY_FILES.filter((f) => f !== 'media/promo #2.jpg'));

    // An unchanged poll and its ticks leave it alone.
    let mark = e.p.console.length;
    await pollAt(e, 2 * POLL_MS);
    await runTo(e, 2 * POLL_MS + 2 * TICK_MS);
    assert.deepEqual(reactions(e.p, mark), []);
    assert.equal(count(await transfers(), 'media/promo #2.jpg'), 1, 'fetched again without a change');

    // The server's list changes: one more video in the main zone, same schedule and template.
    await env.admin.delete('/content/faults');
    await env.admin.put('/cms/scenario', MEDIA_CHANGED.cms);
    mark = e.p.console.length;
    await pollAt(e, 3 * POLL_MS);
    assert.deepEqual(await stored(e, 'signage'), lobbyList(MEDIA_CHANGED));
    assert.deepEqual(reactions(e.p, mark), ['same template: TRAILER ONLY']);
    // The poll fetched what the current schedule still lacked, and nothing of the new version yet.
    await storeHolds(LOBBY_FILES);
    assert.deepEqual(await env.admin.readDeviceFile(STORE + 'media/promo #2.jpg'), fixture('media/promo #2.jpg'));
    assert.equal(count(await transfers(), 'media/promo #2.jpg'), 2);
    assert.equal(count(await transfers(), 'media/2024/short clip.webm'), 0);

    // The next tick switches to the new version: its new video arrives, the layout is not asked again.
    await runTo(e, 3 * POLL_MS + TICK_MS + 100);
    await storeHolds([...LOBBY_FILES, 'media/2024/short clip.webm']);
    assert.deepEqual(reactions(e.p, mark), ['same template: TRAILER ONLY']);

    // Then quiet: further ticks and an unchanged poll fetch nothing and ask for no screen.
    await quietAfterPoll(e, 4 * POLL_MS);
    assert.deepEqual(await stored(e, 'signage'), lobbyList(MEDIA_CHANGED));
  });

  test('a list with another template: the poll asks the navigator, the next tick switches and re-routes, then quiet', async () => {
    const e = await launch({ room: 'Lobby' });
    await pollAt(e, POLL_MS);
    await e.p.waitForConsole('ChooseTemplate : TRAILER ONLY');
    await storeHolds(LOBBY_FILES);

    await env.admin.put('/cms/scenario', MEDIA_MONO.cms);
    let mark = e.p.console.length;
    await pollAt(e, 2 * POLL_MS);
    assert.deepEqual(await stored(e, 'signage'), lobbyList(MEDIA_MONO));
    // The poll re-routes at once, but the schedule in force is still the old one until the next tick.
    await e.p.waitForConsole('ChooseTemplate : ', { from: mark });
    assert.deepEqual(reactions(e.p, mark), [
      'switch template:TRAILER ONLY==>MONO (L)',
      '======= orvo-nav init =======',
      'ChooseTemplate : TRAILER ONLY',
    ]);
    await e.p.settle(200);
    assert.equal(count(await transfers(), 'red.png'), 0);

    mark = e.p.console.length;
    await runTo(e, 2 * POLL_MS + TICK_MS + 100);
    await e.p.waitForConsole('ChooseTemplate : ', { from: mark });
    assert.deepEqual(reactions(e.p, mark), [
      'template diff TRAILER ONLY ==> MONO (L), refresh update',
      '======= orvo-nav init =======',
      'ChooseTemplate : MONO (L)',
    ]);
    await storeHolds([...LOBBY_FILES, 'clip.webm', 'red.png']);

    await quietAfterPoll(e, 3 * POLL_MS);
  });

  describe('free space', () => {
    for (const [kb, purged] of [[1000, true], ['204799', true], [204800, false]] as const) {
      test(`a free-space figure of ${JSON.stringify(kb)} KB ${purged ? 'empties the store before' : 'keeps the store while'} the new files are stored`, async () => {
        await env.admin.putStoreFile('old/stale.png', 'stale');
        await env.admin.putStoreFile('leftover.txt', 'leftover');
        await env.admin.put('/device/free', { kb });
        const e = await launch({ room: 'Lobby' });
        await pollAt(e, POLL_MS);
        const kept = purged ? [] : ['leftover.txt', 'old/stale.png'];
        await storeHolds([...LOBBY_FILES, ...kept]);

        const calls = await env.admin.calls();
        const transfers = calls.filter((c) => c.name === 'fileTransfer.download');
        assert.equal(transfers.length, LOBBY_FILES.length);
        const removals = calls.filter((c) => /^entry\.remove/.test(c.name) && /(old|leftover\.txt)\/?$/.test(String(c.args[0])));
        assert.equal(removals.length, purged ? 2 : 0, JSON.stringify(removals));
        if (!purged) assert.ok(!e.p.has('All files removed successfully'), e.p.dump());
        if (purged) {
          await e.p.waitForConsole('All files removed successfully');
          assert.ok(Math.max(...removals.map((c) => c.seq)) < Math.min(...transfers.map((c) => c.seq)), 'fetched before the purge');
        }
      });
    }
  });

  test('items aimed at the reserved folders, out of the store or with a backslash are not fetched', async () => {
    await env.admin.put('/cms/scenario', MEDIA_HOSTILE.cms);
    const e = await launch({ room: 'Lobby' });
    await pollAt(e, POLL_MS);
    await storeHolds(['red.png']);
    await e.p.settle(200);
    assert.deepEqual(await transfers(), ['red.png']);
    assert.equal(e.p.lines('Download refused (', 'error').length, 4, e.p.dump());
  });

  describe('the name gate', () => {
    for (const [label, room, poll] of [
      ['no stored name: the device is "anonymous"', undefined, '/orvo/playlist/v3/device/anonymous/all'],
      ['a stored name', 'Hall 1', '/orvo/playlist/v3/device/Hall%201/all'],
    ] as const) {
      test(`${label} passes the gate and is polled`, async () => {
        const e = await launch({ room });
        await connectAgent(e);
        const ids = await waitFor('identity', identities, (x) => x.length > 0);
        assert.deepEqual(ids.map((id) => [id.cmd, id.room]), [['connect', room ?? 'anonymous']]);
        await pollAt(e, POLL_MS);
        await pollAt(e, 2 * POLL_MS);
        assert.deepEqual(await playlistPolls(), [poll, poll]);
        assert.ok(!e.p.has('Not found device name yet'), e.p.dump());
      });
    }

    for (const room of [['Hall 1', 'Hall 2'], []]) {
      test(`a stored room name that is a list (${JSON.stringify(room)}) holds the gate and announces the device unnamed`, async () => {
        const e = await launch({ room });
        // The address is known before the channel opens (without one the unnamed device stays silent).
        await e.p.waitForConsole('ip address: 127.0.0.1');
        await connectAgent(e);
        await e.p.waitForConsole('No room name, but ip found 127.0.0.1', { type: 'error' });
        assert.ok(e.p.has('Not found device name yet, check_device_name'), e.p.dump());
        // The identity message (with `vorlet`; the health check's ping has none) went out on opening.
        const gateRuns = (ids: Array<Record<string, unknown>>) => ids.filter((id) => 'vorlet' in id).length;
        const atStart = gateRuns(await waitFor('identity', identities, (x) => gateRuns(x) > 0));

        await runTo(e, 2 * POLL_MS + 500);
        await e.p.settle(300);
        assert.deepEqual(await playlistPolls(), []);
        assert.equal(await stored(e, 'signage'), null);
        assert.equal(e.p.lines('init no device name found yet').length, 2, e.p.dump());
        // Each minute the gate runs again and sends the identity message once more, always in its unnamed form.
        const ids = await waitFor('identities', identities, (x) => gateRuns(x) === atStart + 2);
        for (const id of ids) {
          assert.deepEqual(
            { type: id.type, cmd: id.cmd, local: id.local, room: id.room, ip: id.ip },
            { type: 'id', cmd: 'connect', local: true, room: 'anonymous', ip: '127.0.0.1' },
          );
        }
        assert.ok(!JSON.stringify(ids).includes('Hall'));
      });
    }
  });

  describe('the schedule in force, by recurrence', () => {
    const cases: Array<{ hall: string; template: string; files: string[]; storage?: Record<string, unknown>; default?: string }> = [
      // The "Once" record of highest priority (a numeric text) wins over a "Schedule" record; ended and future
      // records never play.
      { hall: 'Once Hall', template: 'MONO (L)', files: ['red.png'] },
      // Wednesday records with an open window, merged by the template of the lowest priority number: the weekend
      // record, the closed evening window and the other template stay out, and so does the zone the base lacks.
      { hall: 'Schedule Hall', template: 'MONO (L)', files: ['blue.jpg', 'red.png'] },
      // The earliest-started "Loop" record, ended or not, merged with the later one of its template.
      { hall: 'Loop Hall', template: 'TRAILER ONLY', files: ['clip.webm', 'media/loop#1.webm'] },
      // Nothing in force: the started "Default" record becomes the stored default and plays.
      { hall: 'Default Hall', template: 'MONO (L)', files: ['media/poster one.png'], default: 'House default' },
      // Nothing in force and no "Default" record: the stored default plays.
      {
        hall: 'Empty Hall',
        template: 'TRAILER ONLY',
        files: ['media/2024/short clip.webm'],
        storage: {
          default: [
            scheduleRecord('Stored default', {
              type: 'Default',
              daily: '',
              start_date: '',
              start_time: '',
              end_date: '',
              end_time: '',
              items: [fileAt('x-short', 'media/2024/short clip.webm', { duration: 3000 })],
            }),
          ],
        },
        default: 'Stored default',
      },
      // A video-wall layout's list.
      { hall: 'Wall 1', template: 'VM MONO (L)', files: ['media/2024/short clip.webm'] },
    ];
    for (const c of cases) {
      test(`${c.hall}: ${c.template} with ${c.files.join(', ')}`, async () => {
        await env.admin.put('/cms/scenario', RECURRENCE.cms);
        const e = await launch({ room: c.hall, storage: c.storage });
        await pollAt(e, POLL_MS);
        assert.deepEqual(await playlistPolls(), [`/orvo/playlist/v3/device/${encodeURIComponent(c.hall)}/all`]);
        await e.p.waitForConsole(`ChooseTemplate : ${c.template}`);
        await storeHolds(c.files);
        assert.deepEqual(new Set(e.p.lines('ChooseTemplate : ').map((l) => l.text)), new Set([`ChooseTemplate : ${c.template}`]));
        // The choice holds at the following ticks.
        const mark = e.p.console.length;
        await runTo(e, POLL_MS + 3 * TICK_MS);
        await e.p.settle(200);
        assert.deepEqual(reactions(e.p, mark), []);
        assert.deepEqual(await storeFiles(), [...c.files].sort());
        const storedDefault = (await stored(e, 'default')) as Array<{ name: string }> | null;
        assert.deepEqual(storedDefault?.map((r) => r.name) ?? null, c.default ? [c.default] : null);
      });
    }
  });
});
