/**
 * The general build after a reload at one of its screens, and opened at a doubled address: the control channel
 * announces the device again and the engine leads the page back to its schedule's screen.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { agentChannel } from './agent-channel';
import { useSite, type Player } from './harness';

const env = useSite({ variant: 'general', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'general-names.json') });
const { nextOpen, announced, until } = agentChannel(env);

const PAGE = 'http://127.0.0.1:4200/';
/** The scenario's device named after its template: "MONO (L)" plays on the mono landscape screen. */
const NAMED = `try { if (!localStorage.getItem('device.room_number')) localStorage.setItem('device.room_number', '"MONO (L)"'); } catch (e) {}`;

const path = (p: Player) => new URL(p.page.url()).pathname;

async function onMonoLandscape(p: Player): Promise<void> {
  await until(`mono landscape on show (at ${path(p)})`, async () =>
    path(p) === '/general/mono-landscape' && (await p.page.locator('app-root app-mono-landscape').count()) === 1,
  15_000);
}

describe('general build: a load at a screen address is a start', () => {
  test('reload at the mono landscape screen: announced again and back on it', async () => {
    const p = await env.open({ initScripts: [NAMED] });
    await announced((await nextOpen(0)).conn);
    await onMonoLandscape(p);
    await p.page.reload({ waitUntil: 'load' });
    await announced((await nextOpen(1, 15_000)).conn);
    await onMonoLandscape(p);
    assert.deepEqual(p.errors, []);
  });

  test('a page opened at a doubled address starts as at its entry', async () => {
    const p = await env.open({ initScripts: [NAMED], url: PAGE + 'general/general/mono-landscape' });
    await announced((await nextOpen(0)).conn);
    await onMonoLandscape(p);
    assert.ok(!path(p).startsWith('/general/general'), path(p));
    assert.deepEqual(p.errors, []);
  });
});
