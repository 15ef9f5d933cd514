/**
 * The bundled webOS launcher in a test page whose stand-ins for LG's Custom library and the webOS service bus record
 * every call and answer only when told; the page's clock runs the pause between passes.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, afterEach, before, describe, test } from 'node:test';

import { bundleLauncher } from '../scripts/webos-package';
import { openPage, type Player } from './harness';

/**
 * One entry of the page's lgCalls. `index` is the entry's position in that list and the number
 * answer() takes; the optional fields are filled for bus calls and absent from a version query.
 */
interface Call {
  index: number;
  kind: 'version' | 'bus';
  uri?: string;
  method?: string;
  parameters?: Record<string, unknown>;
  subscribe?: boolean;
  cancelled?: boolean;
}

const FAILURE = { returnValue: false, errorCode: -1, errorText: 'service gone' };
/**
 * The pause the tests expect between a failed bus call and the next pass's version query; it
 * elapses on the page's paused clock, not in real time.
 */
const RETRY_MS = 5000;

let dir = '';
let player: Player | undefined;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumarel-webos-page-'));
  for (const file of ['index.html', 'lg-fakes.js']) copyFileSync(join(import.meta.dirname, 'webos', file), join(dir, file));
  await bundleLauncher(join(dir, 'launcher.js'));
});
// Each test opens its own page, so its call indexes start at 0 again; the optional chaining covers
// an open that failed before a player was set.
afterEach(async () => {
  await player?.close();
  player = undefined;
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Opens the page with its clock paused just after the load. */
async function open(): Promise<Player> {
  // Kept in the shared variable before the clock is paused, so that afterEach closes the page even
  // if pausing fails.
  player = await openPage(pathToFileURL(join(dir, 'index.html')).href, { clock: true });
  await player.clock.pauseSoon();
  return player;
}

/**
 * Evaluation returns a serialised copy, so a list read before an answer doesn't show what that
 * answer led to; the tests read it again each time.
 */
const calls = (p: Player) => p.page.evaluate('lgCalls') as Promise<Call[]>;
/**
 * All the repetitions run in one evaluated script, so with `times` at 100 the callbacks come back
 * to back, with no timer of the page between them.
 */
const answer = (p: Player, index: number, succeeded: boolean, value: unknown, times = 1) =>
  p.page.evaluate(`for (var i = 0; i < ${times}; i++) lgAnswer(${index}, ${succeeded}, ${JSON.stringify(value)})`);
/** The calls in a short form: "version", or the bus method with its parameters and subscription. */
const shapes = async (p: Player) =>
  (await calls(p)).map((c) => (c.kind === 'version' ? 'version' : `${c.method} ${JSON.stringify(c.parameters)}${c.subscribe ? ' subscribed' : ''}`));
/** The index of the last call of a kind or bus method. */
const lastOf = async (p: Player, what: string) => (await calls(p)).filter((c) => c.kind === what || c.method === what).at(-1)!.index;

describe('webOS launcher in the page', () => {
  test('"2.0" configures the service with wversion "3.2", then starts it subscribed', async () => {
    const p = await open();
    await p.waitForConsole('version : 1.5.0-test');
    assert.deepEqual(await shapes(p), ['version']);
    await answer(p, 0, true, { webOSVersion: '2.0' });
    // Index 0, the version query, is skipped; its answer alone has led to the "confi" at index 1.
    const [, confi] = await calls(p);
    assert.equal(confi.uri, 'luna://com.lg.app.signage.scapservice');
    await answer(p, 1, true, { returnValue: true });
    await answer(p, 2, true, { returnValue: true, subscribed: true });
    assert.deepEqual(await shapes(p), ['version', 'confi {"wversion":"3.2"}', 'start {} subscribed']);
    await p.settle();
    assert.ok(p.has('webOS Signage version: 2.0') && p.has(/^confi on success : /) && p.has(/^on success : .*subscribed: true/), p.dump());
  });

  test('"5.0" in the first pass configures the service without wversion', async () => {
    const p = await open();
    await answer(p, 0, true, { webOSVersion: '5.0' });
    assert.deepEqual(await shapes(p), ['version', 'confi {}']);
    await p.waitForConsole('Unknown webOS Version!!', { type: 'warning' });
  });

  test('a "confi" failure leads after 5000 ms to a new query and a new "confi", not to "start"', async () => {
    const p = await open();
    await answer(p, 0, true, { webOSVersion: '4.1' });
    await answer(p, 1, false, FAILURE);
    await p.waitForConsole('Retry to run com.lg.app.signage.scapservice');
    // At 4999 ms there are still two calls; the one further millisecond below completes 5000 and
    // brings the third.
    await p.clock.runFor(RETRY_MS - 1);
    assert.deepEqual(await shapes(p), ['version', 'confi {"wversion":"4.1"}']);
    await p.clock.runFor(1);
    assert.deepEqual(await shapes(p), ['version', 'confi {"wversion":"4.1"}', 'version']);
    await answer(p, 2, true, { webOSVersion: '4.1' });
    assert.deepEqual(await shapes(p), ['version', 'confi {"wversion":"4.1"}', 'version', 'confi {"wversion":"4.1"}']);
  });

  test('100 failure answers of "start" start one new pass, and the failed "start" is cancelled', async () => {
    const p = await open();
    await answer(p, 0, true, { webOSVersion: '6.0' });
    await answer(p, 1, true, { returnValue: true });
    await answer(p, 2, false, FAILURE, 100);
    // Ten pauses long: had each failure set its own retry, more version queries would show here.
    // The new pass's query stays unanswered, so the list ends with it.
    await p.clock.runFor(10 * RETRY_MS);
    const all = await calls(p);
    assert.deepEqual(all.map((c) => c.kind + (c.method ?? '')), ['version', 'busconfi', 'busstart', 'version']);
    assert.equal(all[2].cancelled, true);
    await p.settle();
    assert.equal(p.lines('Retry to run').length, 1, p.dump());
  });

  test('the answers of an earlier pass are ignored', async () => {
    const p = await open();
    await answer(p, 0, true, { webOSVersion: '3.0' });
    await answer(p, 1, true, { returnValue: true });
    await answer(p, 2, false, FAILURE);
    await p.clock.runFor(RETRY_MS);
    // Pass 1 took indexes 0 to 2, so this answers the version query at 3, which brings pass 2's
    // "confi" at 4.
    await answer(p, await lastOf(p, 'version'), true, { webOSVersion: '4.0' });

    // Pass 1's "confi" and "start" answer again, while pass 2 waits for its "confi".
    await answer(p, 1, true, { returnValue: true });
    await answer(p, 2, false, FAILURE);
    await answer(p, 2, true, { returnValue: true });
    // Time enough for a retry set by the late failure to run and add a version query.
    await p.clock.runFor(10 * RETRY_MS);
    assert.deepEqual(await shapes(p), ['version', 'confi {"wversion":"3.2"}', 'start {} subscribed', 'version', 'confi {"wversion":"4.0"}']);
    await p.settle();
    assert.equal(p.lines(/^answer of an earlier pass ignored/).length, 3, p.dump());

    // Pass 2 is still intact after the late answers: its own "confi" answer leads on to "start".
    await answer(p, await lastOf(p, 'confi'), true, { returnValue: true });
    assert.equal((await shapes(p)).at(-1), 'start {} subscribed');
  });

  test('a failed version query is final: nothing more is asked', async () => {
    const p = await open();
    await answer(p, 0, false, { errorCode: 'ERR_VERSION', errorText: 'not supported' });
    await p.waitForConsole('[ERR_VERSION]not supported', { type: 'error' });
    await p.clock.runFor(60_000);
    assert.deepEqual(await shapes(p), ['version']);
  });
});
