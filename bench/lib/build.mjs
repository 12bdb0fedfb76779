// The bench's own web export in bench/.dist, built with the same settings as
// dist/ so its numbers are those of the shipped build, without racing other
// writers of dist/. Rebuilt only when its inputs changed. Beside it, the blank
// Expo app of bench/blank/ exported with the same node_modules and flags: the
// floor of the first paint.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { BUILD_FLAGS, buildWeb, root } from '../../scripts/webBuild.mjs';

export const benchDist = join(root, 'bench', '.dist');
export const blankDist = join(root, 'bench', '.dist-blank');
const blankApp = join(root, 'bench', 'blank');
const BLANK_FILES = ['App.js', 'app.json', 'index.js', 'package.json'];

/** Builds bench/.dist unless it is current; returns its path. `sourceMaps` also writes .map files. */
export function buildBenchWeb({ force = false, sourceMaps = false, outDir = benchDist } = {}) {
  return buildWeb({ force, sourceMaps, outDir, quiet: true });
}

/** Exports bench/blank into bench/.dist-blank unless it is current; returns its path. */
export function buildBlankWeb({ force = false, outDir = blankDist } = {}) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(BUILD_FLAGS));
  hash.update(readFileSync(join(root, 'package-lock.json')));
  for (const name of BLANK_FILES) hash.update(name).update(readFileSync(join(blankApp, name)));
  const digest = hash.digest('hex');
  const stamp = join(outDir, '.build-hash');
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return outDir;
  console.error('· building the blank Expo export (bench/blank) …');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: blankApp,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...BUILD_FLAGS, NODE_ENV: 'production', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the blank export failed:\n${`${result.stdout}${result.stderr}`.slice(-4000)}`);
  writeFileSync(stamp, digest);
  return outDir;
}
