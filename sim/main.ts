/**
 * The simulated site on the command line:
 *   npm run sim -- [--scenario FILE] [--variant orvo|general] [--without PART,...] [--profile P]
 * Without --scenario it plays the demo scenario of the variant (sim/scenarios/demo.json, or demo-general.json with
 * --variant general). Prints "listening NAME URL" for each part, "tile page URL ..." for each page port of the
 * scenario's wall, then "ready", then one line per playback report
 * the agent receives; stops on SIGINT or SIGTERM.
 */
import { fileURLToPath } from 'node:url';

import { DEVICE_PROFILES, type DeviceProfile } from './device/state';
import { PART_NAMES, type PartName } from './part';
import { startSite, type SiteOptions } from './site';

const DEMO_SCENARIO = {
  orvo: fileURLToPath(new URL('./scenarios/demo.json', import.meta.url)),
  general: fileURLToPath(new URL('./scenarios/demo-general.json', import.meta.url)),
};

function usage(msg: string): never {
  process.stderr.write(`${msg}\nusage: npm run sim -- [--scenario FILE] [--variant orvo|general] ` +
    `[--without ${PART_NAMES.join(',')}] [--profile ${DEVICE_PROFILES.join('|')}]\n`);
  process.exit(2);
}

function parse(argv: string[]): SiteOptions {
  const o: SiteOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i] ?? usage(`${flag} needs a value`);
    switch (flag) {
      case '--scenario':
        o.scenario = value();
        break;
      case '--variant': {
        const v = value();
        if (v !== 'orvo' && v !== 'general') usage(`unknown variant ${v}`);
        o.variant = v;
        break;
      }
      case '--without': {
        const names = value().split(',').map((s) => s.trim()).filter(Boolean);
        for (const n of names) if (!(PART_NAMES as readonly string[]).includes(n)) usage(`unknown part ${n}`);
        o.without = [...(o.without ?? []), ...(names as PartName[])];
        break;
      }
      case '--profile': {
        const p = value();
        if (!(DEVICE_PROFILES as readonly string[]).includes(p)) usage(`unknown profile ${p}`);
        o.profile = p as DeviceProfile;
        break;
      }
      case '--keep':
        o.keepRunDir = true;
        break;
      case '--help':
      case '-h':
        usage('');
      default:
        usage(`unknown option ${argv[i]}`);
    }
  }
  return o;
}

const options = parse(process.argv.slice(2));
options.scenario ??= DEMO_SCENARIO[options.variant ?? 'orvo'];
const site = await startSite(options).catch((err: Error) => {
  process.stderr.write(`cannot start the site: ${err.message}\n`);
  process.exit(1);
});
for (const [name, url] of Object.entries(site.urls)) process.stdout.write(`listening ${name} ${url}\n`);
// A wall's displays: one page address each, an origin with its own web storage, naming its device.
for (const tile of site.page.tiles) process.stdout.write(`tile page ${tile.url} names the device "${tile.name}"\n`);
process.stdout.write('ready\n');

// The playback reports the agent receives, as they arrive.
let seen = 0;
const reports = setInterval(() => {
  for (const frame of site.agent?.received() ?? []) {
    if (frame.seq <= seen) continue;
    seen = frame.seq;
    const m = frame.data as { type?: unknown; cmd?: unknown; data?: { contentInfo?: { content_id?: unknown; file_title?: unknown }; file?: unknown } };
    if (m?.type !== 'playlist') continue;
    const info = m.data?.contentInfo;
    process.stdout.write(`agent received ${String(m.cmd)} ${String(info?.content_id)} ${String(info?.file_title)}` +
      (m.data?.file ? ` from ${String(m.data.file)}` : '') + '\n');
  }
}, 500);
reports.unref();

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  site.stop().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
