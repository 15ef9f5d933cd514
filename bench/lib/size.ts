/**
 * Size of a production build: the JavaScript and CSS the page loads at start (from index.html and the static
 * imports between chunks) and each lazily loaded chunk, raw and gzipped, against the budgets of angular.json.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  /** What the chunk holds: the entry point it was made for, "shared" for a chunk of common code. */
  name: string;
  raw: number;
  gzip: number;
}

export interface Budget {
  type: string;
  name?: string;
  maximumWarning?: string;
  maximumError?: string;
}

export interface BudgetCheck {
  budget: string;
  measured: number;
  warning?: number;
  error?: number;
  /** As angular.json writes them. */
  text: string;
  /** "ok", "warning" or "error" as the build would judge it. */
  verdict: 'ok' | 'warning' | 'error';
}

export interface SizeResult {
  initial: { files: FileSize[]; js: { raw: number; gzip: number }; css: { raw: number; gzip: number }; total: { raw: number; gzip: number } };
  /** index.html itself: it carries the critical CSS inlined at build time. */
  indexHtml: { raw: number; gzip: number };
  lazy: FileSize[];
  /** The largest component style sheet (compiled into its component's script). */
  largestComponentStyle: { file: string; raw: number } | null;
  budgets: BudgetCheck[];
}

interface StatsOutput {
  bytes: number;
  entryPoint?: string;
  imports?: Array<{ path: string; kind: string }>;
}

const gz = (data: Buffer) => gzipSync(data, { level: 9 }).length;

function sizeOf(dir: string, file: string, name: string): FileSize {
  const data = readFileSync(join(dir, file));
  return { file, name, raw: data.length, gzip: gz(data) };
}

/** "src/app/orvo-layout/orvo-layout.module.ts" -> "orvo-layout-module" (the name the build prints). */
function chunkName(entry: string | undefined): string {
  if (!entry) return 'shared';
  if (entry.startsWith('angular:')) return entry.split(':').pop() ?? entry;
  return basename(entry).replace(/\.ts$/, '').replace(/\./g, '-');
}

/** The build's own reading of a budget size: "600kB" is 600 × 1024 bytes, "1MB" 1024 × 1024. */
export function budgetBytes(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const m = /^([\d.]+)\s*(b|kb|mb|gb)?$/i.exec(text.trim());
  if (!m) return undefined;
  const unit = (m[2] ?? 'b').toLowerCase();
  const factor = unit === 'gb' ? 1024 ** 3 : unit === 'mb' ? 1024 ** 2 : unit === 'kb' ? 1024 : 1;
  return Math.round(Number(m[1]) * factor);
}

export function readBudgets(angularJson: string): Budget[] {
  const config = JSON.parse(readFileSync(angularJson, 'utf8'));
  return config.projects.player.architect.build.configurations.production.budgets ?? [];
}

/**
 * Measures a build made with `--stats-json` into `outDir` (the page is in outDir/browser).
 * `budgets` are checked against the raw sizes, as the build checks them.
 */
export function measureBuild(outDir: string, budgets: Budget[]): SizeResult {
  const browser = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
  const stats = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8')) as { outputs: Record<string, StatsOutput> };
  const outputs = stats.outputs;
  const html = readFileSync(join(browser, 'index.html'), 'utf8');

  // The files index.html names: module scripts, module preloads and style sheets.
  const named = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const file = m[1].replace(/^\.\//, '');
    if (/\.(m?js|css)$/.test(file) && existsSync(join(browser, file))) named.add(file);
  }
  // ... and everything they import statically.
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const imp of outputs[file]?.imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  for (const file of named) visit(file);

  const files = [...initial].map((file) => sizeOf(browser, file, chunkName(outputs[file]?.entryPoint)));
  const sum = (list: FileSize[]) => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  const js = sum(files.filter((f) => !f.file.endsWith('.css')));
  const css = sum(files.filter((f) => f.file.endsWith('.css')));
  const lazy = Object.keys(outputs)
    .filter((file) => file.endsWith('.js') && !initial.has(file) && existsSync(join(browser, file)))
    .map((file) => sizeOf(browser, file, chunkName(outputs[file].entryPoint)))
    .sort((a, b) => b.raw - a.raw);
  const indexData = Buffer.from(html);
  const componentStyles = Object.entries(outputs)
    .filter(([file]) => /\.component-[\w]+\.css$/.test(file))
    .map(([file, o]) => ({ file, raw: o.bytes }))
    .sort((a, b) => b.raw - a.raw);

  const result: SizeResult = {
    initial: { files, js, css, total: { raw: js.raw + css.raw, gzip: js.gzip + css.gzip } },
    indexHtml: { raw: indexData.length, gzip: gz(indexData) },
    lazy,
    largestComponentStyle: componentStyles[0] ?? null,
    budgets: [],
  };
  result.budgets = checkBudgets(result, budgets);
  return result;
}

function checkBudgets(size: SizeResult, budgets: Budget[]): BudgetCheck[] {
  const checks: BudgetCheck[] = [];
  const judge = (budget: string, measured: number, b: Budget) => {
    const warning = budgetBytes(b.maximumWarning);
    const error = budgetBytes(b.maximumError);
    const verdict = error !== undefined && measured > error ? 'error' : warning !== undefined && measured > warning ? 'warning' : 'ok';
    checks.push({ budget, measured, warning, error, text: `${b.maximumWarning ?? '–'} / ${b.maximumError ?? '–'}`, verdict });
  };
  const scripts = [...size.initial.files.filter((f) => !f.file.endsWith('.css')), ...size.lazy];
  for (const b of budgets) {
    switch (b.type) {
      case 'initial':
        judge('initial', size.initial.total.raw, b);
        break;
      case 'anyScript':
        judge('anyScript (largest script)', Math.max(...scripts.map((f) => f.raw)), b);
        break;
      case 'allScript':
        judge('allScript', scripts.reduce((n, f) => n + f.raw, 0), b);
        break;
      case 'bundle': {
        const found = [...size.initial.files, ...size.lazy].filter((f) => f.name === b.name);
        if (found.length) judge('bundle ' + b.name, found.reduce((n, f) => n + f.raw, 0), b);
        break;
      }
      case 'anyComponentStyle':
        if (size.largestComponentStyle) judge('anyComponentStyle (largest)', size.largestComponentStyle.raw, b);
        break;
      default:
        break;
    }
  }
  return checks;
}
