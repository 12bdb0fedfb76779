// Size budgets of a built web export, deterministic so they can gate npm test:
//   node scripts/budget.mjs [dir]     (dir defaults to dist/)
// Fails when the app's gzipped JavaScript, all of it or the first bundle the
// page loads, exceeds its budget, or an icon font other than MaterialIcons was
// copied into the export (a root import of @expo/vector-icons pulls every icon
// set and its fonts in). The service worker is listed, not counted: the page
// never waits for it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// All of it, the app's own bundle and the scanner's glue included. It grew to about 372 KiB
// with the door, organizer, business, share, calendar and account work of late 2026; the
// app's own glyph map, an SVG path for the QR on the web and a date formatter of its own
// brought it to 335 KiB, and a web stack navigator of the app's own (no header, colour
// helpers or animation runtime) and icons drawn from a FontFace (no expo-font) to 291 KiB.
export const JS_GZIP_BUDGET = 300 * 1024;
/**
 * What index.html loads: the account forms drawn without the navigator (about 126 KiB);
 * the app's own bundle comes on demand.
 */
export const FIRST_GZIP_BUDGET = 150 * 1024;
const ALLOWED_ICON_FONTS = new Set(['MaterialIcons']);
// The icon sets @expo/vector-icons ships; a font under vector-icons counts too.
const ICON_FONTS = new Set([
  'AntDesign',
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'FontAwesome5_Brands',
  'FontAwesome5_Regular',
  'FontAwesome5_Solid',
  'FontAwesome6_Brands',
  'FontAwesome6_Regular',
  'FontAwesome6_Solid',
  'Fontisto',
  'Foundation',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Octicons',
  'SimpleLineIcons',
  'Zocial',
]);
const FONT = /\.(ttf|otf|woff2?|eot)$/i;

function* walk(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** "MaterialIcons.4e85bc9e….ttf" → "MaterialIcons". */
function fontStem(path) {
  return basename(path).replace(FONT, '').replace(/\.[0-9a-f]{16,}$/i, '');
}

/** The scripts a page loads by itself: the `src` of its script tags, relative to the export. */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '').split(/[?#]/)[0]);
}

/**
 * Sizes of an export: the app's JavaScript raw and gzipped (zlib's default
 * level, as servers send it), the first bundle (what index.html loads before
 * anything paints), the service worker apart, the whole folder, and its fonts.
 */
export function measureWebBuild(dir) {
  const js = [];
  const worker = [];
  const fonts = [];
  let total = 0;
  const indexPath = join(dir, 'index.html');
  const first = new Set(existsSync(indexPath) ? pageScripts(readFileSync(indexPath, 'utf8')) : []);
  for (const path of walk(dir)) {
    const size = statSync(path).size;
    total += size;
    const rel = relative(dir, path);
    if (path.endsWith('.js')) {
      const entry = { path: rel, raw: size, gzip: gzipSync(readFileSync(path)).length };
      const url = rel.split(sep).join('/');
      // The app's bundles live under _expo/, the page's own press recorder at the root; so does the service worker.
      if (rel.startsWith(`_expo${sep}`) || first.has(url)) js.push({ ...entry, first: first.has(url) });
      // Its precache list is inlined: one {url, revision} per file it keeps.
      else worker.push({ ...entry, precached: (readFileSync(path, 'utf8').match(/\burl:"/g) ?? []).length });
    } else if (FONT.test(path)) {
      const stem = fontStem(path);
      const icon = ICON_FONTS.has(stem) || rel.includes('vector-icons');
      fonts.push({ path: rel, stem, size, icon });
    }
  }
  return {
    js,
    jsRaw: js.reduce((sum, f) => sum + f.raw, 0),
    jsGzip: js.reduce((sum, f) => sum + f.gzip, 0),
    firstGzip: js.filter((f) => f.first).reduce((sum, f) => sum + f.gzip, 0),
    worker,
    total,
    fonts,
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The budget breaches of a measured export, as messages; empty when within budget. */
export function budgetFaults(sizes) {
  const faults = [];
  if (sizes.js.length === 0) faults.push('the export holds no JavaScript: is it a web build?');
  else if (!sizes.js.some((f) => f.first)) faults.push('index.html loads none of the bundles under _expo/: is it a web build?');
  if (sizes.firstGzip > FIRST_GZIP_BUDGET) {
    const files = sizes.js.filter((f) => f.first).map((f) => `    ${f.path}: ${kib(f.gzip)} gzipped`).join('\n');
    faults.push(
      `the first bundle (what index.html loads) is ${kib(sizes.firstGzip)} gzipped, over its budget of ` +
        `${kib(FIRST_GZIP_BUDGET)} by ${kib(sizes.firstGzip - FIRST_GZIP_BUDGET)}:\n${files}\n  ` +
        'The app behind the account forms loads on demand (src/app/start.web.tsx); see what the first bundle holds with `node bench/bundle.mjs`.',
    );
  }
  if (sizes.jsGzip > JS_GZIP_BUDGET) {
    const files = sizes.js.map((f) => `    ${f.path}: ${kib(f.gzip)} gzipped`).join('\n');
    faults.push(
      `gzipped JavaScript is ${kib(sizes.jsGzip)}, over the budget of ${kib(JS_GZIP_BUDGET)} by ` +
        `${kib(sizes.jsGzip - JS_GZIP_BUDGET)}:\n${files}\n  ` +
        'See what it is made of with `node bench/bundle.mjs`; look for a package-root import ' +
        '(date-fns, @expo/vector-icons) or a heavy package that a lighter one or a few lines could replace.',
    );
  }
  for (const font of sizes.fonts) {
    if (font.icon && !ALLOWED_ICON_FONTS.has(font.stem)) {
      faults.push(
        `icon font ${font.stem} was copied into the export (${font.path}, ${kib(font.size)}): ` +
          "import icons from their own module, e.g. '@expo/vector-icons/MaterialIcons'.",
      );
    }
  }
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? new URL('../dist', import.meta.url).pathname);
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`budget: ${dir} holds no web export (no index.html); build it first (node scripts/webBuild.mjs).`);
    process.exit(2);
  }
  const sizes = measureWebBuild(dir);
  const faults = budgetFaults(sizes);
  const worker = sizes.worker.map((f) => `${f.path} ${kib(f.gzip)}, ${f.precached} files precached`).join('; ') || 'none';
  const summary =
    `JavaScript ${kib(sizes.jsGzip)} gzipped in ${sizes.js.length} file(s) (budget ${kib(JS_GZIP_BUDGET)}), ` +
    `first bundle ${kib(sizes.firstGzip)} (budget ${kib(FIRST_GZIP_BUDGET)}), ${kib(sizes.jsRaw)} raw; ` +
    `service worker (not counted): ${worker}; export ${kib(sizes.total)}; fonts: ${sizes.fonts.map((f) => f.stem).join(', ') || 'none'}`;
  if (faults.length > 0) {
    console.error(`✖ web build breaks its budgets (${relative(process.cwd(), dir) || '.'}): ${summary}`);
    for (const fault of faults) console.error(`  - ${fault}`);
    process.exit(1);
  }
  console.log(`✔ web build within budget: ${summary}`);
}
