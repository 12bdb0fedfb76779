// Chromium, fresh phone-sized contexts, and a probe installed before the app's
// own scripts that stamps the moment each awaited condition first holds.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, MISSING_CHROMIUM, findChromium } from '../../e2e/lib/chromium.mjs';

export const TOKEN_KEY = 'auth_token';
const PHONE = { width: 390, height: 844 };

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

// Runs in the page before any app script. Conditions are function sources
// evaluated on every DOM change (and every frame while some are pending, for
// changes that only styles make); the first time one holds, its name gets
// performance.now(). The last pointerdown is stamped too, as the tap time.
function probe(initial) {
  const CARD_SELECTOR = 'a[href][aria-label], [role="link"][aria-label], [role="button"][aria-label]';
  const marks = {};
  const pending = new Map();
  let looping = false;
  const check = () => {
    for (const [name, test] of pending) {
      let ok = false;
      try {
        ok = test(bench);
      } catch {
        ok = false;
      }
      if (ok) {
        pending.delete(name);
        marks[name] = performance.now();
      }
    }
  };
  const frame = () => {
    check();
    if (pending.size > 0) requestAnimationFrame(frame);
    else looping = false;
  };
  const bench = {
    marks,
    watch(name, source) {
      delete marks[name];
      pending.set(name, (0, eval)(`(${source})`));
      check();
      if (!looping && pending.size > 0) {
        looping = true;
        requestAnimationFrame(frame);
      }
    },
    shown: (el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    // The cards of an event: links (or buttons) whose label has the title as one of its comma-separated parts.
    cards(title) {
      return [...document.querySelectorAll(CARD_SELECTOR)].filter((el) => {
        const label = el.getAttribute('aria-label');
        return label === title || label.startsWith(`${title}, `) || label.endsWith(`, ${title}`) || label.includes(`, ${title}, `);
      });
    },
  };
  window.__bench = bench;
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
  for (const [name, source] of Object.entries(initial)) bench.watch(name, source);
}

/**
 * A page in a fresh context (cold caches, storage seeded with the token when
 * given), with the probe watching `watch` (name → function source) from the
 * first script on. `cpuThrottle` > 1 slows the page's CPU by that factor.
 */
export async function freshPage(browser, baseUrl, { token, watch = {}, cpuThrottle = 1 } = {}) {
  // A signed-in user who has seen the one-time widget prompt, so no sheet covers the tabs.
  const storage = token ? [{ name: TOKEN_KEY, value: token }, { name: 'widget_prompt_shown', value: 'true' }] : [];
  const origins = storage.length ? [{ origin: baseUrl, localStorage: storage }] : [];
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins },
  });
  await context.addInitScript(probe, watch);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return { page, context, errors, close: () => context.close() };
}

/** Waits for the probe's mark `name` and returns it (ms since navigation start). */
export async function mark(page, name, timeout = 20_000) {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n], name, { timeout, polling: 50 });
  return handle.jsonValue();
}

/** Starts watching a condition from now on (its earlier mark is dropped). */
export function watch(page, name, source) {
  return page.evaluate(([n, s]) => window.__bench.watch(n, s), [name, String(source)]);
}

export const marks = (page) => page.evaluate(() => ({ ...window.__bench.marks }));

/** Waits until the document's element count stops changing for `quietMs`; returns it. */
export async function settledNodeCount(page, { quietMs = 600, timeoutMs = 8000 } = {}) {
  return page.evaluate(
    ([quiet, limit]) =>
      new Promise((resolve) => {
        const count = () => document.getElementsByTagName('*').length;
        const start = performance.now();
        let last = count();
        let since = start;
        const tick = () => {
          const now = performance.now();
          const n = count();
          if (n !== last) {
            last = n;
            since = now;
          }
          if (now - since >= quiet || now - start >= limit) resolve(n);
          else setTimeout(tick, 50);
        };
        tick();
      }),
    [quietMs, timeoutMs],
  );
}

export async function quietNetwork(page, timeout = 5000) {
  await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined);
}
