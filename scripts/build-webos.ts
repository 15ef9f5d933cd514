/**
 * `npm run build:webos [-- --debug] [-- --out DIR]`: the LG webOS package in dist/webos/ (or DIR). `--debug` makes
 * the package inspectable and leaves the launcher unminified.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWebosPackage, ROOT } from './webos-package';

const { values } = parseArgs({ options: { debug: { type: 'boolean', default: false }, out: { type: 'string' } } });
const out = resolve(values.out ?? resolve(ROOT, 'dist', 'webos'));
await buildWebosPackage(out, values.debug);
console.log(`webOS package: ${out}${values.debug ? ' (inspectable)' : ''}`);
