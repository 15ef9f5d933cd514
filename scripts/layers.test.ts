/**
 * The allowed import directions between the folders of src/, as a table. Shared machinery never imports a variant
 * folder, the cinema and general folders never import each other, and each exception names its reason. Any
 * other import between layers fails.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';

type Layer = 'app' | 'environments' | 'services' | 'device' | 'group' | 'shared' | 'cinema' | 'general' | 'testing' | 'webos';

/** The layer of each folder (first match wins); paths are relative to src/. */
const LAYER_OF: [RegExp, Layer][] = [
  [/^environments\//, 'environments'],
  [/^testing\//, 'testing'],
  [/^app\/services\//, 'services'],
  [/^app\/device\//, 'device'],
  [/^app\/group\//, 'group'],
  [/^app\/shared\//, 'shared'],
  [/^app\/(orvo|orvo-layout|orvo-templates)\//, 'cinema'],
  [/^app\/(general|layout|templates)\//, 'general'],
  [/^app\/[^/]+$/, 'app'],
  [/^main\.ts$/, 'app'],
  [/^webos\//, 'webos'],
];

/** What each layer may import. */
export const ALLOWED: Readonly<Record<Layer, readonly Layer[]>> = {
  // The root module and routing load either variant's screen module.
  app: ['app', 'environments', 'services', 'device', 'group', 'shared', 'cinema', 'general'],
  environments: ['environments', 'services'],
  services: ['services', 'device', 'shared', 'environments'],
  device: ['device', 'services', 'shared', 'environments'],
  group: ['group'],
  shared: ['shared', 'services', 'device', 'environments'],
  cinema: ['cinema', 'shared', 'services', 'device', 'group', 'environments'],
  general: ['general', 'shared', 'services', 'device', 'group', 'environments'],
  // Test stand-ins and the suites that every player and policy runs, of both variants.
  testing: ['testing', 'app', 'environments', 'services', 'device', 'group', 'shared', 'cinema', 'general'],
  // The webOS launcher is a script of its own: it imports nothing of the app, and nothing imports it.
  webos: ['webos'],
};

/** What a spec may import besides its layer's own: the test kit, and the root routing it starts its screens under. */
export const SPEC_ALSO: readonly Layer[] = ['testing', 'app'];

/** Imports across layers that the table does not allow, each with its reason. Paths relative to src/. */
export const EXCEPTIONS: readonly { from: string; to: string; why: string }[] = [
  {
    from: 'app/services/channel/vn-bootstrap.service.ts',
    to: 'app/orvo/vn-orvo.service.ts',
    why: 'the control channel hands every "ORVO" message to the cinema dispatcher, in both variants',
  },
  {
    from: 'app/services/channel/vn-bootstrap.service.spec.ts',
    to: 'app/orvo/vn-orvo.service.ts',
    why: 'the control channel\'s spec provides the cinema dispatcher it hands "ORVO" messages to',
  },
  {
    from: 'app/templates/trailer-template/trailer-template.service.ts',
    to: 'app/orvo/vn-signage.service.ts',
    why: 'the general trailer relay takes the cinema engine, whose input mode the players\' relays feed in both variants',
  },
  {
    from: 'environments/page-overrides.ts',
    to: 'app/shared/checks.ts',
    why: 'the page-load overrides of the e2e builds (read as their configuration record is built) take only a record',
  },
];

/**
 * The files that name the web view's global scope, each with its reason: the platform seam and its exceptions.
 * Specs and the test kit are outside the rule.
 */
export const GLOBAL_SCOPE_READERS: readonly { file: string; why: string }[] = [
  { file: 'app/services/platform/platform.ts', why: 'the platform seam: every object of the web view is read there' },
  { file: 'webos/launcher.ts', why: 'the webOS launcher is a script of its own, started before any page' },
  {
    file: 'environments/page-overrides.ts',
    why: 'the e2e builds read their page-load overrides while the configuration record is built, before the seam ' +
      'or any service exists; the production record never imports it',
  },
];

const SRC = resolve(import.meta.dirname, '..', 'src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : /\.ts$/.test(name) ? [p] : [];
  });
}

export function layerOf(path: string): Layer | undefined {
  return LAYER_OF.find(([re]) => re.test(path))?.[1];
}

/** The relative imports of a source text (static, dynamic and re-exports), as written. */
export function importsOf(text: string): string[] {
  const out: string[] = [];
  const re = /(?:from\s+|import\s*\(\s*|import\s+)(['"])(\.{1,2}\/[^'"]+)\1/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push(m[2]);
  return out;
}

function resolveImport(fromFile: string, spec: string): string {
  const base = resolve(dirname(fromFile), spec);
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return base + '.ts';
}

/** Every import of src/ that the table and the exceptions do not allow, as "from -> to (layer -> layer)". */
export function violations(root = SRC): string[] {
  const out: string[] = [];
  for (const file of files(root)) {
    const from = relative(root, file).split('\\').join('/');
    const fromLayer = layerOf(from);
    if (!fromLayer) {
      out.push(from + ': in no layer');
      continue;
    }
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      const to = relative(root, resolveImport(file, spec)).split('\\').join('/');
      if (to.startsWith('..')) continue; // outside src/ (none expected)
      const toLayer = layerOf(to);
      if (toLayer && ALLOWED[fromLayer].includes(toLayer)) continue;
      if (toLayer && from.endsWith('.spec.ts') && SPEC_ALSO.includes(toLayer)) continue;
      if (EXCEPTIONS.some((e) => e.from === from && e.to === to)) continue;
      out.push(`${from} -> ${to} (${fromLayer} -> ${toLayer ?? 'no layer'})`);
    }
  }
  return out;
}

describe('import directions', () => {
  test('every import of src/ follows the table', () => {
    assert.deepEqual(violations(), []);
  });

  test('every exception is still needed', () => {
    for (const e of EXCEPTIONS) {
      const text = readFileSync(join(SRC, e.from), 'utf8');
      const used = importsOf(text).some((spec) => relative(SRC, resolveImport(join(SRC, e.from), spec)).split('\\').join('/') === e.to);
      assert.ok(used, `${e.from} no longer imports ${e.to}: drop the exception`);
    }
  });

  test('only the platform seam and its listed exceptions name the global scope', () => {
    const readers = files(SRC)
      .map((f) => relative(SRC, f).split('\\').join('/'))
      .filter((f) => !f.endsWith('.spec.ts') && layerOf(f) !== 'testing')
      .filter((f) => /\bglobalThis\b/.test(readFileSync(join(SRC, f), 'utf8')));
    assert.deepEqual(readers.sort(), GLOBAL_SCOPE_READERS.map((r) => r.file).sort());
  });

  test('the table rejects what it must: shared or cinema importing general, general importing cinema', () => {
    const forbidden: [Layer, Layer][] = [
      ['cinema', 'general'],
      ['general', 'cinema'],
      ['shared', 'cinema'],
      ['shared', 'general'],
      ['services', 'cinema'],
      ['device', 'general'],
      ['webos', 'services'],
      ['app', 'webos'],
    ];
    for (const [a, b] of forbidden) assert.ok(!ALLOWED[a].includes(b), `${a} may not import ${b}`);
  });
});
