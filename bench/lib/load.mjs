// Closed-loop load on the backend alone: `clients` callers on loopback, each
// sending its next request as soon as the previous answer is read, until
// `maxRequests` were sent or `maxMs` passed.
import { median, quantile } from './stats.mjs';

export async function closedLoop({ baseUrl, route, token, body, clients = 50, maxRequests = 2000, maxMs = 20_000, okStatus }) {
  const latencies = [];
  const statuses = new Map();
  let issued = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  async function client() {
    while (issued < maxRequests && performance.now() < deadline) {
      const i = issued++;
      const t0 = performance.now();
      let status = 'network error';
      try {
        const answer = await fetch(`${baseUrl}${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body(i)),
        });
        await answer.arrayBuffer();
        status = answer.status;
      } catch {
        // Counted under its status below.
      }
      latencies.push(performance.now() - t0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }
  await Promise.all(Array.from({ length: clients }, client));
  const elapsed = performance.now() - start;
  const ok = statuses.get(okStatus) ?? 0;
  return {
    count: latencies.length,
    ok,
    failures: [...statuses].filter(([s]) => s !== okStatus).map(([s, n]) => `${n}× ${s}`),
    median: median(latencies),
    p99: quantile(latencies, 0.99),
    elapsed,
    perSecond: (latencies.length / elapsed) * 1000,
  };
}

/**
 * Tiers that can take `count` single-ticket bookings between them when used in
 * turn: general-entry events, tiers with the most tickets left.
 */
export function ampleTiers(events, count) {
  const tiers = events
    .filter((e) => e.ticketing_type !== 'seated')
    .flatMap((e) => e.tiers.filter((t) => !t.is_sold_out).map((t) => ({ eventId: e.id, tierId: t.id, left: t.quantity_remaining, price: t.price })))
    .sort((a, b) => b.left - a.left);
  for (let k = 1; k <= tiers.length; k++) {
    if (tiers[k - 1].left * k >= count) return tiers.slice(0, k);
  }
  throw new Error(`The bench seed has too few tickets left for ${count} bookings.`);
}
