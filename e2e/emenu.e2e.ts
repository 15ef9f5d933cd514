/**
 * The e-menu screen in Chromium against the simulated site: the unnamed device's "EMENU DRINK" list rotates every
 * 10 s, each record's media from the content server beside its price list, server texts shown as text; an empty
 * "EMENU SNACK" list makes the screen fetch all menus again every 10 s.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { until, useSite, type Player } from './harness';
import { TICK_MS } from './page-clock';
import { bootPaused } from './playlist-site';

const scenario = (name: string) => join(REPO_ROOT, 'sim', 'scenarios', name);
const cmsOf = (file: string) => (JSON.parse(readFileSync(file, 'utf8')) as { cms: Record<string, unknown> }).cms;

const env = useSite({ variant: 'orvo', scenario: scenario('emenu.json') });

/** Boots, runs the first poll and one tick: the e-menu screen is on show. */
async function toEmenu(): Promise<Player> {
  const { p } = await bootPaused(env);
  await p.clock.toNextPoll();
  await p.clock.runFor(TICK_MS);
  const onShow = async () => (await p.page.locator('app-emenu-trailer-and-price').count()) === 1;
  assert.ok(await until(onShow, 5000), `emenu-trailer-and-price not on show\n${p.dump()}`);
  return p;
}

/** The header, the rows (title | price | description) and the media address on screen. */
async function shown(p: Player): Promise<{ header: string; rows: string[]; media: string | null }> {
  return (await p.page.evaluate(`(() => {
    const panel = document.querySelector('app-price-template');
    const view = document.querySelector('app-emenu-view-template img, app-emenu-view-template video');
    return {
      header: panel.querySelector('.price-header').textContent.trim(),
      rows: [...panel.querySelectorAll('.price-row')].map((r) =>
        [...r.children].map((c) => c.textContent.trim()).join(' | ')),
      media: view && view.tagName.toLowerCase() + ' ' + view.getAttribute('src'),
    };
  })()`)) as { header: string; rows: string[]; media: string | null };
}

async function until10s(p: Player, header: string) {
  await p.clock.runFor(10_000);
  assert.ok(await until(async () => (await shown(p)).header === header, 5000), `"${header}" not on show\n${p.dump()}`);
  return shown(p);
}

describe('E-menu', () => {
  test('drinks rotate every 10 s: media by its encoded address, zero prices dropped, markup shown as text', async () => {
    const p = await toEmenu();
    await p.clock.runFor(10_000);
    // The screen read storage before the first answers came; its retry finds them.
    assert.ok(await until(async () => (await shown(p)).header === '<b>Cold drinks</b>', 5000), p.dump());
    const first = await shown(p);
    assert.match(first.media ?? '', /^img http:\/\/[^/]+\/media\/promo%20%232\.jpg$/);
    assert.deepEqual(first.rows.map((r) => r.split(' | ')[0]), ['<i>Cola</i>', 'Lemon tea']);
    assert.match(first.rows[0], /<img src=x onerror=alert\(1\)>/);
    assert.equal(await p.page.locator('app-price-template b, app-price-template i, app-price-template img').count(), 0);
    const second = await until10s(p, 'Shakes');
    assert.match(second.media ?? '', /^video http:\/\/[^/]+\/media\/loop%231\.webm$/);
    // A record without media keeps the video beside its own prices.
    const third = await until10s(p, 'Specials');
    assert.equal(third.media, second.media);
    assert.deepEqual(third.rows.map((r) => r.split(' | ')[0]), ['Soda float']);
    await until10s(p, '<b>Cold drinks</b>');
    const got = (await env.admin.get<Array<{ path: string }>>('/content/requests')).map((r) => decodeURIComponent(r.path));
    assert.ok(got.includes('/media/promo #2.jpg'), got.join('\n'));
    assert.deepEqual(p.errors, []);
  });

  test('an empty snack list: "No contents to display, fetchAll", then all menus fetched again every 10 s', async () => {
    env.site.cms!.setScenario(cmsOf(scenario('emenu-empty.json')));
    const p = await toEmenu();
    await p.waitForConsole('No contents to display, fetchAll', { type: 'error' });
    const snackAsks = () => env.site.cms!.requests().filter((r) => r.path.startsWith('/orvo/main/emenuPlaylist/snack/')).length;
    const before = snackAsks();
    await p.clock.runFor(10_000);
    assert.ok(await until(async () => snackAsks() === before + 1, 5000), p.dump());
    await p.clock.runFor(10_000);
    assert.ok(await until(async () => snackAsks() === before + 2, 5000), p.dump());
    assert.equal(await p.page.locator('app-price-template .price-row').count(), 0);
    assert.deepEqual(p.errors, []);
  });
});
