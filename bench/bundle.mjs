// What the web bundle is made of: builds bench/.dist-map (the bench's export
// with source maps) and lists the packages and app folders by size, with each
// one's code gzipped on its own as an estimate of its share of the budget.
//   node bench/bundle.mjs [count]
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_GZIP_BUDGET, JS_GZIP_BUDGET, measureWebBuild } from '../scripts/budget.mjs';
import { root } from '../scripts/webBuild.mjs';
import { buildBenchWeb } from './lib/build.mjs';
import { attribute } from './lib/bundleMap.mjs';
import { kib, table } from './lib/stats.mjs';

const count = Number(process.argv[2] ?? 30);
const dir = buildBenchWeb({ sourceMaps: true, outDir: join(root, 'bench', '.dist-map') });
const jsDir = join(dir, '_expo', 'static', 'js', 'web');
const sizes = measureWebBuild(dir);
const rows = [];
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const { owners, total } = attribute(join(jsDir, name), join(jsDir, `${name}.map`));
  const first = sizes.js.some((f) => f.first && f.path.endsWith(name));
  rows.push([`# ${name}: ${kib(total)} raw${first ? ', loaded by index.html (first bundle)' : ', loaded on demand'}`]);
  for (const o of owners.slice(0, count)) rows.push([o.owner, kib(o.bytes), `${((o.bytes / total) * 100).toFixed(1)} %`, kib(o.gzip)]);
}
console.log(
  `Gzipped JavaScript ${kib(sizes.jsGzip)} of a ${kib(JS_GZIP_BUDGET)} budget; ` +
    `first bundle ${kib(sizes.firstGzip)} of ${kib(FIRST_GZIP_BUDGET)}`,
);
console.log(table(['Package or folder', 'Raw', 'Share', 'Gzipped alone'], rows));
