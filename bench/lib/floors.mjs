// The backend beside its floor (bench/floor/server.mjs) on the same database:
// one event, a quote and a booking under 50 connections from autocannon in its
// own processes; then page loads during a 32-way login flood.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { root } from '../../scripts/webBuild.mjs';
import { cannon, flood } from './cannon.mjs';
import { freePort, waitUntilUp } from './server.mjs';
import { median, ms, quantile, ratio } from './stats.mjs';

// Enough requests that the p99 rests on at least 100 samples.
const AMOUNT = 10_000;
const WARM_UP = 500;
const CONNECTIONS = 50;
const PAGE_LOADS = 40;
const FLOOD = 32;

async function startFloor(databasePath) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'bench', 'floor', 'server.mjs')], {
    env: { ...process.env, PORT: String(port), DATABASE_PATH: databasePath },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/api/ping`, () => child.exitCode !== null);
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Paid general-entry tiers with the most tickets left, enough for `count` single-ticket bookings in turn. */
function ampleTiersIn(databasePath, count) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const tiers = db
      .prepare(
        `SELECT t.id AS tierId, t.event_id AS eventId, t.capacity - t.sold AS left FROM ticket_tiers t JOIN events e ON e.id = t.event_id
         WHERE e.ticketing_type = 'general_entry' AND t.price_paise > 0 AND e.starts_at > ? ORDER BY left DESC`,
      )
      .all(Date.now());
    for (let k = 1; k <= tiers.length; k++) if (tiers[k - 1].left * k >= count) return tiers.slice(0, k);
    throw new Error(`The bench database has too few tickets for ${count} bookings.`);
  } finally {
    db.close();
  }
}

async function measure(label, plan, progress) {
  progress(`${label}: warm-up and ${AMOUNT} requests`);
  await cannon({ ...plan, amount: WARM_UP });
  return cannon({ ...plan, amount: AMOUNT });
}

const rate = (r) => `${Math.round(r.perSecond).toLocaleString('en-US')}/s`;
const failed = (r) => {
  const bad = Object.entries(r.statuses).filter(([s]) => !s.startsWith('2'));
  return bad.length || r.errors ? `; NOT OK: ${bad.map(([s, n]) => `${n}× ${s}`).join(', ')}${r.errors ? ` ${r.errors} errors` : ''}` : '';
};

/** One browser-like page load: the page and the events list, both read whole. */
async function pageLoad(baseUrl) {
  const t0 = performance.now();
  const page = await fetch(`${baseUrl}/`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
  await page.arrayBuffer();
  const list = await fetch(`${baseUrl}/api/events`, { headers: { Accept: 'application/json' } });
  await list.arrayBuffer();
  if (!page.ok || !list.ok) throw new Error(`page load answered ${page.status} / ${list.status}`);
  return performance.now() - t0;
}

async function pageLoads(baseUrl) {
  const times = [];
  for (let i = 0; i < PAGE_LOADS; i++) times.push(await pageLoad(baseUrl));
  return times;
}

/**
 * Waits until the backend serves its page's scripts brotli-compressed: it makes those forms on its thread pool after
 * start, and that work would otherwise land in the first figures (the floor has none to do).
 */
async function untilSettled(baseUrl, timeoutMs = 60_000) {
  const page = await (await fetch(`${baseUrl}/`)).text();
  const scripts = [...page.matchAll(/<script src="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  const deadline = Date.now() + timeoutMs;
  for (const script of scripts) {
    for (;;) {
      // Gzip while the brotli form is being made; brotli, or nothing for a file too small to gain, once settled.
      const answer = await fetch(`${baseUrl}${script}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
      await answer.arrayBuffer();
      if (answer.headers.get('content-encoding') !== 'gzip' || Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * Rows for the bench table. `backend` is { baseUrl, databasePath }; `account`
 * is a signed-up user { email, password, token }.
 */
export async function floorRows({ backend, account, progress }) {
  const floor = await startFloor(backend.databasePath);
  await untilSettled(backend.baseUrl);
  const rows = [];
  const raw = {};
  try {
    const auth = { authorization: `Bearer ${account.token}` };
    // Each load process starts at a place of its own in the list: a margin keeps every tier from selling out.
    const tiers = ampleTiersIn(backend.databasePath, Math.ceil(2 * (AMOUNT + WARM_UP) * 1.25));
    const { eventId, tierId } = tiers[0];
    const quote = { event_id: eventId, items: [{ tier_id: tierId, quantity: 1 }], payment_mode: 'online_payment' };
    const plans = {
      event: { method: 'GET', path: `/api/events/${eventId}` },
      quote: { method: 'POST', path: '/api/bookings/quote', headers: auth, body: quote },
    };
    const both = async (name, plan) => {
      const rotate = plan.rotate ? { rotate: { tiers } } : {};
      const ours = await measure(`backend ${name}`, { url: backend.baseUrl, connections: CONNECTIONS, ...plan, ...rotate }, progress);
      const least = await measure(`floor ${name}`, { url: floor.baseUrl, connections: CONNECTIONS, ...plan, ...rotate }, progress);
      raw[name] = { backend: ours, floor: least };
      return [ours, least];
    };
    const line = (label, [ours, least]) => [
      label,
      `${rate(ours)}, p99 ${ms(ours.p99)}`,
      `floor ${rate(least)}, p99 ${ms(least.p99)}; throughput ${ratio(ours.perSecond, least.perSecond)} of the floor, p99 ${ratio(ours.p99, least.p99)}${failed(ours)}${failed(least)}`,
    ];
    const event = await both('one event', plans.event);
    const quoted = await both('quote', plans.quote);
    // Bookings take one ticket each from the ample tiers in turn.
    const booked = await both('booking', { method: 'POST', path: '/api/bookings', headers: auth, rotate: true });
    rows.push(
      [`# Backend against a minimal server on the same database (${CONNECTIONS} connections, ${AMOUNT} requests each, autocannon in processes of its own)`],
      line('GET one event (goal ≥ 0.8×, p99 ≤ 2×)', event),
      line('Quote (goal ≥ 0.6×, p99 ≤ 1.5×)', quoted),
      line('Booking (goal ≥ 0.4×, p99 ≤ 2×)', booked),
      [
        'Booking latency, synchronous=FULL',
        `median ${ms(booked[0].median)}, p99 ${ms(booked[0].p99)}`,
        `quote: median ${ms(quoted[0].median)}, p99 ${ms(quoted[0].p99)}; booking ÷ quote ${ratio(booked[0].median, quoted[0].median)} (median)`,
      ],
    );

    progress(`page loads: ${PAGE_LOADS} quiet, then ${PAGE_LOADS} during a ${FLOOD}-way login flood`);
    await pageLoads(backend.baseUrl); // warm
    const quiet = await pageLoads(backend.baseUrl);
    const logins = await flood({
      url: backend.baseUrl,
      connections: FLOOD,
      method: 'POST',
      path: '/api/login',
      body: { email: account.email, password: account.password },
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await pageLoads(backend.baseUrl);
    const flow = await logins.stop();
    raw.pageLoad = { quiet, flooded, logins: flow };
    const q = median(quiet);
    const f = median(flooded);
    rows.push(
      ['# Page load (/ and /api/events) during a login flood'],
      ['Page load, quiet', ms(q), `p90 ${ms(quantile(quiet, 0.9))}, n=${quiet.length}`],
      [
        `Page load during ${FLOOD} parallel logins (goal ≤ 2×)`,
        ms(f),
        `${ratio(f, q)} of quiet; p90 ${ms(quantile(flooded, 0.9))}; logins ${flow ? `${rate(flow)}, ${JSON.stringify(flow.statuses)}` : 'n/a'}`,
      ],
    );
  } finally {
    await floor.stop();
  }
  return { rows, raw };
}
