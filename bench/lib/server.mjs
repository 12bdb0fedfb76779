// The backend on a free loopback port with a fresh bench database of its own,
// serving the bench's web export.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../../scripts/webBuild.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `url` until it answers 2xx; `gone()` says the process behind it has exited. */
export async function waitUntilUp(url, gone, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (gone()) throw new Error(`${url}: the server exited before it answered`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await sleep(100);
  }
}

/** `env` adds or overrides server settings (e.g. SEED, BENCH_EVENTS). */
export async function startBenchServer({ webDist, env = {}, readyTimeoutMs = 60_000 }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const databasePath = join(dataDir, 'bench.db');
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: databasePath,
      WEB_DIST: webDist,
      SEED: 'bench',
      // A log line per request would be measured along with the backend.
      LOG_REQUESTS: 'false',
      ...env,
      // One bench user places thousands of bookings; the limits are still checked on every one.
      MAX_TICKETS_PER_EVENT: '100000',
      MAX_OPEN_UNPAID_BOOKINGS: '100000',
      BOOKINGS_PER_HOUR: '10000000',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk) => (output = (output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let running = true;
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  exited.then(() => (running = false));
  const killNow = () => {
    if (running) child.kill('SIGKILL');
  };
  process.once('exit', killNow);

  async function stop() {
    process.removeListener('exit', killNow);
    if (running) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (!running) {
      await stop();
      throw new Error(`The backend exited before it answered:\n${output}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/api/categories`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The backend did not answer within ${readyTimeoutMs} ms:\n${output}`);
    }
    await sleep(150);
  }
  return { baseUrl, databasePath, pid: child.pid, stop };
}

/** JSON over HTTP for the bench's own set-up calls. */
export async function api(baseUrl, method, route, { body, token } = {}) {
  const answer = await fetch(`${baseUrl}${route}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${text.slice(0, 500)}`);
  return JSON.parse(text);
}

/** Every record of a list route, page by page when the backend pages (limit and cursor). */
export async function listAll(baseUrl, route, { token, limit = 100 } = {}) {
  const records = [];
  let cursor = null;
  for (;;) {
    const query = new URLSearchParams({ limit: String(limit), ...(cursor ? { cursor } : {}) });
    const answer = await api(baseUrl, 'GET', `${route}${route.includes('?') ? '&' : '?'}${query}`, { token });
    records.push(...answer.data);
    cursor = answer.next_cursor ?? null;
    if (!cursor) return records;
  }
}

/** The size in bytes of one answer of `route` as the app asks for it (no limit: the backend's default page). */
export async function answerBytes(baseUrl, route, { token } = {}) {
  const answer = await fetch(`${baseUrl}${route}`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!answer.ok) throw new Error(`GET ${route} answered ${answer.status}`);
  return (await answer.arrayBuffer()).byteLength;
}
