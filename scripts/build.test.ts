/*
 * Checks files on disk without running any application code: the production build, the
 * installation settings and the shipped fonts. The paths are relative, so the tests must run from
 * the repository root, with the build and the installed packages already there. The build is
 * walked recursively, and its scripts, pages and style sheets are searched for strings that belong
 * to the simulated site.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

test('the production build contains nothing of the simulated site', () => {
  const all = files('dist/production');
  // Without this an empty folder would pass the checks below, since they look for things that must
  // be absent.
  assert.ok(all.some((f) => f.endsWith('index.html')), 'production build missing: run ng build first');
  assert.ok(!all.some((f) => /cordova\.js$/.test(f)), 'bridge script shipped');
  for (const f of all.filter((f) => /\.(js|html|css)$/.test(f))) {
    const text = readFileSync(f, 'utf8');
    assert.ok(!text.includes('simulated device bridge'), `${f} holds the simulated bridge`);
    assert.ok(!text.includes('127.0.0.1:4300'), `${f} points at the simulated site`);
    assert.ok(!text.includes('environment-overrides'), `${f} reads page-load configuration overrides`);
  }
});

test('the installation settings give a device identifier of 32 hexadecimal digits, or none', () => {
  const settings = JSON.parse(readFileSync('settings.json', 'utf8')) as Record<string, unknown>;
  const id = settings['device_identifier'];
  assert.ok(id === undefined || id === '' || (typeof id === 'string' && /^[0-9a-fA-F]{32}$/.test(id)), `device_identifier ${String(id)}`);
});

test('the DIGITAL faces shipped are the dseg package\'s, with its licence', () => {
  const from = 'node_modules/dseg';
  // Each shipped name is paired with the package file it must equal byte for byte.
  for (const [shipped, source] of [['DS-DIGIT.TTF', 'DSEG14Classic-BoldItalic.ttf'], ['DS-DIGIB.TTF', 'DSEG14Classic-Bold.ttf']]) {
    assert.ok(readFileSync(join('src/assets/fonts', shipped)).equals(readFileSync(join(from, 'fonts/DSEG14-Classic', source))), shipped);
  }
  assert.equal(readFileSync('src/assets/fonts/DSEG-LICENSE.txt', 'utf8'), readFileSync(join(from, 'DSEG-LICENSE.txt'), 'utf8'));
});
