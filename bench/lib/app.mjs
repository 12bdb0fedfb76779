// The app's measured moments, each in a fresh browser context.
import { freshPage, mark, marks, quietNetwork, settledNodeCount, watch } from './browser.mjs';

const q = (text) => JSON.stringify(text);
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A card's accessible name: the title as one of the label's comma-separated parts. */
const cardName = (title) => new RegExp(`(^|, )${escapeRegExp(title)}(, |$)`);

const LOGIN_FORM = `(b) => b.shown(document.querySelector('input[aria-label="Email"]')) &&
  b.shown(document.querySelector('[role="button"][aria-label="Log in"]'))`;

// The bottom bar is up and the home feed is drawn: its header greets the
// signed-in user only once the feed has loaded.
function homeDrawn(greeting) {
  return `(b) => b.shown(document.querySelector('[role="tab"][aria-label="Home"]')) &&
    document.body.textContent.includes(${q(greeting)})`;
}

/** First contentful paint and the login form, without a token. */
export async function coldLogin(browser, baseUrl, options) {
  const { page, close, errors } = await freshPage(browser, baseUrl, { ...options, watch: { login: LOGIN_FORM } });
  try {
    await page.goto('/');
    const login = await mark(page, 'login');
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { fcp, login, errors };
  } finally {
    await close();
  }
}

/** First contentful paint and the home feed drawn, with a stored token. */
export async function coldHome(browser, baseUrl, { token, greeting, ...options }) {
  const { page, close, errors } = await freshPage(browser, baseUrl, { ...options, token, watch: { home: homeDrawn(greeting) } });
  try {
    await page.goto('/');
    const home = await mark(page, 'home');
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { fcp, home, errors };
  } finally {
    await close();
  }
}

/** First contentful paint of the blank Expo export (its one line of text shown). */
export async function blankPaint(browser, baseUrl, options) {
  const { page, close, errors } = await freshPage(browser, baseUrl, {
    ...options,
    watch: { text: `(b) => document.body.textContent.includes('Open up App.js')` },
  });
  try {
    await page.goto('/');
    await mark(page, 'text');
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { fcp, errors };
  } finally {
    await close();
  }
}

async function openHome(browser, baseUrl, { token, greeting, ...options }) {
  const opened = await freshPage(browser, baseUrl, { ...options, token, watch: { home: homeDrawn(greeting) } });
  await opened.page.goto('/');
  await mark(opened.page, 'home');
  await quietNetwork(opened.page);
  return opened;
}

/**
 * From home: tap Events, time to the first card; elements once it settled;
 * then (unless `scroll` is false) time to bring the last card into view by
 * jumping to the list's end every frame.
 */
export async function eventsTab(browser, baseUrl, { token, events, greeting, scroll: scrolling = true, ...options }) {
  const opened = await openHome(browser, baseUrl, { token, greeting, ...options });
  const { page, close, errors } = opened;
  const first = events[0].title;
  const last = events[events.length - 1].title;
  try {
    await page.evaluate((title) => (window.__bench.before = new Set(window.__bench.cards(title))), first);
    await watch(
      page,
      'firstCard',
      `(b) => b.cards(${q(first)}).some((el) => !b.before.has(el) && b.shown(el))`,
    );
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    await mark(page, 'firstCard');
    const { tap, firstCard } = await marks(page);
    const nodes = await settledNodeCount(page);
    const titles = events.map((e) => e.title);
    const mountedCards = () =>
      page.evaluate((list) => {
        const wanted = new Set(list);
        const isCard = (el) => el.getAttribute('aria-label').split(', ').some((part) => wanted.has(part));
        return [...document.querySelectorAll('a[href][aria-label], [role="link"][aria-label], [role="button"][aria-label]')].filter(isCard).length;
      }, titles);
    const cards = await mountedCards();
    if (!scrolling) return { firstCard: firstCard - tap, nodes, cards, scroll: { ms: NaN, note: 'not measured' }, errors };
    const scroll = await page.evaluate(
      ([first, last]) =>
        new Promise((resolve) => {
          const { shown, cards } = window.__bench;
          let scroller = cards(first)[0];
          while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) {
            scroller = scroller.parentElement;
          }
          if (!scroller) return resolve({ ms: NaN, note: 'no scrolling container around the cards' });
          const t0 = performance.now();
          let frames = 0;
          const step = () => {
            const end = cards(last).find(shown);
            if (end && shown(end)) {
              const r = end.getBoundingClientRect();
              const box = scroller.getBoundingClientRect();
              if (r.top < box.bottom && r.bottom > box.top) return resolve({ ms: performance.now() - t0, frames });
            }
            if (performance.now() - t0 > 30_000) return resolve({ ms: NaN, frames, note: 'the last card never showed in 30 s' });
            scroller.scrollTop = scroller.scrollHeight;
            frames++;
            requestAnimationFrame(step);
          };
          step();
        }),
      [first, last],
    );
    const nodesAtEnd = await settledNodeCount(page);
    return { firstCard: firstCard - tap, nodes, cards, scroll, nodesAtEnd, cardsAtEnd: await mountedCards(), errors };
  } finally {
    await close();
  }
}

/** Home → Events → search the title → its card → Get tickets; resolves on the checkout's plus button. */
async function openCheckout(page, target) {
  await page.getByRole('tab', { name: 'Events', exact: true }).click();
  const search = page.getByLabel('Search events', { exact: true });
  await search.fill(target.title);
  await search.press('Enter');
  await page.getByRole('button', { name: cardName(target.title) }).first().click();
  await page.getByRole('button', { name: 'Get tickets', exact: true }).click();
  const plus = page.getByRole('button', { name: `More ${target.tier.name}`, exact: true });
  await plus.waitFor();
  await quietNetwork(page);
  return plus;
}

const BILL = `(b) => b.shown(document.querySelector('[aria-label^="Total payable: "]')) && !document.querySelector('[aria-label="Updating price"]')`;

/** Time from a plus press to the bill drawn. */
export async function plusToBill(browser, baseUrl, { token, greeting, target, ...options }) {
  const { page, close, errors } = await openHome(browser, baseUrl, { token, greeting, ...options });
  try {
    const plus = await openCheckout(page, target);
    await watch(page, 'bill', BILL);
    await plus.click();
    await mark(page, 'bill');
    const { tap, bill } = await marks(page);
    return { bill: bill - tap, errors };
  } finally {
    await close();
  }
}

/**
 * Five presses as fast as the driver clicks. The quote answers are held until
 * the fifth request is out (as on a slow phone network) and then released in
 * the order sent. Counts the quote requests sent and the bills the screen drew,
 * and checks that the last bill is the one for five tickets.
 */
export async function fivePresses(browser, baseUrl, { token, greeting, target, expectedTotal, ...options }) {
  const { page, close, errors } = await openHome(browser, baseUrl, { token, greeting, ...options });
  try {
    const plus = await openCheckout(page, target);
    const isQuote = (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/bookings/quote';
    let sent = 0;
    let answered = 0;
    page.on('request', (r) => isQuote(r) && sent++);
    page.on('response', (r) => isQuote(r.request()) && answered++);
    const held = [];
    let releaseAll;
    const allSent = new Promise((resolve) => (releaseAll = resolve));
    // Held for at most 3 s, so a screen that sends fewer than five still finishes.
    const timer = setTimeout(() => releaseAll(), 3000);
    await page.route('**/api/bookings/quote', async (route) => {
      held.push(route);
      if (held.length === 5) releaseAll();
      await allSent;
      // Released one after another, in the order sent.
      const index = held.indexOf(route);
      await new Promise((resolve) => setTimeout(resolve, 20 * index));
      await route.continue();
    });
    await page.evaluate(() => {
      // Every change to a bill on screen is one answer applied.
      const seen = (window.__bench.bills = []);
      let shown = null;
      const read = () => {
        const label = document.querySelector('[aria-label^="Total payable: "]')?.getAttribute('aria-label') ?? null;
        if (label === shown) return;
        shown = label;
        if (label !== null) seen.push(label);
      };
      new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const t0 = Date.now();
    for (let i = 0; i < 5; i++) await plus.click();
    const pressMs = Date.now() - t0;
    // All answers in, then a quiet moment for the last redraw.
    const deadline = Date.now() + 10_000;
    while ((answered < sent || sent === 0) && Date.now() < deadline) await page.waitForTimeout(50);
    clearTimeout(timer);
    await page.waitForTimeout(500);
    const bills = await page.evaluate(() => window.__bench.bills);
    const finalBill = bills[bills.length - 1] ?? null;
    const shownTotal = finalBill === null ? NaN : Number(finalBill.replace(/^Total payable: /, '').replace(/[^0-9.]/g, ''));
    return {
      sent,
      answered,
      applied: bills.length,
      pressMs,
      finalRight: Math.abs(shownTotal - expectedTotal) < 0.005,
      finalBill,
      errors,
    };
  } finally {
    await close();
  }
}
