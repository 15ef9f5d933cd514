/**
 * The general variant's scenarios as the player reads them from the content-management server: each device's
 * list, the version offer, and media that the content server has.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { readJsonpText } from '../src/app/services/server/jsonp-text';
import { Cms, type Scenario } from './cms';

const SCENARIOS = join(import.meta.dirname, 'scenarios');
const CONTENT = join(import.meta.dirname, 'fixtures', 'content');

/**
 * These names serve twice in the general-names case: each is asked for as a device and expected
 * back as that device's template.
 */
const GENERAL_NAMES = [
  'ANNOUNCEMENT', 'MONO (L)', 'MONO(L)', 'MONO (P)', 'MONO(P)', 'MONO PORTRAIT', 'MONO RSS', 'MONO (RSS)',
  'MONO TOUCHSCREEN', 'POWER CONTROL',
];

/**
 * The fields the checks below read; the reply is cast to this shape, not validated against it.
 */
interface Listed {
  template: string;
  time_slot: string;
  zones: { schedule: { file_path: string; file_title: string }[] }[];
}

/** Each scenario: the devices asked for with the template of their one schedule (none: an empty list), the offer. */
const CASES: [string, [string, string | undefined][], unknown][] = [
  ['demo-general.json', [['anonymous', 'ANNOUNCEMENT'], ['Hall 9', undefined]], { enable: false, ver: '5.1.1m' }],
  [
    'general-names.json',
    [
      ...[...GENERAL_NAMES, 'MONO LANDSCAPE', 'TRAILER ONLY', 'NO SUCH TEMPLATE'].map((n): [string, string] => [n, n]),
      ['Lobby 2', 'ANNOUNCEMENT'],
      ['anonymous', undefined],
    ],
    { enable: false, ver: '5.1.1m' },
  ],
  ['general-version-new.json', [['anonymous', 'ANNOUNCEMENT']], { enable: true, ver: '9.9.9' }],
  ['general-version-current.json', [['anonymous', 'ANNOUNCEMENT']], { enable: true, ver: '5.1.1m' }],
  ['power-control.json', [['anonymous', 'POWER CONTROL']], { enable: false, ver: '0' }],
  ['general-mono-rss.json', [['anonymous', 'MONO RSS'], ['Hall 9', undefined]], { enable: false, ver: '5.1.1m' }],
  ['touch-general.json', [['anonymous', 'MONO TOUCHSCREEN'], ['Hall 9', 'MONO TOUCHSCREEN']], { enable: false, ver: '5.1.1m' }],
];

// One test per scenario file, so a failure names the file that caused it.
for (const [file, devices, offer] of CASES) {
  test(`${file}: the lists and the version offer`, async () => {
    const scenario = JSON.parse(readFileSync(join(SCENARIOS, file), 'utf8')) as { cms: Scenario };
    // Port 0 lets the system choose a free port, so the address has to come from cms.url after
    // start.
    const cms = new Cms({ port: 0, scenario: scenario.cms });
    await cms.start();
    try {
      for (const [device, template] of devices) {
        // Device names hold spaces, so 'MONO (L)' travels as MONO%20(L). The callback name must be
        // the one readJsonpText is given.
        const res = await fetch(`${cms.url}/orvo/playlist/v3/device/${encodeURIComponent(device)}/all?callback=cb`);
        const reading = readJsonpText(await res.text(), 'cb');
        assert.ok(reading.ok, device);
        const list = (reading.value as { data: Listed[] }).data;
        // Comparing whole arrays checks the count too: a named template means exactly one record,
        // and undefined means an empty list.
        assert.deepEqual(list.map((r) => r.template), template === undefined ? [] : [template], device);
        for (const record of list) {
          assert.equal(record.time_slot, '1', device);
          // An empty list has nothing to look up here; otherwise each scheduled file must exist at
          // file_path/file_title under CONTENT.
          for (const item of record.zones.flatMap((z) => z.schedule)) {
            assert.ok(existsSync(join(CONTENT, item.file_path, item.file_title)), `${device}: ${item.file_title}`);
          }
        }
      }
      // The offer is compared as a whole, so an extra or missing field fails as well as a wrong
      // version.
      const version = await fetch(`${cms.url}/config/admin/zaz.sign/v1`, { method: 'POST', body: '{}' });
      assert.deepEqual(await version.json(), offer);
    } finally {
      // Runs after a failed assertion too; otherwise the server would go on listening.
      await cms.stop();
    }
  });
}
