// The bench's own web export in bench/.dist, built with the same settings as
// dist/ so its numbers are those of the shipped build, without racing other
// writers of dist/. Rebuilt only when its inputs changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

import { root, webEnv } from '../../scripts/webBuild.mjs';

export const benchDist = join(root, 'bench', '.dist');
const inputs = ['src', 'assets', 'modules', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'metro.config.js'];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
    yield* files(join(path, name));
  }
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

/** Builds bench/.dist unless it is current; returns its path. `sourceMaps` also writes .map files. */
export function buildBenchWeb({ force = false, sourceMaps = false, outDir = benchDist } = {}) {
  const env = webEnv();
  const stamp = join(outDir, '.build-hash');
  const hash = inputHash({ ...env, sourceMaps });
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return outDir;
  console.error(`Building the web export into ${relative(root, outDir)}/ …`);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env, NODE_ENV: 'production', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${(result.stdout + result.stderr).slice(-4000)}`);
  }
  writeFileSync(stamp, hash);
  return outDir;
}
