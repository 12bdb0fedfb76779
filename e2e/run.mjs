// Browser journeys: builds the web export when it changed, then runs every
// e2e/*.e2e.mjs file with Node's test runner, a few files at a time (each file
// has its own backend and Chromium, so they share nothing but the export).
//   node e2e/run.mjs [name …]   only the files whose name contains one of the words
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/webBuild.mjs';
import { MISSING_CHROMIUM, findChromium } from './lib/chromium.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = path.resolve(here, '..');
const filters = process.argv.slice(2);

function seconds(name, raw, fallback) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`${name} must be a positive number of seconds (got "${raw}").`);
    process.exit(2);
  }
  return value;
}

const totalSeconds = seconds('E2E_TIMEOUT', process.env.E2E_TIMEOUT, 20 * 60);
const journeySeconds = seconds('E2E_JOURNEY_TIMEOUT', process.env.E2E_JOURNEY_TIMEOUT, 180);
// A file keeps a backend and a browser busy: about three cores each, and a few more than that only queue.
const workers = Math.floor(seconds('E2E_WORKERS', process.env.E2E_WORKERS, Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)))));

let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (!chromiumPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error(filters.length ? `No journey file matches ${filters.join(', ')}.` : 'No e2e/*.e2e.mjs journey files found.');
  process.exit(1);
}

try {
  buildWeb();
} catch (error) {
  console.error(`The web build failed: ${error.message}`);
  process.exit(1);
}

console.log(`Browser journeys with ${chromiumPath}, ${Math.min(workers, files.length)} file(s) at a time: ${files.join(', ')}`);
// Its own process group, so a time-out ends the runner, the journey files and their backends together.
const runner = spawn(
  process.execPath,
  [
    '--test',
    `--test-concurrency=${workers}`,
    `--test-timeout=${journeySeconds * 1000}`,
    '--test-force-exit',
    ...files,
  ],
  { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);

function stopRunner(signal) {
  try {
    process.kill(-runner.pid, signal);
  } catch {
    // Already gone.
  }
}

let timedOut = false;
const timer = setTimeout(() => {
  timedOut = true;
  console.error(`\nBrowser journeys took longer than ${totalSeconds} s (E2E_TIMEOUT); stopping them.`);
  stopRunner('SIGTERM');
  setTimeout(() => stopRunner('SIGKILL'), 10_000).unref();
}, totalSeconds * 1000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopRunner(signal);
    setTimeout(() => stopRunner('SIGKILL'), 10_000).unref();
  });
}

runner.on('exit', (code, signal) => {
  clearTimeout(timer);
  // Anything the runner left behind goes with it.
  stopRunner('SIGKILL');
  if (timedOut) process.exit(1);
  process.exit(code ?? (signal ? 1 : 0));
});
