/**
 * The channel socket on the real page: nothing in the player starts it, so the site's channel-socket peer (port
 * 4000) sees no connection at all while the cinema page starts and plays its schedule, and no script the page
 * loads holds the socket client (it is loaded only when the client is started).
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { useSite } from './harness';
import { ANSWER_MS } from './page-clock';

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'demo.json') });

describe('channel socket on the cinema page', () => {
  test('start-up and a playing schedule reach no channel-socket peer and fetch no socket client', async () => {
    const p = await env.open({ url: 'about:blank' });
    const scripts = new Set<string>();
    p.page.on('response', (r) => void (r.request().resourceType() === 'script' && scripts.add(r.url())));
    await p.clock.install();
    await p.goto(env.site.urls.page);
    await p.waitForConsole('ip address: ');
    p.clock.origin = await p.clock.now();
    await p.clock.pauseSoon();
    await p.clock.toNextPoll();
    await p.waitForConsole('<=========(mono-template init)===========>', { type: 'error' });
    await p.clock.runFor(60_000, ANSWER_MS);

    const phx = env.site.phx!;
    assert.equal(phx.state().tcp, 0, 'no TCP connection reached port 4000');
    assert.deepEqual(phx.connections(), []);

    // Every script the page loaded, the lazily loaded screens included: none holds the socket client.
    assert.ok([...scripts].some((u) => /\/chunk-[^/]+\.js$/.test(u)), `lazy chunks seen: ${[...scripts].join(' ')}`);
    for (const url of scripts) {
      assert.ok(!(await (await fetch(url)).text()).includes('phx_join'), `${url} holds the socket client`);
    }
    assert.ok(!p.has('Joined successfully') && !p.has('phx_init'), p.dump());
  });
});
