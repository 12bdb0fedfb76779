// Sign-in under a flood and picture throughput, on a backend of their own (a flood of failed sign-ins locks its
// address, which would spoil the other parts' logins from loopback).
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { cannon } from './cannon.mjs';
import { api, startBenchServer } from './server.mjs';
import { median, ms, quantile } from './stats.mjs';

const FLOOD = 1000;
const QUIET_RUNS = 7;
const PICTURE_REQUESTS = 5000;
const PICTURE_CONNECTIONS = 50;

/** One POST; `from` picks the client address (any of 127.0.0.0/8 reaches a loopback server). */
function post(baseUrl, path, body, { from, agent } = {}) {
  // Resolves even when the request fails, so a Promise.all over many posts waits for each of them
  // instead of stopping at the first refused connection.
  const url = new URL(path, baseUrl);
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        // The body is thrown away but must still be drained: without a reader the response stays
        // paused, 'end' does not fire and the promise hangs. The time therefore runs to the last
        // byte.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 'error', ms: performance.now() - started }));
    req.end(text);
  });
}

async function getMs(url) {
  const started = performance.now();
  const res = await fetch(url);
  // Reading the body puts its transfer inside the measured time; fetch alone resolves at the
  // headers.
  await res.arrayBuffer();
  return performance.now() - started;
}

export async function hardeningRows({ webDist, progress }) {
  const server = await startBenchServer({ webDist, env: { SEED: 'demo' } });
  const rows = [];
  const raw = {};
  try {
    const { baseUrl } = server;
    const account = { name: 'Quiet User', email: `quiet.${Date.now().toString(36)}@example.com`, password: 'a quiet password' };
    await api(baseUrl, 'POST', '/api/register', { body: account });
    // The flood passes no `from`, so it leaves from the default loopback address while this user
    // signs in from 127.0.0.2. A lock on the flooding address then leaves this one alone.
    const quietLogin = () => post(baseUrl, '/api/login', { email: account.email, password: account.password }, { from: '127.0.0.2' });

    progress(`sign-in: ${QUIET_RUNS} quiet, then ${QUIET_RUNS} during a ${FLOOD}-login flood`);
    // Unmeasured, so the first sign-in's one-off costs stay out of the quiet sample.
    await quietLogin();
    const quiet = [];
    for (let i = 0; i < QUIET_RUNS; i++) quiet.push((await quietLogin()).ms);
    // Each flood request opens its own connection and none waits in the agent for a free socket,
    // so the whole flood can be outstanding at once.
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const started = performance.now();
    // Left un-awaited on purpose: the quiet sign-ins below have to run while these are in flight.
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) => post(baseUrl, '/api/login', { email: `nobody${i}@example.com`, password: 'guess' }, { agent })),
    );
    const during = [];
    for (let i = 0; i < QUIET_RUNS; i++) {
      const answer = await quietLogin();
      // A fast refusal would otherwise look like a good latency, so only successful sign-ins may
      // enter the sample.
      if (answer.status !== 200) throw new Error(`the quiet user's sign-in answered ${answer.status} during the flood`);
      during.push(answer.ms);
    }
    const answers = await flood;
    const floodMs = performance.now() - started;
    agent.destroy();
    const statuses = {};
    // Statuses 401, 401 and 429 give {"401":2,"429":1}; failed connections are counted under
    // "error".
    for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    raw.signIn = { quiet, during, statuses, floodMs };
    rows.push(
      [`# Sign-in during a ${FLOOD}-login flood (unknown e-mails from one address; the quiet user from another)`],
      ['Quiet sign-in, no flood', ms(median(quiet)), `p90 ${ms(quantile(quiet, 0.9))}, n=${quiet.length}`],
      [
        `Quiet sign-in during the flood (goal < 1 s)`,
        ms(median(during)),
        `worst ${ms(Math.max(...during))}, n=${during.length}; flood answered in ${ms(floodMs)}: ${JSON.stringify(statuses)}`,
      ],
    );

    const { data } = await api(baseUrl, 'GET', '/api/events?limit=1');
    const poster = data[0].poster_url;
    progress(`pictures: ${PICTURE_REQUESTS} requests for one poster, and /api/events meanwhile`);
    const eventsQuiet = [];
    for (let i = 0; i < 20; i++) eventsQuiet.push(await getMs(`${baseUrl}/api/events`));
    // Also not awaited until the event timings are taken, so those overlap the picture load. The
    // same 20 sequential reads just before it, without load, are the baseline.
    const load = cannon({ url: baseUrl, path: poster, connections: PICTURE_CONNECTIONS, amount: PICTURE_REQUESTS });
    const eventsBusy = [];
    for (let i = 0; i < 20; i++) eventsBusy.push(await getMs(`${baseUrl}/api/events`));
    const pictures = await load;
    raw.pictures = { pictures, eventsQuiet, eventsBusy };
    rows.push(
      [`# Generated pictures (${poster.split('?')[0]}, ${PICTURE_CONNECTIONS} connections)`],
      ['Picture throughput', `${Math.round(pictures.perSecond)}/s`, `median ${ms(pictures.median)}, p99 ${ms(pictures.p99)}; ${JSON.stringify(pictures.statuses)}`],
      ['/api/events while pictures are fetched', ms(median(eventsBusy)), `quiet ${ms(median(eventsQuiet))}; p90 ${ms(quantile(eventsBusy, 0.9))}`],
    );
  } finally {
    await server.stop();
  }
  return { rows, raw };
}
