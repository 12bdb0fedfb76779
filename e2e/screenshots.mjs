// Phone-size pictures of Home, Events, an event's page and Offers, to look at what
// the app shows with the demo content. Needs a web build in dist/ (node scripts/webBuild.mjs).
//   node e2e/screenshots.mjs [folder] [event id]
// The folder defaults to e2e/artifacts/screens/; the event to the first listed one with a
// gallery, whose page is taken twice: as it opens and scrolled down to the gallery.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PHONE, apiRegister, launchBrowser, newPage, onHome, openTab, startStack } from './harness.mjs';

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
  // Carousel dots and fades run on timers, not CSS, so give them a moment to finish.
  await page.waitForTimeout(500);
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
  try {
    const account = await apiRegister(stack.baseUrl);
    const storage = { widget_prompt_shown: 'true' };
    const page = await newPage(browser, stack.baseUrl, { token: account.token, storage });
    await onHome(page);
    await shoot(page, 'home');
    await openTab(page, 'Events');
    await shoot(page, 'events');
    await openTab(page, 'Offers');
    await shoot(page, 'offers');

    const event = await pickEvent(stack.baseUrl, account.token);
    const link = encodeURIComponent(`vellomar://event/${event.id}`);
    const detail = await newPage(browser, stack.baseUrl, { token: account.token, storage, path: `/?link=${link}` });
    await detail.getByRole('heading', { name: event.title, exact: true }).waitFor();
    await shoot(detail, 'event');
    const gallery = detail.getByLabel('Gallery', { exact: true });
    if ((await gallery.count()) > 0) {
      await gallery.first().scrollIntoViewIfNeeded();
      await shoot(detail, 'event-gallery');
    }
    console.log(`${PHONE.width}×${PHONE.height} screenshots in ${path.relative(process.cwd(), outDir) || '.'}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
