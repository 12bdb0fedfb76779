// Load from processes of their own: autocannon in child processes, so the load
// generator never shares a CPU with the server or the bench. One autocannon
// process tops out near 10-20k answers a second here, below what the servers
// can do, so the connections are spread over a few processes that start
// together; their latencies are pooled for the quantiles.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { median, quantile } from './stats.mjs';

const self = fileURLToPath(import.meta.url);
const rotateHook = fileURLToPath(new URL('./rotate.cjs', import.meta.url));
const doorHook = fileURLToPath(new URL('./doorScans.cjs', import.meta.url));

const processesFor = (connections) => [4, 3, 2].find((n) => connections % n === 0 && connections / n >= 5) ?? 1;

function startChild(plan) {
  const child = spawn(process.execPath, [self], { stdio: ['pipe', 'pipe', 'inherit'] });
  // A bench that stops early must not leave load running.
  const killNow = () => child.kill('SIGKILL');
  process.once('exit', killNow);
  child.once('exit', () => process.removeListener('exit', killNow));
  const lines = createInterface({ input: child.stdout });
  let ready;
  const isReady = new Promise((resolve) => (ready = resolve));
  let result;
  lines.on('line', (line) => {
    if (line === 'ready') ready();
    else result = JSON.parse(line);
  });
  const exited = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 && result ? resolve(result) : reject(new Error(`autocannon exited with ${code}`))));
  });
  child.stdin.write(`${JSON.stringify(plan)}\n`);
  return { child, isReady, exited, go: () => child.stdin.end('go\n') };
}

function merge(parts) {
  const latencies = parts.flatMap((p) => p.latencies);
  const statuses = {};
  for (const p of parts) for (const [s, n] of Object.entries(p.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  const start = Math.min(...parts.map((p) => p.start));
  const finish = Math.max(...parts.map((p) => p.finish));
  return {
    count: latencies.length,
    perSecond: (latencies.length / (finish - start)) * 1000,
    median: median(latencies),
    p99: quantile(latencies, 0.99),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    statuses,
  };
}

async function run(plan) {
  const connections = plan.connections ?? 50;
  const n = processesFor(connections);
  const share = (total) => (total === undefined ? undefined : Math.ceil(total / n));
  const children = Array.from({ length: n }, (_, part) =>
    startChild({ ...plan, connections: connections / n, amount: share(plan.amount), part, parts: n }),
  );
  await Promise.all(children.map((c) => c.isReady));
  for (const c of children) c.go();
  return children;
}

/**
 * plan: { url, path, method, headers, body, connections, amount, rotate? }.
 * `rotate` ({ tiers: [{ eventId, tierId }] }) sends a booking body per request
 * that takes one ticket from the tiers in turn (bench/lib/rotate.cjs); `scans` ({ file }: a JSON file of
 * { eventId, tokens }) sends door check-ins of those passes, each load process its own share (bench/lib/doorScans.cjs).
 * Resolves with { count, perSecond, median, p99, errors, statuses }.
 */
export async function cannon(plan) {
  const children = await run(plan);
  return merge(await Promise.all(children.map((c) => c.exited)));
}

/** The same load for as long as it takes until `stop()` (a login flood). */
export async function flood(plan) {
  const children = await run({ ...plan, amount: undefined, duration: 3600 });
  return {
    async stop() {
      for (const c of children) c.child.kill('SIGINT');
      try {
        return merge(await Promise.all(children.map((c) => c.exited)));
      } catch {
        return null;
      }
    },
  };
}

// ------------------------------------------------------------ in the child

async function child() {
  const { default: autocannon } = await import('autocannon');
  const lines = createInterface({ input: process.stdin });
  const it = lines[Symbol.asyncIterator]();
  const plan = JSON.parse((await it.next()).value);
  const headers = { 'content-type': 'application/json', accept: 'application/json', ...plan.headers };
  const request = { method: plan.method ?? 'GET', path: plan.path, headers };
  if (plan.body !== undefined) request.body = JSON.stringify(plan.body);
  if (plan.rotate) {
    process.env.BENCH_ROTATE_TIERS = JSON.stringify(plan.rotate.tiers.map(({ eventId, tierId }) => ({ eventId, tierId })));
    const { default: setupRequest } = await import(rotateHook);
    request.setupRequest = setupRequest;
  }
  if (plan.scans) {
    // `spread` loads share one list, load `offset` of them taking its own residues.
    const spread = plan.scans.spread ?? 1;
    const part = plan.part * spread + (plan.scans.offset ?? 0);
    process.env.BENCH_DOOR_SCANS = JSON.stringify({ file: plan.scans.file, part, parts: plan.parts * spread });
    const { default: setupRequest } = await import(doorHook);
    request.setupRequest = setupRequest;
  }
  process.stdout.write('ready\n');
  await it.next(); // go
  const latencies = [];
  const statuses = {};
  // autocannon notices the end on a one-second tick: the last answer marks the end of the work.
  const clock = () => performance.timeOrigin + performance.now();
  const start = clock();
  let finish = start;
  const instance = autocannon({
    url: plan.url,
    connections: plan.connections,
    ...(plan.amount === undefined ? { duration: plan.duration ?? 10 } : { amount: plan.amount }),
    requests: [request],
  });
  instance.on('response', (_client, status, _bytes, responseTime) => {
    latencies.push(responseTime);
    statuses[status] = (statuses[status] ?? 0) + 1;
    finish = clock();
  });
  // A flood ends on SIGINT; autocannon then reports what it did.
  process.once('SIGINT', () => instance.stop());
  const result = await instance;
  process.stdout.write(`${JSON.stringify({ latencies, statuses, errors: result.errors, start, finish })}\n`);
}

if (process.argv[1] === self) {
  child().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
