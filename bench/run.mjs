// npm run bench: the web build's size, the app's start-up, the Events tab with
// 1000 events, checkout's quoting, and the backend under load, against the
// bench's own web export and a backend on a fresh bench database. Prints one
// table; see bench/README.md. Timings are for reading, never for gating.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';

import { budgetFaults, FIRST_GZIP_BUDGET, JS_GZIP_BUDGET, measureWebBuild } from '../scripts/budget.mjs';
import { root } from '../scripts/webBuild.mjs';
import { blankPaint, coldHome, coldLogin, eventsTab, fivePresses, plusToBill } from './lib/app.mjs';
import { launch } from './lib/browser.mjs';
import { blankDist, buildBenchWeb, buildBlankWeb } from './lib/build.mjs';
import { doorRows } from './lib/door.mjs';
import { doorFigures } from './lib/doorDevice.mjs';
import { floorRows } from './lib/floors.mjs';
import { lighthouseRows } from './lib/lighthouse.mjs';
import { hardeningRows } from './lib/hardening.mjs';
import { postgresRows } from './lib/postgres.mjs';
import { answerBytes, api, listAll, startBenchServer } from './lib/server.mjs';
import { kib, median, ms, quantile, ratio, spread, table } from './lib/stats.mjs';

/**
 * Reads a whole number from the environment. Unset or blank means the fallback; "abc", "2.5" or a
 * value below `least` ends the process with code 2, which keeps a bad setting apart from a failed
 * bench, code 1.
 */
function positiveInt(name, fallback, least = 1) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    console.error(`${name} must be a whole number of at least ${least} (got "${raw}").`);
    process.exit(2);
  }
  return value;
}

/**
 * Seven is both the default and the minimum, so BENCH_RUNS=5 is refused.
 */
const RUNS = positiveInt('BENCH_RUNS', 7, 7);
const PRESS_RUNS = 3;
// The large catalogue the Events tab must stay quick with.
const BIG_CATALOGUE = 10_000;
/**
 * 1 leaves the CPU at full speed; the heading mentions a slowdown only above that.
 */
const CPU_THROTTLE = positiveInt('BENCH_CPU_THROTTLE', 1);
// --only start,events,checkout,door,backend runs those parts (the sizes always show).
const SECTIONS = ['start', 'events', 'checkout', 'door', 'backend'];
const onlyAt = process.argv.indexOf('--only');
/**
 * Without the flag every section runs. With --only as the last argument the list becomes one empty
 * name, which the check below rejects, so a forgotten value does not quietly measure nothing.
 */
const only = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : SECTIONS;
const unknown = only.filter((name) => !SECTIONS.includes(name));
if (unknown.length) {
  console.error(`--only takes ${SECTIONS.join(', ')} (got ${unknown.join(', ')}).`);
  process.exit(2);
}
const wanted = (name) => only.includes(name);

/**
 * Progress goes to stderr, which leaves stdout with just the report, fit for redirecting to a
 * file.
 */
const progress = (text) => console.error(`· ${text}`);
const started = Date.now();

/**
 * Runs one after the other, so that samples do not compete for the machine. One browser error
 * stops the bench: a page that threw may have skipped work, and its timing would be misleading.
 */
async function repeat(label, times, run) {
  const results = [];
  for (let i = 0; i < times; i++) {
    const result = await run(i);
    if (result.errors?.length) throw new Error(`${label}: the app threw in the browser:\n${result.errors.join('\n')}`);
    results.push(result);
  }
  progress(`${label}: ${times} runs`);
  return results;
}

/**
 * Drops runs that have no finite value for the key, so a median can rest on fewer samples than
 * were run; the n= in spread() shows how many.
 */
const pick = (results, key) => results.map((r) => r[key]).filter(Number.isFinite);

async function main() {
  // --dist DIR measures another export (e.g. a variant built elsewhere) instead of bench/.dist.
  const given = process.argv.indexOf('--dist');
  // A directory given by hand is taken as it is, relative to the working directory, and never
  // built; --rebuild then affects only the blank export.
  const dist = given > 0 ? resolve(process.argv[given + 1] ?? '') : buildBenchWeb({ force: process.argv.includes('--rebuild') });
  // relative() gives an empty string when the export is the root itself, and the full path is
  // shown instead.
  progress(`web export ${relative(root, dist) || dist}`);
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no web export.`);
  const sizes = measureWebBuild(dist);
  // Faults are only collected here and printed under the table; they do not change the exit code.
  const faults = budgetFaults(sizes);
  // The floor of the first paint: a blank Expo app exported from the same node_modules with the same flags.
  const blankSizes = measureWebBuild(buildBlankWeb({ force: process.argv.includes('--rebuild') }));

  progress('backend on a fresh bench database');
  const server = await startBenchServer({ webDist: dist });
  // Declared outside the try so that the finally block can close it whichever step fails.
  let browser;
  try {
    const { baseUrl } = server;
    const suffix = Date.now().toString(36);
    const account = { name: 'Bench User', email: `bench.${suffix}@example.com`, password: `bench-${suffix}-pass`, phone: '' };
    const { token } = await api(baseUrl, 'POST', '/api/register', { body: account });
    // Follows the cursors to the end, since a single answer may hold just one page and the tab
    // measurement needs the full list.
    const events = await listAll(baseUrl, '/api/events');
    // The home feed greets by the first word of the name.
    const greeting = 'Hi Bench';
    // A smaller seed would make the tab faster and its figures impossible to compare with other
    // runs.
    if (events.length < 1000) throw new Error(`The bench seed served ${events.length} events, not 1000.`);

    // A paid, general-entry tier where five tickets fit in one order.
    const target = events
      .filter((e) => e.ticketing_type !== 'seated')
      .flatMap((e) => e.tiers.map((tier) => ({ title: e.title, eventId: e.id, tier })))
      .find(({ tier }) => !tier.is_sold_out && tier.price > 0 && tier.quantity_remaining >= 10 && tier.max_per_order >= 5);
    if (!target) throw new Error('No tier in the bench seed takes five tickets in one order.');
    // Builds the quote request for the chosen tier. The target was picked with at least 10 tickets
    // left and 5 allowed per order, so a quantity of 5 fits.
    const quoteBody = (quantity) => ({
      event_id: target.eventId,
      items: [{ tier_id: target.tier.id, quantity }],
      payment_mode: 'online_payment',
    });
    // The backend's own total for five tickets, passed to the five-press check as the expected
    // bill, so the bench keeps no price rules of its own. Number() also accepts a total sent as a
    // string.
    const expectedTotal = Number((await api(baseUrl, 'POST', '/api/bookings/quote', { token, body: quoteBody(5) })).data.total_payable);

    const common = { cpuThrottle: CPU_THROTTLE };
    const rows = [];
    const font = sizes.fonts.map((f) => `${f.stem} ${kib(f.size)}`).join(', ') || 'none';
    // Only words the row: a build over budget is still measured to the end.
    const within = sizes.jsGzip <= JS_GZIP_BUDGET;
    rows.push(
      [`# Web build (${given > 0 ? dist : 'bench/.dist, same settings as dist/'})`],
      ['JavaScript, raw', kib(sizes.jsRaw), `${sizes.js.length} file(s)`],
      ['JavaScript, gzipped', kib(sizes.jsGzip), `budget ${kib(JS_GZIP_BUDGET)}: ${within ? 'within' : `OVER by ${kib(sizes.jsGzip - JS_GZIP_BUDGET)}`}; gzip/raw ${ratio(sizes.jsGzip, sizes.jsRaw)}`],
      [
        'First bundle (what index.html loads), gzipped',
        kib(sizes.firstGzip),
        `floor ${kib(blankSizes.jsGzip)} (blank export); ${ratio(sizes.firstGzip, blankSizes.jsGzip)} of the floor; ` +
          `budget ${kib(FIRST_GZIP_BUDGET)}: ${sizes.firstGzip <= FIRST_GZIP_BUDGET ? 'within' : `OVER by ${kib(sizes.firstGzip - FIRST_GZIP_BUDGET)}`}`,
      ],
      ['Service worker, gzipped (not in the figures above)', kib(sizes.worker.reduce((sum, f) => sum + f.gzip, 0)), sizes.worker.map((f) => `${f.path} ${kib(f.raw)} raw, precaches ${f.precached} files`).join('; ') || 'none'],
      ['Whole export', kib(sizes.total), `fonts: ${font}${faults.some((f) => f.startsWith('icon font')) ? ' (FORBIDDEN ICON FONT)' : ''}`],
    );
    // Gathers the unrounded results of each part for the JSON file, while `rows` holds the
    // formatted text for the table.
    const raw = { sizes };

    let chromiumVersion = 'not started';
    // With only door or backend asked for, no browser is launched here and the heading says "not
    // started".
    if (['start', 'events', 'checkout'].some(wanted)) {
      browser = await launch();
      chromiumVersion = browser.version();
      // One throw-away load so the first measured run does not pay for the browser's own start.
      await coldLogin(browser, baseUrl, common);
    }

    if (wanted('start')) {
      // The results are kept twice by one assignment: in raw for the file, and in a local for the
      // rows below.
      const login = (raw.login = await repeat('cold start without a token', RUNS, () => coldLogin(browser, baseUrl, common)));
      const homes = (raw.homes = await repeat('cold start with a token', RUNS, () => coldHome(browser, baseUrl, { ...common, token, greeting })));
      const fcpNoToken = pick(login, 'fcp');
      const loginAt = pick(login, 'login');
      const fcpToken = pick(homes, 'fcp');
      const homeAt = pick(homes, 'home');
      // The blank export's first paint, served by the same backend (an empty database of its own).
      progress('blank export on a second backend');
      // SEED here replaces the 'bench' default of startBenchServer, which spreads `env` after its
      // own settings.
      const blank = await startBenchServer({ webDist: blankDist, env: { SEED: 'none' } });
      let blanks;
      try {
        // Result discarded: this backend is new, and its first answer should not weigh on the
        // first measured run.
        await blankPaint(browser, blank.baseUrl, common);
        blanks = raw.blankPaint = await repeat('blank export first paint', RUNS, () => blankPaint(browser, blank.baseUrl, common));
      } finally {
        await blank.stop();
      }
      // The divisor for both splash figures: a 600 ms paint over a 500 ms floor reads 1.20×. A
      // ratio says more than bare milliseconds when the bench moves to another machine.
      const floorFcp = median(pick(blanks, 'fcp'));
      rows.push(
        [`# Cold start (median of ${RUNS} fresh contexts; ms from navigation start)`],
        [
          'Splash first contentful paint, no token (goal ≤ 1.0× the floor)',
          ms(median(fcpNoToken)),
          `floor ${ms(floorFcp)} (blank Expo export, same node_modules and flags); ${ratio(median(fcpNoToken), floorFcp)} of the floor; ${spread(fcpNoToken)}`,
        ],
        ['Login form shown, no token', ms(median(loginAt)), `${spread(loginAt)}; ÷ splash paint ${ratio(median(loginAt), median(fcpNoToken))}`],
        ['Splash first contentful paint, stored token', ms(median(fcpToken)), `${ratio(median(fcpToken), floorFcp)} of the floor; ${spread(fcpToken)}`],
        ['Home feed drawn, stored token', ms(median(homeAt)), `${spread(homeAt)}; ÷ login form ${ratio(median(homeAt), median(loginAt))}`],
      );
    }

    if (wanted('events')) {
      const tabs = (raw.tabs = await repeat('Events tab', RUNS, () => eventsTab(browser, baseUrl, { ...common, token, greeting, events })));
      const firstCard = pick(tabs, 'firstCard');
      // The scroll time sits one level down in each result, out of pick()'s reach, so it is
      // filtered here in the same way.
      const scrolls = tabs.map((t) => t.scroll.ms).filter(Number.isFinite);
      // A note repeated by several runs is shown once.
      const scrollNotes = [...new Set(tabs.map((t) => t.scroll.note).filter(Boolean))];
      rows.push(
        [`# Events tab with ${events.length} events (median of ${RUNS})`],
        ['Tap on "Events" → first card', ms(median(firstCard)), spread(firstCard)],
        ['DOM elements once settled', String(median(pick(tabs, 'nodes'))), `cards mounted: ${median(pick(tabs, 'cards'))} of ${events.length}`],
        [
          'Scroll to the last card (jump to end each frame)',
          ms(median(scrolls)),
          `${spread(scrolls)}; then ${median(pick(tabs, 'nodesAtEnd'))} elements, ${median(pick(tabs, 'cardsAtEnd'))} cards${scrollNotes.length ? `; ${scrollNotes.join('; ')}` : ''}`,
        ],
      );

      // The same tap against a catalogue ten times larger, on a backend of its own.
      progress(`backend with ${BIG_CATALOGUE} events`);
      // A second server beside the first, which stays up for the later parts.
      const big = await startBenchServer({ webDist: dist, env: { BENCH_EVENTS: String(BIG_CATALOGUE) } });
      try {
        // The same e-mail can register again because this backend has a database of its own. Its
        // token is kept under a separate name; the first backend's token belongs to another
        // database.
        const { token: bigToken } = await api(big.baseUrl, 'POST', '/api/register', { body: account });
        const bigEvents = await listAll(big.baseUrl, '/api/events');
        const answers = {};
        for (const route of ['/api/events', '/api/offers', '/api/my-bookings', '/api/my-offers']) {
          // Sizes are taken without a limit parameter, so they show the default page, unlike
          // listAll, which asks for pages of 100.
          answers[route] = await answerBytes(big.baseUrl, route, { token: bigToken });
        }
        // The scroll is switched off here, as only the time to the first card is compared with the
        // smaller catalogue.
        const bigTabs = (raw.bigTabs = await repeat(`Events tab, ${BIG_CATALOGUE} events`, RUNS, () =>
          eventsTab(browser, big.baseUrl, { ...common, token: bigToken, greeting, events: bigEvents, scroll: false }),
        ));
        raw.bigAnswers = answers;
        const bigFirst = pick(bigTabs, 'firstCard');
        const largest = Math.max(...Object.values(answers));
        // Decimal kilobytes, to match the 100,000-byte goal below; kib() divides by 1024 and would
        // print that limit as 97.7 KiB.
        const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
        rows.push(
          [`# Events tab with ${bigEvents.length} events (median of ${RUNS})`],
          [
            `Tap on "Events" → first card (goal ≤ 1.2× the ${events.length}-event figure)`,
            ms(median(bigFirst)),
            `floor ${ms(median(firstCard))} (${events.length} events); ${ratio(median(bigFirst), median(firstCard))} of the floor; ${spread(bigFirst)}`,
          ],
          [
            'Largest list answer (goal: none over 100 KB)',
            kb(largest),
            `${Object.entries(answers).map(([route, bytes]) => `${route} ${kb(bytes)}`).join(', ')}; ${largest <= 100_000 ? 'within' : 'OVER'}`,
          ],
        );
      } finally {
        // Stopped before the next part, so an idle backend with 10,000 events does not take
        // resources from later measurements.
        await big.stop();
      }
    }

    if (wanted('checkout')) {
      const bills = (raw.bills = await repeat('plus to bill', RUNS, () => plusToBill(browser, baseUrl, { ...common, token, greeting, target })));
      // Three runs are enough here, since the row lists each run's count instead of a median.
      const presses = (raw.presses = await repeat('five quick presses', PRESS_RUNS, () =>
        fivePresses(browser, baseUrl, { ...common, token, greeting, target, expectedTotal }),
      ));
      const billAt = pick(bills, 'bill');
      // Counts the runs whose last bill was the right one. Anything short of all three shows in
      // the row and does not fail the bench.
      const right = presses.filter((p) => p.finalRight).length;
      rows.push(
        [`# Checkout (tier "${target.tier.name}" of "${target.title}")`],
        ['Plus press → bill drawn', ms(median(billAt)), spread(billAt)],
        [
          'Five quick presses: quote requests sent',
          presses.map((p) => p.sent).join(' / '),
          `${PRESS_RUNS} runs; answers held until the fifth is sent; presses took ${median(pick(presses, 'pressMs'))} ms`,
        ],
        ['Five quick presses: answers applied (bills drawn)', presses.map((p) => p.applied).join(' / '), `last bill is the one for 5 tickets: ${right} of ${PRESS_RUNS} runs`],
      );
    }
    // Closed early so that it uses no CPU or memory during Lighthouse and the backend load.
    // Clearing the variable keeps the finally block from closing it a second time.
    await browser?.close();
    browser = undefined;

    if (wanted('start')) {
      // After the bench's own browser has gone: Lighthouse drives a Chromium of its own.
      const lighthouse = await lighthouseRows(`${baseUrl}/`, progress);
      // Null when Lighthouse is not installed; the rows then hold a "not run" line, so the table
      // still has its section.
      raw.lighthouse = lighthouse.raw;
      rows.push(...lighthouse.rows);
    }

    if (wanted('door')) {
      // Passes the checked number of runs, not the raw variable, so the door part uses the same
      // count as the text below even when BENCH_RUNS is unset or blank.
      const door = (raw.doorDevice = doorFigures({ ...process.env, BENCH_RUNS: String(RUNS) }));
      progress(`door: ${door.tickets} tickets indexed ${RUNS} times, ${door.verdicts.length} scans`);
      rows.push(
        ['# At the door (the app\'s own modules in Node)'],
        [`Index a ${door.tickets.toLocaleString('en-US')}-ticket list`, ms(median(door.index)), `${spread(door.index)}; decode the answer (${kib(door.answerBytes)}), read every record, index by digest and code`],
        [
          'Decode → verdict, one scan',
          ms(median(door.verdicts)),
          `p99 ${ms(quantile(door.verdicts, 0.99))} over ${door.verdicts.length} scans (SHA-256, lookup, decision; goal under 100 ms)`,
        ],
      );
    }

    if (wanted('backend')) {
      // This part loads the backend that is already running, with the account registered above.
      // The PostgreSQL and flood parts start servers of their own, so their bookings and failed
      // sign-ins do not reach this one. The parts are awaited in turn because parallel load would
      // spoil each other's figures.
      const floors = await floorRows({ backend: server, account: { ...account, token }, progress });
      raw.floors = floors.raw;
      rows.push(...floors.rows);
      // The same backend on PostgreSQL, and three processes on one database of either engine.
      const postgres = await postgresRows({ webDist: dist, progress });
      raw.postgres = postgres.raw;
      rows.push(...postgres.rows);
      const door = await doorRows({ webDist: dist, progress });
      raw.door = door.raw;
      rows.push(...door.rows);
      const hardening = await hardeningRows({ webDist: dist, progress });
      raw.hardening = hardening.raw;
      rows.push(...hardening.rows);
    }

    // Without git or outside a checkout the report still appears, with "unknown" as its commit.
    const sha = (() => {
      try {
        return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
      } catch {
        return 'unknown';
      }
    })();
    const heading =
      `Vellomar bench — ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${sha}, Chromium ${chromiumVersion}, ` +
      `390×844 phone viewport${CPU_THROTTLE > 1 ? `, CPU slowed ${CPU_THROTTLE}×` : ''}, ${((Date.now() - started) / 1000).toFixed(0)} s`;
    // Printed once, after all the parts, so an error on the way leaves no partial table on stdout.
    console.log(`${heading}\n${table(['Measure', 'Value', 'Detail'], rows)}`);
    if (faults.length) console.log(`\nBudget faults of the export:\n${faults.map((f) => `  - ${f}`).join('\n')}`);

    const resultsDir = join(root, 'bench', 'results');
    mkdirSync(resultsDir, { recursive: true });
    raw.heading = heading;
    // Colons are not allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z. The
    // milliseconds stay in, so a later run normally gets a new file and earlier results remain for
    // comparison.
    writeFileSync(join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`), JSON.stringify(raw, null, 2));
  } finally {
    // A failed close is swallowed; otherwise the backend below would not be stopped and the
    // original error would be replaced by this one.
    await browser?.close().catch(() => undefined);
    await server.stop();
  }
}

// Errors from any part end here, after the finally blocks have stopped their servers. Calling
// process.exit earlier, inside main, would skip that clean-up.
main().catch((error) => {
  console.error(`bench failed: ${error.stack ?? error}`);
  process.exit(1);
});
