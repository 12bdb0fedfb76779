// npm test: type-check, lint, unit and screen tests, server tests, then the
// web build's budgets and the browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { installed, writeLockStamp } from './lockStamp.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);

const steps = [
  ['types', 'npx', ['tsc', '--noEmit']],
  ['server types', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci']],
  ['server', 'npm', ['test', '--workspace', 'server']],
  ['native', 'node', ['scripts/checkNative.mjs']],
  ['web build', 'node', ['scripts/webBuild.mjs']],
  ['budget', 'node', ['scripts/budget.mjs', 'dist']],
  ['web', 'node', ['e2e/run.mjs']],
];

// A misspelt step would otherwise run nothing and still report success.
const unknown = only.filter((name) => !steps.some(([step]) => step === name));
if (unknown.length > 0) {
  console.error(`Unknown test step: ${unknown.join(', ')}. Steps: ${steps.map(([step]) => step).join(', ')}`);
  process.exit(2);
}

// The browser journeys come last, so a missing Chromium would surface only after many minutes: it is looked for
// first. As root (CI, a fresh container) Debian's package is installed, as for PostgreSQL; otherwise this stops at
// once with the command to run.
if (only.length === 0 || only.includes('web')) {
  const { findChromium } = await import('../e2e/lib/chromium.mjs');
  let found;
  try {
    found = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (!found) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (!isRoot) {
      console.error('Chromium is needed for the browser journeys and was not found. Install it with:\n\n  sudo apt-get install -y chromium\n\n(or set CHROMIUM_PATH to a Chromium executable), then run npm test again.');
      process.exit(1);
    }
    console.log("Chromium is not installed: installing Debian's chromium package …");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed: install Chromium (apt-get install chromium) and run npm test again.`);
        process.exit(1);
      }
    }
  }
}

// Installs when node_modules is missing or was installed from another lock file
// (a fresh clone, or a pull that changed dependencies); otherwise the install is
// skipped. Without node_modules, `npx tsc` would offer to download an unrelated
// package of that name.
if (!installed(root)) {
  console.log('Installing dependencies …');
  const install = spawnSync('npm', [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
  writeLockStamp(root);
}

for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all tests passed');
