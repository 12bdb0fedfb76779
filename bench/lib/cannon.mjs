// Load from a process of its own: autocannon in a child, so the load generator
// never shares a CPU queue with the bench's own bookkeeping. `cannon(plan)`
// resolves with throughput and latency quantiles.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);

/**
 * plan: { url, path, method, headers, body, connections, amount, rotate? }
 * `rotate` ({ tiers: [{ eventId, tierId }], offset }) sends a booking body per
 * request that takes one ticket from the tiers in turn, with its own
 * Idempotency-Key, as the app does.
 */
export function cannon(plan) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      try {
        resolve(JSON.parse(out));
      } catch (error) {
        reject(error);
      }
    });
    child.stdin.end(JSON.stringify(plan));
  });
}

/** Runs `cannon(plan)` until `stop()`, for background load (a login flood). */
export function flood(plan) {
  const child = spawn(process.execPath, [self], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const done = new Promise((resolve) => child.once('exit', () => resolve()));
  child.stdin.end(JSON.stringify({ ...plan, amount: undefined, duration: 3600 }));
  return {
    async stop() {
      child.kill('SIGINT');
      await done;
      try {
        return JSON.parse(out);
      } catch {
        return null;
      }
    },
  };
}

async function main() {
  const { default: autocannon } = await import('autocannon');
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const plan = JSON.parse(input);
  const headers = { 'content-type': 'application/json', accept: 'application/json', ...plan.headers };
  let sent = 0;
  const request = { method: plan.method ?? 'GET', path: plan.path, headers };
  if (plan.body !== undefined) request.body = JSON.stringify(plan.body);
  if (plan.rotate) {
    const { tiers, offset = 0 } = plan.rotate;
    request.setupRequest = (req) => {
      const i = offset + sent++;
      const tier = tiers[i % tiers.length];
      return {
        ...req,
        headers: { ...headers, 'idempotency-key': `bench-${process.pid}-${i}` },
        body: JSON.stringify({ event_id: tier.eventId, items: [{ tier_id: tier.tierId, quantity: 1 }], payment_mode: 'online_payment' }),
      };
    };
  }
  const instance = autocannon({
    url: plan.url,
    connections: plan.connections ?? 50,
    ...(plan.amount === undefined ? { duration: plan.duration ?? 10 } : { amount: plan.amount }),
    requests: [request],
  });
  // A flood ends on SIGINT; autocannon then reports what it did.
  process.once('SIGINT', () => instance.stop());
  const result = await instance;
  const statuses = Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([s, v]) => [s, v.count]));
  process.stdout.write(
    JSON.stringify({
      count: result.latency.totalCount,
      perSecond: result.latency.totalCount / result.duration,
      median: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors,
      non2xx: result.non2xx,
      statuses,
    }),
  );
}

if (process.argv[1] === self) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
