// Browser journeys against the real backend and the web export in dist/.
// One backend and one Chromium per journey file; a fresh browser context per
// journey. See e2e/README.md.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import jsQR from 'jsqr';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { demoLogin, webEnv } from '../scripts/webBuild.mjs';
import { postgresDatabase } from '../server/scripts/postgres.mjs';
import { CHROMIUM_ARGS, MISSING_CHROMIUM, findChromium } from './lib/chromium.mjs';
import { cspViolations, definePageFunction, watchCsp } from './lib/csp.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = path.join(root, 'dist');

/** The seeded account (DEMO_EMAIL / DEMO_PASSWORD, or their defaults). */
export const demoAccount = demoLogin();
/** Whether the web build prefills the login form with it (a build with DEMO_PREFILL=1). */
export const demoPrefilled = webEnv().EXPO_PUBLIC_DEMO_PASSWORD !== '';

export const TOKEN_KEY = 'auth_token';
export const PHONE = { width: 390, height: 844 };

const fileStem = path.basename(process.argv[1] ?? 'journey').replace(/\.e2e\.mjs$|\.mjs$/, '');
export const artifactsDir = path.join(root, 'e2e', 'artifacts', fileStem);

// ---------------------------------------------------------------- the stack

const liveServers = new Set();
let exitHooked = false;

// A journey file that dies or is stopped must not leave its backend behind.
function hookExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const server of liveServers) server.killNow();
  });
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
    process.once(signal, () => process.exit(code));
  }
}

function freePort() {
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

/**
 * Starts server/src/main.ts on a free port with an empty database of its own,
 * the demo seed and dist/ as the web app. Resolves once the app's page is served.
 * `env` adds or overrides server settings. A journey that stops the backend and
 * starts it again passes the `port` and `dataDir` of the first start (the page's
 * origin and the database stay; the caller then removes `dataDir`).
 */
export async function startStack({ env = {}, readyTimeoutMs = 60_000, port: fixedPort, dataDir: keptDir } = {}) {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/ holds no web build: run `node e2e/run.mjs` (it builds one) or `node scripts/webBuild.mjs`.');
  }
  const dataDir = keptDir ?? mkdtempSync(path.join(tmpdir(), 'vellomar-e2e-'));
  const removeData = () => {
    if (keptDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  // E2E_DATABASE_URL (a PostgreSQL server that may create databases): the backend runs there, one database per data folder.
  const pgUrl = process.env.E2E_DATABASE_URL;
  const pgName = `vm_e2e_${createHash('sha1').update(dataDir).digest('hex').slice(0, 16)}`;
  const pg = pgUrl ? await postgresDatabase(pgUrl, pgName) : null;
  const port = fixedPort ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  mkdirSync(artifactsDir, { recursive: true });
  const logPath = path.join(artifactsDir, 'server.log');
  const log = createWriteStream(logPath);
  let recent = '';

  // node --import tsx keeps the backend one process, so its pid is the whole tree.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: path.join(dataDir, 'vellomar.db'),
      WEB_DIST: dist,
      SEED: 'demo',
      DEMO_EMAIL: demoAccount.email,
      DEMO_PASSWORD: demoAccount.password,
      ...(pg ? { DATABASE_URL: pg.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const record = (chunk) => {
    log.write(chunk);
    recent = (recent + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', record);
  child.stderr.on('data', record);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let running = true;
  exited.then(() => {
    running = false;
  });

  const server = {
    killNow() {
      if (running) child.kill('SIGKILL');
      removeData();
    },
  };
  liveServers.add(server);
  hookExit();

  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    if (running) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    liveServers.delete(server);
    removeData();
    if (pg && keptDir === undefined) await pg.drop();
    await new Promise((resolve) => log.end(resolve));
  }

  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (!running) {
      await stop();
      throw new Error(`The backend exited before it answered (log: ${logPath}):\n${recent}`);
    }
    try {
      const answer = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2000) });
      const page = await answer.text();
      if (answer.ok && page.includes('/_expo/static/')) break;
      if (answer.ok) {
        await stop();
        throw new Error(`The backend at ${baseUrl} does not serve the web build from ${dist}.`);
      }
    } catch (error) {
      if (stopped) throw error;
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The backend did not answer within ${readyTimeoutMs} ms (log: ${logPath}):\n${recent}`);
    }
    await sleep(150);
  }
  return { baseUrl, port, dataDir, logPath, stop };
}

// ------------------------------------------------------------- the browser

/** One Chromium; E2E_HEADED=1 shows its window. `extraArgs` add switches (the fake camera). */
export async function launchBrowser(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: !['1', 'true', 'yes'].includes((process.env.E2E_HEADED ?? '').toLowerCase()),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

const pageLogs = new WeakMap();

/**
 * A page in a fresh phone-sized context of its own. `token` is stored as the
 * app's "auth_token" and `storage` as further localStorage entries before the
 * first load; `path` is opened at once (null opens nothing, for pages that set
 * up routes first).
 */
export async function newPage(browser, baseUrl, { token, storage = {}, path: start = '/', contextOptions = {} } = {}) {
  const local = { ...storage, ...(token ? { [TOKEN_KEY]: token } : {}) };
  // storageState seeds once per context, so a reload after sign-out stays signed out.
  const origins = Object.keys(local).length
    ? [{ origin: baseUrl, localStorage: Object.entries(local).map(([name, value]) => ({ name, value: String(value) })) }]
    : [];
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins },
    ...contextOptions,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const record = { console: [], pageErrors: [] };
  pageLogs.set(page, record);
  page.on('console', (message) => record.console.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => record.pageErrors.push(error.stack ?? String(error)));
  await watchCsp(page);
  if (start !== null) await page.goto(start);
  return page;
}

function slug(text) {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80) || 'journey';
}

async function saveArtifacts(name, pages, error) {
  mkdirSync(artifactsDir, { recursive: true });
  const base = path.join(artifactsDir, slug(name));
  const notes = [String(error?.stack ?? error)];
  for (const [index, page] of pages.entries()) {
    const suffix = pages.length > 1 ? `-${index + 1}` : '';
    try {
      if (!page.isClosed()) await page.screenshot({ path: `${base}${suffix}.png`, fullPage: true, timeout: 5000 });
    } catch (shotError) {
      notes.push(`screenshot failed: ${shotError.message}`);
    }
    const record = pageLogs.get(page);
    notes.push(`--- page ${index + 1}: ${page.isClosed() ? '(closed)' : page.url()}`, ...(record?.console ?? []));
    if (record?.pageErrors.length) notes.push('--- uncaught in the page', ...record.pageErrors);
  }
  writeFileSync(`${base}.log`, notes.join('\n') + '\n');
  return base;
}

/**
 * Registers the before/after hooks of a journey file: the backend and Chromium
 * start once for the file. Returns `{ baseUrl, browser, journey }`.
 */
export function setupStack(options = {}) {
  const app = { stack: null, browser: null };
  before(async () => {
    app.stack = await startStack(options);
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.stack?.stop();
  });
  return {
    get baseUrl() {
      return app.stack.baseUrl;
    },
    get browser() {
      return app.browser;
    },
    /**
     * A node:test test whose body gets `open(options)` (newPage on this file's
     * stack). An uncaught error in a page fails the journey; on failure each
     * page's screenshot and console go to e2e/artifacts/<file>/.
     */
    journey(name, body, testOptions = {}) {
      return test(name, testOptions, async (t) => {
        const pages = [];
        const open = async (pageOptions) => {
          const page = await newPage(app.browser, app.stack.baseUrl, pageOptions);
          pages.push(page);
          return page;
        };
        try {
          await body({ open, baseUrl: app.stack.baseUrl, t });
          const thrown = pages.flatMap((page) => pageLogs.get(page)?.pageErrors ?? []);
          if (thrown.length) throw new Error(`The app threw in the browser:\n${thrown.join('\n')}`);
          const refused = cspViolations(pages);
          if (refused.length) throw new Error(`The page broke its Content-Security-Policy:\n${refused.join('\n')}`);
        } catch (error) {
          const saved = await saveArtifacts(t.name, pages, error);
          t.diagnostic(`artifacts: ${path.relative(root, saved)}.*`);
          throw error;
        } finally {
          await Promise.all(pages.map((page) => page.context().close().catch(() => undefined)));
        }
      });
    },
  };
}

/**
 * Holds the page's requests that match `pattern` (a Playwright URL glob) until
 * `release()`; later ones pass. `count` is how many arrived; `arrived(n)` waits for n.
 */
export async function holdRequests(page, pattern) {
  const waiting = [];
  const watchers = [];
  let released = false;
  let count = 0;
  await page.route(pattern, async (route) => {
    count += 1;
    for (const watcher of watchers.filter((w) => count >= w.n)) watcher.resolve();
    if (!released) await new Promise((resolve) => waiting.push(resolve));
    await route.continue().catch(() => undefined);
  });
  return {
    get count() {
      return count;
    },
    arrived(n = 1, timeout = 10_000) {
      if (count >= n) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${pattern}: ${count} of ${n} requests within ${timeout} ms`)), timeout);
        watchers.push({ n, resolve: () => (clearTimeout(timer), resolve()) });
      });
    },
    release() {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
  };
}

// ------------------------------------------------------------ the accounts

/** A fresh account that no other journey uses; fields can be overridden. */
export function newAccount(overrides = {}) {
  const id = randomBytes(4).toString('hex');
  return { name: `Robin Tester ${id}`, email: `robin.${id}@example.com`, password: `pass-${id}-word`, phone: '', ...overrides };
}

async function apiPost(baseUrl, route, body, token) {
  const answer = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`POST ${route} answered ${answer.status}: ${text}`);
  return JSON.parse(text);
}

/** Creates an account through the API; returns it with its token. */
export async function apiRegister(baseUrl, account = newAccount()) {
  const answer = await apiPost(baseUrl, '/api/register', account);
  return { ...account, token: answer.token, user: answer.user };
}

/** A bearer token for an existing account (POST /api/login). */
export async function apiLogin(baseUrl, email, password) {
  return (await apiPost(baseUrl, '/api/login', { email, password })).token;
}

// ---------------------------------------------------------- the app's screens

/** A form field by its label, exactly (screens below the current one stay in the page). */
export function field(page, label) {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** An event or offer card: its label lists what it shows, `title` among the parts. Event cards are links. */
export function card(page, title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const name = new RegExp(`(^|, )${escaped}(, |$)`);
  return page.getByRole('link', { name }).or(page.getByRole('button', { name }));
}

/** A category pill or tile: a link where it selects a list with an address of its own, else a toggle button. */
export function pill(page, name) {
  return page.getByRole('link', { name, exact: true }).or(page.getByRole('button', { name, exact: true }));
}

/** Whether a pill shows as selected: the current link, or a pressed toggle. */
export async function pillSelected(page, name) {
  const target = pill(page, name);
  return (await target.getAttribute('aria-current')) === 'true' || (await target.getAttribute('aria-pressed')) === 'true';
}

export function tab(page, name) {
  return page.getByRole('tab', { name, exact: true });
}

/** The red error box of a form. */
export function errorBox(page) {
  return page.getByRole('alert');
}

/** The visible text of a locator once it shows. */
export async function textOf(locator) {
  await locator.waitFor();
  return (await locator.innerText()).trim();
}

// Runs in the page: the label of the bottom bar's selected tab and the text of
// a shown error box. The bar's aria-selected decides; a bar that exposes no
// selection at all is read as the user sees it, by the accent-coloured tab.
function readScreen(accent) {
  const shown = (element) => element.checkVisibility();
  const tabs = [...document.querySelectorAll('[role="tab"]')].filter(shown);
  let selected = null;
  if (tabs.some((element) => element.hasAttribute('aria-selected'))) {
    selected = tabs.find((element) => element.getAttribute('aria-selected') === 'true') ?? null;
  } else {
    const tinted = (element) => [...element.querySelectorAll('*')].some((child) => getComputedStyle(child).color === accent);
    selected = tabs.find(tinted) ?? null;
  }
  const alert = [...document.querySelectorAll('[role="alert"]')].find(shown);
  return { tab: selected?.getAttribute('aria-label') ?? null, alert: alert ? alert.innerText.trim() : null };
}

const ACCENT = 'rgb(124, 92, 255)';

/** The label of the selected tab in the bottom bar, or null when no bar shows. */
export async function selectedTab(page) {
  return (await page.evaluate(readScreen, ACCENT)).tab;
}

/**
 * Waits until the tab `name` is the selected one. An error box showing instead
 * fails at once with its text (after a submit, that is the refusal).
 */
export async function waitForTab(page, name, { timeout } = {}) {
  // A page function cannot close over readScreen, and the policy forbids eval: define it in the page.
  await definePageFunction(page, '__readScreen', readScreen);
  const handle = await page.waitForFunction(
    ({ name, accent }) => {
      const screen = window.__readScreen(accent);
      if (screen.tab === name) return { ok: true };
      if (screen.alert) return { ok: false, alert: screen.alert };
      return false;
    },
    { name, accent: ACCENT },
    { timeout },
  );
  const result = await handle.jsonValue();
  if (!result.ok) throw new Error(`Waiting for the ${name} tab, the page shows the error "${result.alert}"`);
}

/** Waits until the home tab is the one shown. */
export function onHome(page) {
  return waitForTab(page, 'Home');
}

/** Switches tabs through the bottom bar. */
export async function openTab(page, name) {
  await tab(page, name).click();
  await waitForTab(page, name);
}

/** From the login screen: signs a new account up and waits for home. Returns the account. */
export async function signUp(page, account = newAccount()) {
  await button(page, "Don't have an account? Sign up").click();
  await field(page, 'Full name').fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Phone (optional)').fill(account.phone ?? '');
  await field(page, 'Password (min 8 chars)').fill(account.password);
  await button(page, 'Sign up').click();
  await waitForTab(page, 'Home');
  return account;
}

/** From the login screen: signs in and waits for home. */
export async function signIn(page, { email, password }) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log in').click();
  await waitForTab(page, 'Home');
}

/** The token the app holds in localStorage, or null. */
export function storedToken(page) {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** A GET against the backend as `token`'s user; the answer must be 200 and is returned decoded. */
export async function apiGet(baseUrl, token, route) {
  const answer = await fetch(`${baseUrl}${route}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  assert.equal(answer.status, 200, `GET ${route}`);
  return answer.json();
}

/** The "data" entry of apiGet's answer. */
export async function apiData(baseUrl, token, route) {
  return (await apiGet(baseUrl, token, route)).data;
}

/** The text the QR on screen encodes, read from a screenshot of the code alone. */
export async function scanQr(page) {
  const shot = await page.getByRole('img', { name: 'qr code', exact: true }).screenshot();
  const png = PNG.sync.read(shot);
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the QR on screen decodes');
  return code.data;
}
