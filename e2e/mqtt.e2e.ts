/**
 * The cinema page and the site's broker: the player fetches the broker record once per load and keeps it without
 * its password, while nothing connects yet (no caller does), so the mqtt chunk stays unfetched.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DEFAULT_SCENARIO_FILE } from '../sim/cms';
import { REPO_ROOT } from '../sim/site';
import { useSite } from './harness';

const USER = 'lobby-wall-u9Q';
const PASS = 'Br0ker-pw-Zt5';
const RECORD_PATH = '/api/signage/v1/videowall/interfaces/mqtt';

const cms = JSON.parse(readFileSync(DEFAULT_SCENARIO_FILE, 'utf8')) as Record<string, unknown>;
const env = useSite({
  variant: 'orvo',
  profile: 'vendor',
  scenario: {
    cms: { ...cms, interfaces: { mqtt: { result: 'ok', data: { ip: '127.0.0.1', port: 4301, auth_id: USER, auth_pass: PASS } } } },
  },
});

/** The build's chunk of the mqtt library, found by a text of the library's own. */
function mqttChunk(): string {
  const dir = join(process.env.SIM_DIST ?? join(REPO_ROOT, 'dist'), 'e2e');
  const found = readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('connack timeout'));
  assert.equal(found.length, 1, `one mqtt chunk expected in ${dir}: ${found.join(', ')}`);
  return found[0];
}

describe('the broker record on the cinema page', () => {
  test('one GET per load, stored without the password, never logged, and no connection or mqtt chunk', async () => {
    const chunk = mqttChunk();
    const p = await env.open();
    const fetched: string[] = [];
    p.page.on('request', (r) => fetched.push(r.url()));
    await p.waitForConsole('MqttService: broker record 127.0.0.1:4301');

    // A second load of the same page, with the record of the first one in web storage.
    const from = p.console.length;
    await p.goto(env.site.urls.page);
    await p.waitForConsole('MqttService: broker record 127.0.0.1:4301', { from });
    await p.settle(2000);

    const asked = (await env.admin.get<Array<{ method: string; path: string }>>('/cms/requests'))
      .filter((r) => r.path === RECORD_PATH);
    assert.deepEqual(asked.map((r) => r.method), ['GET', 'GET']);

    const stored = await p.page.evaluate(`localStorage.getItem('mqtt_info')`);
    assert.deepEqual(JSON.parse(String(stored)), { ip: '127.0.0.1', port: 4301, auth_id: USER });

    const leaks = p.console.filter((l) => l.text.includes(USER) || l.text.includes(PASS)).map((l) => l.text);
    assert.deepEqual(leaks, []);
    assert.ok(p.console.length > 20, p.dump());

    assert.deepEqual(await env.admin.get('/broker/connections'), []);
    assert.ok(fetched.some((u) => /\/main-[\w-]+\.js$/.test(u)), 'the reload fetched no script: ' + fetched.join('\n'));
    assert.deepEqual(fetched.filter((u) => u.endsWith('/' + chunk)), []);
    assert.deepEqual(p.errors, []);
  });
});
