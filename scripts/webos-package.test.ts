/*
 * Tests the webOS package from both ends: the finished folder that the real npm script writes, and
 * the settings functions called directly. The first suite builds once into a temporary folder, and
 * its tests only read the result, comparing it with the same settings.json the build used. A
 * separate test searches whichever ordinary builds exist in dist/ for traces of the package, so at
 * least one of them must have been built beforehand.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { descriptor, readWebosSettings, ROOT, webosSettings } from './webos-package';

/**
 * Both the package's id and the text by which the tests recognise the launcher's code in a built
 * file.
 */
const SERVICE = 'com.lg.app.signage.scapservice';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** The src of every script tag of a page, in order. */
const scripts = (html: string) => [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);

describe('npm run build:webos', () => {
  let out = '';
  before(() => {
    // The build gets a subfolder of the fresh temporary folder, which is why the clean-up removes
    // the parent of `out`.
    out = join(mkdtempSync(join(tmpdir(), 'lumarel-webos-test-')), 'webos');
    // Runs the script as a user would, arguments included. A failing exit code or five minutes
    // without an end throws here, so the suite fails before its tests read a missing package.
    execFileSync('npm', ['run', '--silent', 'build:webos', '--', '--out', out], { cwd: ROOT, stdio: 'pipe', timeout: 300_000 });
  });
  after(() => rmSync(join(out, '..'), { recursive: true, force: true }));

  test('writes the package descriptor from the installation settings, not inspectable', () => {
    const settings = JSON.parse(readFileSync(join(ROOT, 'settings.json'), 'utf8'));
    const appinfo = JSON.parse(readFileSync(join(out, 'appinfo.json'), 'utf8'));
    assert.deepEqual(appinfo, {
      id: SERVICE,
      version: '0.0.2',
      type: 'web',
      main: 'index.html',
      title: settings.webos.title,
      vendor: settings.webos.vendor,
      icon: 'assets/images/icon.png',
      uiRevision: 2,
      crossDomainSecurity: 'disable',
      inspectable: false,
      useVirtualKeyboard: false,
    });
    // The descriptor's paths are relative to the package, so both must lead to files that were
    // really written.
    assert.ok(existsSync(join(out, appinfo.main)) && existsSync(join(out, appinfo.icon)));
  });

  test('the page loads LG\'s Custom and webOS libraries, then the launcher, before the application', () => {
    const { webos } = JSON.parse(readFileSync(join(ROOT, 'settings.json'), 'utf8'));
    const tags = scripts(readFileSync(join(out, 'index.html'), 'utf8'));
    // Order matters as well as presence: plain script tags run in page order, and the launcher
    // needs the globals the two libraries define.
    assert.deepEqual(tags.slice(0, 3), [webos.custom_library, webos.webos_library, 'assets/lib/launcher.js']);
    assert.ok(tags.slice(3).some((src) => /^main-[A-Z0-9]+\.js$/.test(src)), `no application script in ${tags.join(', ')}`);
    const launcher = readFileSync(join(out, 'assets', 'lib', 'launcher.js'), 'utf8');
    // The `m` flag makes `^` match at each line start, so an import or export statement opening
    // any line fails the check.
    assert.ok(launcher.includes('luna://') && !/^\s*(import|export)\b/m.test(launcher), 'launcher is not one classic script');
    // LG's libraries come with the display's installation, not from this repository.
    assert.ok(!existsSync(join(out, webos.custom_library)) && !existsSync(join(out, webos.webos_library)));
  });

  test('the launcher stands only in its own script', () => {
    const holders = files(out).filter((f) => /\.(js|html)$/.test(f) && readFileSync(f, 'utf8').includes(SERVICE));
    assert.deepEqual(holders, [join(out, 'assets', 'lib', 'launcher.js')]);
  });
});

test('no other build carries the descriptor, the launcher or LG\'s libraries', () => {
  const { webos } = JSON.parse(readFileSync(join(ROOT, 'settings.json'), 'utf8'));
  // Builds that aren't there are skipped, so the test covers what has been built; the next line
  // keeps it from passing with nothing examined.
  const builds = ['production', 'e2e', 'e2e-general'].map((b) => join(ROOT, 'dist', b)).filter((d) => existsSync(join(d, 'index.html')));
  assert.ok(builds.length > 0, 'no build in dist/: run ng build first');
  for (const dir of builds) {
    assert.ok(!existsSync(join(dir, 'appinfo.json')), `${dir} has a package descriptor`);
    for (const f of files(dir).filter((f) => /\.(js|html)$/.test(f))) {
      const text = readFileSync(f, 'utf8');
      assert.ok(!text.includes(SERVICE), `${f} holds the launcher`);
      if (f.endsWith('.html')) assert.deepEqual(scripts(text).filter((s) => s === webos.custom_library || s === webos.webos_library || s.includes('launcher')), [], f);
    }
  }
});

test('the package settings: every text is required; --debug alone makes the package inspectable', () => {
  const full = { title: 'T', vendor: 'V', custom_library: 'c.js', webos_library: 'w.js' };
  // Each case pairs a settings value with the names the error must list, in this order. A missing
  // section reports all four, and a blank title or a number counts as missing just like an absent
  // key.
  for (const [webos, missing] of [
    [undefined, 'webos.title, webos.vendor, webos.custom_library, webos.webos_library'],
    [{ ...full, title: ' ' }, 'webos.title'],
    [{ ...full, vendor: 7 }, 'webos.vendor'],
    [{ title: 'T', vendor: 'V' }, 'webos.custom_library, webos.webos_library'],
  ] as const) {
    assert.throws(() => webosSettings({ webos }), new RegExp(`settings.json: ${missing.replace(/\./g, '\\.')} must`));
  }
  // The unknown key `extra` is dropped, not rejected.
  assert.deepEqual(webosSettings({ webos: { ...full, extra: 1 } }), full);
  const settings = readWebosSettings();
  // Overriding one key of the default descriptor must give the debug one, so the flag changes
  // nothing but `inspectable`.
  assert.deepEqual(descriptor(settings, true), { ...descriptor(settings), inspectable: true });
});
