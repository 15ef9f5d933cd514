/**
 * The showtime lists on the real cinema page: both are requested at every start and land in web storage as the
 * server sent them; replies out of shape, and the agent's lists, reach storage only when they pass the one check.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describe, test } from 'node:test';

import { REPO_ROOT, type Scenario } from '../sim/site';
import { film, showtimeList } from '../src/testing/records';
import { agentChannel, type Message } from './agent-channel';
import { useSite, type Player } from './harness';

const SCENARIOS = join(REPO_ROOT, 'sim', 'scenarios');
const VENUE = join(SCENARIOS, 'venue.json');
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: VENUE });
const { agent, until, connected } = agentChannel(env);

const KEYS = ['Schedule', 'ScheduleOpaline'] as const;
const PATHS = ['/orvo/main/scheduleV2', '/orvo/main/scheduleOpaline'];

function scenarioOf(file: string): Scenario {
  return JSON.parse(readFileSync(join(SCENARIOS, file), 'utf8')) as Scenario;
}

/**
 * The callback runs in the browser, where this file's variables do not exist, so `key` is handed
 * over as an argument. An absent key gives null.
 */
function stored(p: Player, key: string): Promise<string | null> {
  return p.page.evaluate((k) => localStorage.getItem(k), key);
}

/** Waits until `key` holds `value` (as JSON). */
function storedAs(p: Player, key: string, value: unknown): Promise<true> {
  // Compared after parsing, so spacing and the order of properties do not matter. An absent key or
  // text that does not parse counts as not there yet and the wait goes on, instead of ending the
  // test with an exception.
  return until(`${key} stored`, async () => {
    const text = await stored(p, key);
    try {
      return text !== null && isDeepStrictEqual(JSON.parse(text), value);
    } catch {
      return false;
    }
  });
}

async function showtimeRequests(): Promise<string[]> {
  const all = await env.admin.get<Array<{ path: string }>>('/cms/requests');
  // Repeats are kept, so a list requested twice shows up as an extra entry in the callers' checks.
  return all.map((r) => r.path).filter((path) => PATHS.includes(path));
}

describe('showtime lists at start', () => {
  test('Start: both lists are requested and stored as the server sent them', async () => {
    const { cms } = scenarioOf('venue.json') as { cms: Record<string, unknown> };
    const p = await env.open();
    await storedAs(p, 'Schedule', cms['schedule']);
    await storedAs(p, 'ScheduleOpaline', cms['scheduleOpaline']);
    // Both sides are sorted because the order of the two requests is not fixed. `PATHS` is copied
    // first, since `sort` would reorder the shared array in place.
    assert.deepEqual((await showtimeRequests()).sort(), [...PATHS].sort());
    await p.waitForConsole('fetchData: Schedule', { type: 'log' });
    await p.waitForConsole('fetchData: ScheduleOpaline', { type: 'log' });
    assert.deepEqual(p.errors, []);
  });

  test('Start with hostile replies: neither key is written, each failure is logged, nothing escapes', async () => {
    // Must come before the page opens: the lists are requested at start, and a later change would
    // let the good replies through.
    await env.admin.put('/cms/scenario', scenarioOf('venue-hostile.json').cms);
    const p = await env.open();
    // The two replies fail at different stages: the `Schedule` text cannot be parsed at all, while
    // the `ScheduleOpaline` one is turned down for the shape of its `allShowTimes`.
    await p.waitForConsole('fetchData Schedule: the reply text is not JSON:', { type: 'error' });
    await p.waitForConsole('ScheduleOpaline: refused, bad allShowTimes:', { type: 'error' });
    // A write that must not happen cannot be waited for, so the test first sees both requests at
    // the server, then leaves half a second for a late write before it reads the keys.
    await until('both requests answered', async () => (await showtimeRequests()).length === 2);
    await p.settle(500);
    for (const key of KEYS) assert.equal(await stored(p, key), null, key);
    assert.deepEqual(p.errors, []);
  });
});

describe('showtime lists from the agent', () => {
  test('SCHEDULEOPALINE and SCHEDULEv2 are stored whole; an allShowTimes object or a 2 MB list is refused', async () => {
    const p = await env.open();
    await connected();
    const { cms } = scenarioOf('venue.json') as { cms: Record<string, unknown> };
    // The lists from start must have landed before the agent sends its own; a server reply
    // arriving later could replace the agent's list and upset the comparisons below.
    await storedAs(p, 'Schedule', cms['schedule']);
    await storedAs(p, 'ScheduleOpaline', cms['scheduleOpaline']);

    const premium: Message = showtimeList([film('P1', { film_name: 'Opaline Premiere' })], { type: 'ORVO', cmd: 'SCHEDULEOPALINE' });
    // `storedAs` compares with the entire message, so `type`, `cmd` and the extra `room` must be
    // found in storage as well, not just the films.
    const standard: Message = showtimeList([film('S1'), film('S2')], { type: 'ORVO', cmd: 'SCHEDULEv2', room: 'anonymous' });
    assert.equal(agent().send(premium), 1);
    await storedAs(p, 'ScheduleOpaline', premium);
    assert.equal(agent().send(standard), 1);
    await storedAs(p, 'Schedule', standard);
    // Kept as raw text, so the comparison at the end notices any change to either key, even one
    // that parses to an equal value.
    const before = await Promise.all(KEYS.map((key) => stored(p, key)));

    // `allShowTimes` is an object with the key 0 here, so reading its first entry by index would
    // work; it still has to be refused because it is not an array.
    const objectFilms = { type: 'ORVO', cmd: 'SCHEDULEOPALINE', data: { allShows: { allShowTimes: { 0: film('P2') } } } };
    agent().send(objectFilms);
    await p.waitForConsole('SCHEDULEOPALINE: refused, bad allShowTimes:', { type: 'error' });
    // The list is built like the accepted ones, with one film; the two million padding characters
    // are what takes it over the size limit.
    const huge = showtimeList([film('S3')], { type: 'ORVO', cmd: 'SCHEDULEv2', pad: 'x'.repeat(2_000_000) });
    agent().send(huge);
    await p.waitForConsole('SCHEDULEv2: refused, bad size:', { type: 'error' });
    // Both refusals are already logged; the pause lets a write that came despite them reach
    // storage before the keys are compared.
    await p.settle(300);

    assert.deepEqual(await Promise.all(KEYS.map((key) => stored(p, key))), before);
    // Counted from the opening of the page, so two means one line for each refused message and
    // none for the four lists accepted before them.
    assert.equal(p.lines(': refused, bad ', 'error').length, 2, p.dump());
    assert.deepEqual(agent().connections().map((c) => c.outcome), ['open'], 'the channel stays open');
    assert.deepEqual(p.errors, []);
  });
});
