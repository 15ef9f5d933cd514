/**
 * Browser tests of the general build on the whole simulated site: the start (the poll, the version check and the
 * identity message before the first tick), the route of every template name and its stay through later ticks and
 * polls, the application-version check, a device named by its agent, and the welcome note of an empty list.
 *
 * The page's clock is paused from the start, so the engine's 6 s tick and 60 s poll fall at known moments (the
 * engine starts at P; a device named then polls at P). What the tests read is what the site received, what the
 * page shows and its web storage.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT, type Scenario } from '../sim/site';
import { agentChannel, storedRoom, type Message } from './agent-channel';
import { seedStorage, useSite, type Player } from './harness';
import { POLL_MS, TICK_MS } from './page-clock';
import { FIXTURES, GENERAL_HOME_INIT, bootPaused, type Booted } from './playlist-site';

const scenarioFile = (name: string) => join(REPO_ROOT, 'sim', 'scenarios', name);

const env = useSite({ variant: 'general', profile: 'vendor', scenario: scenarioFile('general-names.json') });
const { agent, nextOpen, announced, frameOf } = agentChannel(env);

const POLL_PATH = '/orvo/playlist/v3/device/';
const VERSION_PATH = '/config/admin/zaz.sign/v1';
const NAV_INIT = '======= general-nav init =======';
const PACKAGE = 'apk/tamvet-debug.apk';

/** Serves the server records of another scenario file. */
async function serveScenario(name: string): Promise<void> {
  const scenario = JSON.parse(readFileSync(scenarioFile(name), 'utf8')) as Scenario;
  await env.admin.put('/cms/scenario', scenario['cms']);
}

function cmsRequests() {
  return env.site.cms!.requests().filter((r) => r.method !== 'OPTIONS');
}

/** The devices whose schedule list was asked for, in order, by their decoded names. */
function polled(): string[] {
  return cmsRequests()
    .filter((r) => r.path.startsWith(POLL_PATH))
    .map((r) => decodeURIComponent(r.path.slice(POLL_PATH.length).replace(/\/all$/, '')));
}

function versionChecks() {
  return cmsRequests().filter((r) => r.method === 'POST' && r.path === VERSION_PATH);
}

/** Waits in real time for the page's own work (requests, navigation, console lines). */
async function until(what: string, cond: () => Promise<boolean> | boolean, p: Player, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) assert.fail(`${what}\n${p.dump()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until the page shows a route of the general module with its screen's element. */
async function onRoute(p: Player, route: string, screen: string): Promise<void> {
  await until(`/general/${route} with ${screen}`, async () =>
    new URL(p.page.url()).pathname === '/general/' + route && (await p.page.locator(`app-root ${screen}`).count()) === 1, p);
}

/** Runs the clock just past the next poll and waits until the page has read the server's reply. */
async function pollOnce(p: Player): Promise<void> {
  const reply = p.page.waitForResponse((r) => r.url().includes(POLL_PATH), { timeout: 10_000 });
  await p.clock.toNextPoll();
  await (await reply).finished();
  await p.settle(200);
}

/** Boots the general page on a paused clock with the given web storage, and stops before the first tick. */
function boot(storage: Record<string, unknown> = {}): Promise<Booted> {
  return bootPaused(env, { home: GENERAL_HOME_INIT, stopAt: TICK_MS - 1000, initScripts: [seedStorage(storage)] });
}

const named = (room: unknown) => ({ 'device.room_number': room });

describe('general build: start', () => {
  test('before the first tick: the poll, the version check, the identity message, and the schedule\'s route', async () => {
    await serveScenario('demo-general.json');
    const { p } = await boot();
    await onRoute(p, 'announcement', 'app-announcement');
    assert.equal(await p.page.locator('app-announcement').innerText(), 'announcement works!');

    const conn = (await nextOpen(0)).conn;
    const id = (await announced(conn)).data as Message;
    assert.equal(id.room, 'anonymous');
    // The engine's two requests, sent while it is created; the showtime requests of the venue services that the
    // control channel brings may come between them, so only the engine's are compared.
    const engineRequests = cmsRequests().filter((r) => !r.path.startsWith('/orvo/main/schedule'));
    assert.deepEqual(engineRequests.slice(0, 2).map((r) => r.method + ' ' + r.path), [
      'GET /orvo/playlist/v3/device/anonymous/all',
      'POST ' + VERSION_PATH,
    ]);
    assert.deepEqual(polled(), ['anonymous']);
    assert.equal(versionChecks().length, 1);
    // The address is read as the engine is created, before the network query of the start has answered.
    const { data } = versionChecks()[0].body as { data: Message };
    assert.deepEqual({ ...data, ip: undefined }, { type: 'vorletVer', name: 'anonymous', ip: undefined, ver: '0' });
    assert.ok(data.ip === '' || data.ip === id.ip, String(data.ip));
    // The clock stands before the first tick: none has run.
    assert.equal(p.lines(/^device schedule: /).length, 0);
    assert.deepEqual(p.errors, []);
  });
});

interface NameRow {
  name: string;
  route: string;
  screen: string;
  /** The navigator's line for the name, with its console type. */
  log?: [string, string];
}

const unknown = (name: string): NameRow => ({
  name, route: 'welcome-note', screen: 'app-welcome-note', log: [`template ${name} is UNKNOWN`, 'error'],
});

/** The general template names, and names of the cinema table or of none, each a device of general-names.json. */
const NAMES: NameRow[] = [
  { name: 'ANNOUNCEMENT', route: 'announcement', screen: 'app-announcement' },
  ...['MONO (L)', 'MONO(L)'].map((name) => ({
    name, route: 'mono-landscape', screen: 'app-mono-landscape', log: ['called mono-landscape', 'log'] as [string, string],
  })),
  ...['MONO (P)', 'MONO(P)', 'MONO PORTRAIT'].map((name) => ({ name, route: 'mono-portrait', screen: 'app-device-mono-portrait' })),
  ...['MONO RSS', 'MONO (RSS)'].map((name) => ({
    name, route: 'mono-rss', screen: 'app-device-mono-rss', log: ['called mono-rss', 'log'] as [string, string],
  })),
  { name: 'MONO TOUCHSCREEN', route: 'mono-touchscreen', screen: 'app-device-mono-touchscreen', log: ['called mono-touchscreen', 'error'] },
  { name: 'POWER CONTROL', route: 'power-control', screen: 'app-device-power-control', log: ['called power-control', 'error'] },
  unknown('MONO LANDSCAPE'),
  unknown('TRAILER ONLY'),
  unknown('NO SUCH TEMPLATE'),
];

describe('general build: template names', () => {
  for (const row of NAMES) {
    test(`"${row.name}" reaches ${row.route} within one poll and stays through ten ticks and two unchanged polls`, async () => {
      const { p, P } = await boot(named(row.name));
      await onRoute(p, row.route, row.screen);
      assert.deepEqual(polled(), [row.name]);
      assert.ok((await p.clock.now()) < P + POLL_MS);
      if (row.log) assert.equal(p.lines(row.log[0], row.log[1]).length, 1, p.dump());

      const mark = p.console.length;
      await p.page.locator(`app-root ${row.screen}`).evaluate((el) => el.setAttribute('data-mark', 'kept'));
      // Poll by poll: a poll's reply must arrive before the clock passes its attempt's time-out.
      for (let n = 0; n < 2; n++) await pollOnce(p);

      assert.deepEqual(polled(), [row.name, row.name, row.name]);
      assert.ok(p.lines(/^device schedule: /, 'log', mark).length >= 10, 'ten ticks ran');
      assert.equal(p.lines(NAV_INIT, undefined, mark).length, 0, p.dump());
      assert.equal(new URL(p.page.url()).pathname, '/general/' + row.route);
      assert.equal(await p.page.locator(`app-root ${row.screen}[data-mark="kept"]`).count(), 1, 'the same screen element');
      assert.deepEqual(p.errors, []);
    });
  }
});

describe('general build: application version', () => {
  const loads = async () => (await env.admin.calls('bridge')).filter((c) => c.name === 'bridge.load').length;
  const installs = async () => (await env.admin.calls('deviceApi.installSilentApp')).length;
  const kept = (p: Player) => p.page.evaluate(() => localStorage.getItem('app_update_attempt'));

  test('a new version: the stored package is installed once and the page reloaded once; the next start installs nothing', async () => {
    await serveScenario('general-version-new.json');
    await env.admin.putStoreFile(PACKAGE, readFileSync(join(FIXTURES, PACKAGE)));
    const p = await env.open();
    await p.waitForConsole('Verison is diff, need to update App 5.1.1m/9.9.9', { type: 'log' });
    await until('the reload and the second version check', async () => (await loads()) === 2 && versionChecks().length === 2, p, 15_000);
    await p.waitForConsole('update to 9.9.9 already attempted', { type: 'log' });
    await p.settle(1500);
    assert.equal(await installs(), 1);
    assert.equal(await loads(), 2);
    assert.equal((await env.admin.get<{ version: string }>('/device/app')).version, '5.2.0');
    assert.equal(await kept(p), '"9.9.9"');
    await onRoute(p, 'announcement', 'app-announcement');
    assert.deepEqual(p.errors, []);
  });

  test('the build\'s own version: nothing installed, the version kept from an earlier attempt forgotten', async () => {
    await serveScenario('general-version-current.json');
    await env.admin.putStoreFile(PACKAGE, readFileSync(join(FIXTURES, PACKAGE)));
    const p = await env.open({ initScripts: [seedStorage({ app_update_attempt: '9.9.9' })] });
    await until('the version check', () => versionChecks().length === 1, p);
    // Written without content: "undefined", which the player reads as no value.
    await until('the kept version forgotten', async () => (await kept(p)) === 'undefined', p);
    await p.settle(1500);
    assert.equal(await installs(), 0);
    assert.equal(await loads(), 1);
    assert.ok(!p.has('Verison is diff'), p.dump());
    assert.deepEqual(p.errors, []);
  });
});

describe('general build: device names', () => {
  test('a list-valued name: unnamed identity and no poll; after "setRoomNumber" the next tick polls and the page reaches its route', async () => {
    const { p, P } = await boot(named(['Lobby 2']));
    const conn = (await nextOpen(0)).conn;
    await announced(conn);
    const id = frameOf(conn, (m) => m.type === 'id')!.data as Message;
    assert.equal(id.room, 'anonymous', JSON.stringify(id));
    assert.ok(p.has('No room name, but ip found ' + id.ip, 'error'), p.dump());
    await p.clock.runTo(P + 5 * TICK_MS + 500);
    assert.deepEqual([polled(), versionChecks().length], [[], 0]);

    agent().send({ type: 'remote', cmd: 'setRoomNumber', new_room: 'Lobby 2' });
    await until('the name stored', async () => (await storedRoom(p)) === '"Lobby 2"', p);
    await p.settle(300);
    assert.deepEqual(polled(), [], 'no poll before the tick');
    await p.clock.toNextTick(100);
    await until('the poll of "Lobby 2"', () => polled().length === 1, p);
    assert.deepEqual(cmsRequests().filter((r) => r.path.startsWith(POLL_PATH)).map((r) => r.path), [POLL_PATH + 'Lobby%202/all']);
    await onRoute(p, 'announcement', 'app-announcement');
    // A device named after the start makes no version check.
    assert.equal(versionChecks().length, 0);
    assert.deepEqual(p.errors, []);
  });
});

describe('general build: empty list', () => {
  for (const c of [
    { orientation: 'landscape', background: 'assets/images/orvo/nowseating/nowSeating-default.jpg' },
    { orientation: 'portrait', background: 'assets/images/orvo/announcement/announcementBG.jpg' },
  ]) {
    test(`the welcome note on the ${c.orientation} background`, async () => {
      await env.admin.put('/device/orientation', { type: c.orientation });
      const { p } = await boot();
      await onRoute(p, 'welcome-note', 'app-welcome-note');
      await p.waitForConsole('no playlist, device anonymous : signage', { type: 'log' });
      assert.equal(await p.page.evaluate(() => localStorage.getItem('signage')), 'undefined');
      const image = async () => /^url\("(.*)"\)$/.exec(String(await p.page.evaluate(
        `getComputedStyle(document.querySelector('app-welcome-note .welcome-bg')).backgroundImage`)))?.[1] ?? '';
      await until(`the ${c.orientation} background`, async () => (await image()).endsWith('/' + c.background), p);
      const box = await p.page.locator('app-welcome-note .welcome-bg').boundingBox();
      assert.deepEqual([box?.width, box?.height], [1920, 1080], 'the background covers the screen');
      assert.equal((await fetch(await image())).status, 200);
      assert.deepEqual(p.errors, []);
    });
  }
});
