// Builds the web export into dist/ when its inputs changed since the last build.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

import { writeWebIcons } from './webIcons.mjs';

export const root = new URL('..', import.meta.url).pathname;
const inputs = [
  'src',
  'assets',
  'modules',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
  'scripts/webBuild.mjs',
  'scripts/webIcons.mjs',
  'scripts/serviceWorker.mjs',
  'scripts/prerender.mjs',
];

function* files(path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    yield* files(join(path, name));
  }
}

/** The backend's demo account, as its DEMO_EMAIL / DEMO_PASSWORD settings make it (same defaults). */
export function demoLogin(env = process.env) {
  return {
    email: env.DEMO_EMAIL?.trim() || 'demo@vellomar.app',
    password: env.DEMO_PASSWORD || 'vellomar-demo',
  };
}

/**
 * Whether the bundle carries the demo account to prefill the login form:
 * only when the build says so (DEMO_PREFILL=1, which `npm start` sets while it
 * serves the demo data). Anything else keeps the password out of the bundle.
 */
export function demoPrefill(env = process.env) {
  return ['1', 'true', 'yes', 'on'].includes((env.DEMO_PREFILL ?? '').trim().toLowerCase());
}

/** Metro's settings for every web export here (the bench's blank export uses them too). */
export const BUILD_FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The build settings the web bundle carries. */
export function webEnv(env = process.env) {
  const demo = demoPrefill(env) ? demoLogin(env) : { email: '', password: '' };
  return {
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    EXPO_PUBLIC_APP_GROUP_ID: env.EXPO_PUBLIC_APP_GROUP_ID ?? '',
    EXPO_PUBLIC_DEMO_EMAIL: demo.email,
    EXPO_PUBLIC_DEMO_PASSWORD: demo.password,
    ...BUILD_FLAGS,
  };
}

function inputHash(env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/**
 * The barcode polyfill's WebAssembly, served from this site (never a CDN) at
 * the path the web scanner asks for (src/platform/scanner/adapter.web.tsx).
 * Browsers fetch it only when a scanner opens.
 */
export function copyScannerWasm(outDir) {
  // The WebAssembly of the very zxing-wasm the polyfill depends on.
  const fromPolyfill = createRequire(join(root, 'node_modules', 'barcode-detector', 'package.json'));
  const source = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(outDir, 'scanner'), { recursive: true });
  copyFileSync(source, join(outDir, 'scanner', 'zxing_reader.wasm'));
}

/**
 * Builds the web export into `outDir` (dist/ by default) unless its inputs are
 * unchanged since the last build there; returns the directory. `quiet` keeps
 * Expo's output unless the build fails.
 */
export function buildWeb({ force = false, outDir = join(root, 'dist'), sourceMaps = false, quiet = false } = {}) {
  const env = webEnv();
  const stamp = join(outDir, '.build-hash');
  const hash = inputHash({ ...env, sourceMaps });
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    if (!quiet) console.log(`Web build is up to date (${relative(root, outDir)}/).`);
    return outDir;
  }
  console.error(`Building the web app into ${relative(root, outDir)}/ …`);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env, NODE_ENV: 'production', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed${quiet ? `:\n${`${result.stdout}${result.stderr}`.slice(-4000)}` : ''}`);
  }
  writeWebIcons(join(root, 'assets', 'vellomar-logo.png'), outDir);
  // The first screens into the HTML (a child: the rendering is asynchronous, this build is not).
  const drawn = spawnSync(process.execPath, [join(root, 'scripts', 'prerender.mjs'), outDir], { cwd: root, encoding: 'utf8' });
  if (drawn.status !== 0) throw new Error(`the first screens were not drawn into the HTML:\n${drawn.stderr.slice(-4000)}`);
  copyScannerWasm(outDir);
  // Last, so it precaches everything the export holds (a child: workbox is asynchronous, this build is not).
  const worker = spawnSync(process.execPath, [join(root, 'scripts', 'serviceWorker.mjs'), outDir], { cwd: root, encoding: 'utf8' });
  if (worker.status !== 0) throw new Error(`the service worker was not generated:\n${worker.stderr.slice(-4000)}`);
  writeFileSync(stamp, hash);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
