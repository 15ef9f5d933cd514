/**
 * How the content store learns which of its paths hold a file, measured on a store of 2,000 files (40 folders of
 * 50) on the simulated device in Chromium: the real store service in a bare page over the device bridge. Two ways
 * to fill the store's knowledge: lazily, one file-system look-up the first time a path is asked (then from memory),
 * or one listing of the whole store at start.
 *
 *   npx tsx bench/store.bench.ts            (after `bash scripts/setup.sh --browser`)
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildStorePage } from '../sim/fixtures/store-page/build';
import { REPO_ROOT, startSite } from '../sim/site';
import { openPage } from './lib/browser';
import { median, round } from './lib/stats';

const FOLDERS = 40;
const PER_FOLDER = 50;
const ASKED = 40;
const PAGE_BUILD = join(REPO_ROOT, 'sim', '.run', `store-bench-${process.pid}`);

async function main(): Promise<void> {
  await buildStorePage(PAGE_BUILD);
  const site = await startSite({ distDir: PAGE_BUILD });
  const page = await openPage();
  try {
    for (let f = 0; f < FOLDERS; f++) {
      for (let i = 0; i < PER_FOLDER; i++) await site.admin.putStoreFile(`media/f${f}/item ${i}.png`, 'x');
    }
    await page.page.goto(site.urls.page, { waitUntil: 'load' });
    const figures = (await page.page.evaluate(`(async () => {
      const s = await window.storePage;
      for (const k of ['log', 'warn', 'error']) console[k] = () => undefined;
      const paths = [];
      for (let n = 0; n < ${ASKED}; n++) paths.push('media/f' + (n % ${FOLDERS}) + '/item ' + ((n * 7) % ${PER_FOLDER}) + '.png');
      const timed = async (step) => { const t = performance.now(); await step(); return performance.now() - t; };
      const first = [];
      for (const p of paths) first.push(await timed(() => s.storage.exist(p)));
      const again = [];
      for (const p of paths) again.push(await timed(() => s.storage.exist(p)));
      const allAtOnce = await timed(() => Promise.all(paths.map((p) => s.storage.exist(p.replace('.png', '.jpg')))));
      const listing = await timed(async () => {
        const folders = await s.storage.list('media');
        let files = 0;
        for (const f of folders) files += (await s.storage.list('media/' + f)).length;
        return files;
      });
      return { first, again, allAtOnce, listing };
    })()`)) as { first: number[]; again: number[]; allAtOnce: number; listing: number };
    const ms = (n: number) => round(n, 2) + ' ms';
    console.log(`store of ${FOLDERS * PER_FOLDER} files in ${FOLDERS} folders, ${ASKED} paths asked`);
    console.log(`lazy, first ask of a path (one look-up):   median ${ms(median(figures.first))}`);
    console.log(`lazy, the same path again (from memory):   median ${ms(median(figures.again))}`);
    console.log(`lazy, ${ASKED} unknown paths asked at once:     ${ms(figures.allAtOnce)}`);
    console.log(`one listing of the whole store at start:   ${ms(figures.listing)} (${FOLDERS + 1} folder reads)`);
  } finally {
    await page.close();
    await site.stop();
    rmSync(PAGE_BUILD, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
