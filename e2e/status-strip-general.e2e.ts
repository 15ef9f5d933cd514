/**
 * The general build's welcome-note screen carries the same status strip in its 15 px band, with `status` on
 * through the page server's overrides: the unnamed device gets an empty list, so the welcome note shows.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { until, useSite } from './harness';

const env = useSite({ variant: 'general', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'general-names.json') });

describe('status strip, general build', () => {
  test('the welcome-note screen shows the strip at the bottom of its band, across the screen', async () => {
    await env.admin.put('/page/environment', { status: true });
    const p = await env.open({ viewport: { width: 1920, height: 1080 } });
    const strip = 'app-welcome-note .footer-band > app-status-template .status-info';
    assert.ok(await until(async () => (await p.page.locator(strip).count()) === 1, 15_000), p.dump());
    const box = await p.page.locator(strip).boundingBox();
    assert.deepEqual([box?.height, box?.width, box?.x, (box?.y ?? 0) + (box?.height ?? 0)], [12, 1920, 0, 1080]);
    const device = String(await p.page.evaluate(`document.querySelector('app-status-template .device-info').textContent`));
    assert.ok(/\(\d+\)/.test(device), device);
    assert.deepEqual(p.errors, []);
  });

  test('with `status` off the screen holds no strip', async () => {
    const p = await env.open();
    assert.ok(await until(async () => (await p.page.locator('app-welcome-note .footer-band').count()) === 1, 15_000), p.dump());
    assert.equal(await p.page.locator('app-status-template').count(), 0);
  });
});
