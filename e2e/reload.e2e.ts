/**
 * A page load at any address is a start: after a reload at a screen's address, a load at a doubled address, or a
 * simulated reboot or restart, the player opens its control channel and announces itself, its engine leads it to the
 * screen of the schedule in force, and the reports of what plays reach the agent again. Reloads of the player's
 * own load the start document, never the address a screen stands at.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ScheduleRecord } from '../src/app/shared/content-types';
import { FOR_EVER, appItem, cmsRecord, listedRecord } from '../src/testing/records';
import { agentChannel } from './agent-channel';
import { useSite, type Player } from './harness';
import { SERVER, reports, waitReport } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });
const { agent, nextOpen, announced, until } = agentChannel(env);

const ROOM = 'Lobby 1';
const PAGE = 'http://127.0.0.1:4200/';

/** A web-page loop in force for ever under `template`. */
function loop(template: string): ScheduleRecord {
  const items = ['P1', 'P2'].map((id) => appItem(id, 'url', SERVER, { duration: 3000 }));
  return listedRecord('Lobby loop', { ...FOR_EVER, start_date: '01/01/2024', type: 'Loop', items, template });
}

/** The server lists `list` for the lobby device, nothing for any other. */
function serve(list: ScheduleRecord[]): void {
  const cms = env.site.cms!;
  cms.setScenario(cmsRecord({ [ROOM]: list }, cms.scenario()));
}

const NAMED = `try { if (!localStorage.getItem('device.room_number')) localStorage.setItem('device.room_number', ${JSON.stringify(JSON.stringify(ROOM))}); } catch (e) {}`;

const path = (p: Player) => new URL(p.page.url()).pathname;

async function onRoute(p: Player, route: string, screen: string, ms = 15_000): Promise<void> {
  await until(`${route} on show (at ${path(p)})`, async () =>
    path(p) === '/orvo/' + route && (await p.page.locator(`app-root ${screen}`).count()) === 1, ms);
}

/** Waits for the `known + 1`-th connection of the agent and its identity message. */
async function reannounced(known: number): Promise<void> {
  await announced((await nextOpen(known, 15_000)).conn);
}

/** The page's loads so far: the document paths the page server was asked for. */
async function documentLoads(): Promise<string[]> {
  const asked = (await env.admin.get('/page/requests')) as string[];
  return asked.filter((p) => !/\.[A-Za-z0-9]+$/.test(p) || p.endsWith('.html'));
}

/** The player on the lobby's screen after its first poll (run on the page clock), its channel announced. */
async function lobby(list: ScheduleRecord[], route: string, screen: string, url = PAGE): Promise<Player> {
  serve(list);
  const p = await env.open({ initScripts: [NAMED], clock: true, url });
  p.clock.origin = await p.clock.timeOf(await p.waitForConsole('=======orvo home init======', { type: 'error' }));
  await reannounced(0);
  await p.clock.toNextPoll();
  await onRoute(p, route, screen);
  return p;
}

describe('a load at a screen address is a start', () => {
  test('reload at the welcome note: announced again, back on the welcome note, nothing doubled', async () => {
    const p = await lobby([], 'welcome-note', 'app-welcome-note');
    const mark = p.console.length;
    await p.page.reload({ waitUntil: 'load' });
    await p.waitForConsole('android bootstrapped!', { from: mark });
    await reannounced(1);
    await onRoute(p, 'welcome-note', 'app-welcome-note', 75_000);
    assert.ok(!(await documentLoads()).some((d) => d.startsWith('/orvo/orvo')), (await documentLoads()).join('\n'));
    assert.deepEqual(p.errors, []);
  });

  test('reload at a layout while its schedule plays: the stored schedule plays again and reports resume', async () => {
    const p = await lobby([loop('MONO LANDSCAPE')], 'default-landscape', 'app-default-landscape');
    await waitReport(env.site, (r) => r.cmd === 'NowPlayingAssetInfo');
    const before = Math.max(...reports(env.site).map((r) => r.seq));
    await p.page.reload({ waitUntil: 'load' });
    await reannounced(1);
    await onRoute(p, 'default-landscape', 'app-default-landscape');
    await waitReport(env.site, (r) => r.seq > before && r.cmd === 'NowPlayingAssetInfo', 20_000);
    assert.deepEqual(p.errors, []);
  });

  test('a page opened at a doubled address starts as at its entry', async () => {
    const p = await lobby([], 'welcome-note', 'app-welcome-note', PAGE + 'orvo/orvo/welcome-note');
    assert.deepEqual(p.errors, []);
  });
});

describe('a reboot or restart of the device opens the start document', () => {
  // The agent's "reboot" reaches the vendor's reboot; the bridge's diagnostic restart is called as the device would.
  const restarts: { what: string; profile: string; restart: (p: Player) => Promise<unknown> }[] = [
    { what: 'vendor reboot', profile: 'vendor', restart: async () => agent().send({ type: 'remote', cmd: 'reboot' }) },
    {
      what: 'diagnostic restart',
      profile: 'android',
      restart: (p) => p.page.evaluate(`window.diagnostic.restart(function () {}, false)`),
    },
  ];
  for (const c of restarts) {
    test(`${c.what}: the page comes back whole from the start document`, async () => {
      await env.admin.setProfile(c.profile);
      const p = await lobby([loop('MONO LANDSCAPE')], 'default-landscape', 'app-default-landscape');
      await waitReport(env.site, (r) => r.cmd === 'NowPlayingAssetInfo');
      const loads = (await documentLoads()).length;
      const before = Math.max(...reports(env.site).map((r) => r.seq));
      await c.restart(p);
      await reannounced(1);
      const after = (await documentLoads()).slice(loads);
      assert.deepEqual(after, ['/'], 'the restart loaded the start document only');
      await onRoute(p, 'default-landscape', 'app-default-landscape');
      await waitReport(env.site, (r) => r.seq > before && r.cmd === 'NowPlayingAssetInfo', 20_000);
      assert.deepEqual(p.errors, []);
    });
  }
});
