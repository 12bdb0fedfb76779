// Phone-size pictures of Home, Events, an event's page and Offers, to look at what
// the app shows with the demo content. Needs a web build in dist/ (node scripts/webBuild.mjs).
//   node e2e/screenshots.mjs [folder] [event id]
// The folder defaults to e2e/artifacts/screens/; the event to the first listed one with a
// gallery, whose page is taken twice: as it opens and scrolled down by a screen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PHONE, apiRegister, launchBrowser, newPage, onHome, openTab, startStack } from './harness.mjs';
import { domQuiet } from './lib/waits.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'e2e', 'artifacts', 'screens'));
const eventArg = process.argv[3];

/** Waits until the page stops loading and every picture on it has been drawn. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  // Only pictures on screen: lazy ones further down never load until scrolled to.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && img.checkVisibility();
      return !onScreen || img.complete;
    }),
  );
  // Carousel dots and fades run on timers, not CSS: wait until nothing moves.
  await domQuiet(page);
}

// Scrolls the page's main scroller (the tallest one showing) by most of a screen;
// false when it cannot move. Touch pages ignore the mouse wheel, so this sets scrollTop.
function scrollDown(page) {
  return page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('*')].filter(
      (e) => e.checkVisibility() && e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
    );
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return false;
    const before = main.scrollTop;
    main.scrollTop += Math.round(innerHeight * 0.8);
    return main.scrollTop !== before;
  });
}

async function shoot(page, name) {
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(path.relative(process.cwd(), file));
}

async function pickEvent(baseUrl, token) {
  const answer = await fetch(`${baseUrl}/api/events${eventArg ? `/${encodeURIComponent(eventArg)}` : ''}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`GET /api/events answered ${answer.status}`);
  const { data } = await answer.json();
  const event = Array.isArray(data) ? (data.find((e) => e.gallery?.length > 0) ?? data[0]) : data;
  if (!event) throw new Error('The backend lists no events');
  return event;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const stack = await startStack();
  const browser = await launchBrowser();
  const failed = [];
  try {
    const account = await apiRegister(stack.baseUrl);
    const storage = { widget_prompt_shown: 'true' };
    const event = await pickEvent(stack.baseUrl, account.token);
    const link = encodeURIComponent(`vellomar://event/${event.id}`);
    // Each screen in a page of its own, so one that breaks does not cost the others.
    const screens = [
      ['home', async (page) => onHome(page)],
      ['events', async (page) => (await onHome(page), openTab(page, 'Events'))],
      ['offers', async (page) => (await onHome(page), openTab(page, 'Offers'))],
      ['event', (page) => page.getByRole('heading', { name: event.title, exact: true }).waitFor(), `/?link=${link}`],
    ];
    for (const [name, reach, start = '/'] of screens) {
      const page = await newPage(browser, stack.baseUrl, { token: account.token, storage, path: start });
      const errors = [];
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await reach(page);
        await shoot(page, name);
        if (name === 'event' && (await scrollDown(page))) await shoot(page, 'event-more');
      } catch (error) {
        failed.push(name);
        console.error(`${name}: ${error.message.split('\n')[0]}${errors.length ? ` (the page threw: ${errors.join('; ')})` : ''}`);
        await page.screenshot({ path: path.join(outDir, `${name}-failed.png`) }).catch(() => undefined);
      } finally {
        await page.context().close();
      }
    }
    console.log(`${PHONE.width}×${PHONE.height} screenshots in ${path.relative(process.cwd(), outDir) || '.'}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
  if (failed.length) throw new Error(`No screenshot of: ${failed.join(', ')}`);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exitCode = 1;
});
