// A desktop browser at 1280×800: Home shows its first events without scrolling,
// an event page shows its picture whole, and the Events list comes back from an
// event page (the app's Back or the browser's) with the same cards in the same
// place and the pages it had, without loading again from the first.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, button, onHome, openTab, PHONE, setupStack } from './harness.mjs';
import { domQuiet, nextFrames } from './lib/waits.mjs';

// Enough events for several pages of the list.
const { journey } = setupStack({ env: { SEED: 'bench', BENCH_EVENTS: '250' } });
const DESKTOP = { width: 1280, height: 800 };
const desktop = { contextOptions: { viewport: DESKTOP, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } };
const quiet = { widget_prompt_shown: 'true' };

/**
 * The links to event pages in view, in the order of the page: address, box, and whether the
 * box is wholly inside what its scrolling list shows (a card under the list's top edge is cut off).
 */
async function shownCards(page) {
  return page.evaluate(() => {
    const scroller = (el) => {
      let node = el.parentElement;
      while (node && !(/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)) node = node.parentElement;
      return node;
    };
    return [...document.querySelectorAll('a[href^="/events/"][aria-label]')]
      .filter((a) => a.checkVisibility())
      .map((a) => {
        const box = a.getBoundingClientRect();
        const frame = scroller(a)?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
        const whole = box.top >= frame.top && box.bottom <= Math.min(frame.bottom, innerHeight);
        const seen = box.bottom > frame.top && box.top < Math.min(frame.bottom, innerHeight);
        return { href: a.getAttribute('href'), x: box.x, y: box.y, width: box.width, height: box.height, whole, seen };
      })
      .filter((card) => card.width > 0 && card.seen);
  });
}

/** The list's scrolling element around a shown card: its offset and height. */
function listScroll(page) {
  return page.evaluate(() => {
    let node = [...document.querySelectorAll('a[href^="/events/"]')].find((a) => a.checkVisibility());
    while (node && !(/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)) node = node.parentElement;
    return node ? { top: node.scrollTop, height: node.scrollHeight } : null;
  });
}

/** Whether the list's scrolling element around a shown card is at `top` (run in the page). */
function listAt(top) {
  let node = [...document.querySelectorAll('a[href^="/events/"]')].find((a) => a.checkVisibility());
  while (node && !(/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)) node = node.parentElement;
  return node !== null && node !== undefined && Math.abs(node.scrollTop - top) < 2;
}

/**
 * The header picture of the event page shown (the widest of its pictures; the gallery's are small):
 * how it is fitted, its box, and the picture's own shape.
 */
async function headerPicture(page) {
  const images = page.getByTestId('event-picture').filter({ visible: true }).locator('xpath=descendant-or-self::img');
  await images.first().waitFor({ state: 'attached' });
  const widest = await images.evaluateAll((all) => {
    const img = all.reduce((a, b) => (b.getBoundingClientRect().width > a.getBoundingClientRect().width ? b : a));
    img.dataset.header = 'yes';
    return true;
  });
  assert.ok(widest);
  const image = page.locator('img[data-header="yes"]');
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await image.elementHandle());
  return image.evaluate((img) => {
    const box = img.getBoundingClientRect();
    return { fit: getComputedStyle(img).objectFit, natural: img.naturalWidth / img.naturalHeight, box: { y: box.y, width: box.width, height: box.height } };
  });
}

describe('a desktop browser', () => {
  journey('Home at 1280×800 shows a banner and the first event cards without scrolling', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet, ...desktop });
    await onHome(page);
    await page.getByTestId('banner').filter({ visible: true }).first().waitFor();
    await page.locator('a[href^="/events/"][aria-label]').first().waitFor();
    await domQuiet(page);
    const cards = await shownCards(page);
    assert.ok(cards.length > 0, 'an event card is on screen');
    const first = cards[0];
    assert.ok(first.whole, `the first card spans ${first.y}–${first.y + first.height} px of ${DESKTOP.height}`);
  });

  for (const [name, viewport, fit] of [
    ['desktop', DESKTOP, 'contain'],
    ['phone', PHONE, 'cover'],
  ]) {
    journey(`${name}: the event header shows its picture ${fit === 'contain' ? 'whole' : 'across the top, as before'}`, async ({ open, baseUrl }) => {
      const { token } = await apiRegister(baseUrl);
      const page = await open({ token, storage: quiet, ...(name === 'phone' ? {} : desktop), path: '/events/1' });
      await button(page, 'Get tickets').waitFor();
      const picture = await headerPicture(page);
      assert.equal(picture.fit, fit);
      assert.ok(picture.box.y >= -1 && picture.box.width <= viewport.width, JSON.stringify(picture.box));
      if (fit === 'contain') {
        // Drawn whole: scaled to fit its box at its own shape, nothing cut off.
        const scale = Math.min(picture.box.width / picture.natural, picture.box.height);
        assert.ok(scale * picture.natural <= picture.box.width + 0.5 && scale <= picture.box.height + 0.5);
        assert.ok(picture.box.height >= 300, `the header is ${picture.box.height} px tall`);
      }
    });
  }

  journey('the Events list keeps its place and its pages after an event page, by the app\'s Back and the browser\'s', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet, ...desktop });
    await onHome(page);
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/events') asked.push(url.searchParams.has('cursor') ? 'next' : 'first');
    });
    await openTab(page, 'Events');
    await page.locator('a[href^="/events/"][aria-label]').first().waitFor();

    // Well past the first page of 30 (ten rows of three).
    await page.mouse.move(700, 500);
    for (let i = 0; i < 60 && ((await listScroll(page))?.top ?? 0) < 5000; i++) {
      await page.mouse.wheel(0, 600);
      await nextFrames(page);
    }
    await domQuiet(page);
    const before = { scroll: await listScroll(page), cards: await shownCards(page), asked: asked.length };
    assert.ok(before.scroll.top >= 5000, `the list is ${before.scroll.top} px down`);
    assert.ok(asked.includes('next'), 'a later page was loaded');

    const backs = [
      ['the app\'s Back', () => button(page, 'Back').filter({ visible: true }).click()],
      ['the browser\'s Back', () => page.goBack()],
    ];
    for (const [how, goBack] of backs) {
      // A card wholly in view, so opening it scrolls nothing.
      const target = before.cards.find((c) => c.whole);
      await page.locator(`a[href="${target.href}"]`).filter({ visible: true }).click();
      await button(page, 'Get tickets').waitFor();
      await goBack();
      await page.locator(`a[href="${target.href}"]`).filter({ visible: true }).waitFor();
      // The browser shows the list where it kept it (or at the top) for a frame or two before the list puts itself back.
      const placed = await page
        .waitForFunction(listAt, before.scroll.top, { timeout: 5000, polling: 'raf' })
        .then(() => true, () => false);
      await domQuiet(page);
      assert.equal(new URL(page.url()).pathname, '/events');
      const after = await listScroll(page);
      assert.ok(placed && Math.abs(after.top - before.scroll.top) < 2, `after ${how} the list is at ${after.top} px, was ${before.scroll.top}`);
      // In the same places to within a pixel: a restored offset may differ from the kept one by a fraction.
      const shown = await shownCards(page);
      assert.deepEqual(shown.map((c) => c.href), before.cards.map((c) => c.href), `after ${how} the same cards show`);
      for (const [i, card] of shown.entries()) {
        const kept = before.cards[i];
        assert.ok(Math.abs(card.x - kept.x) < 1 && Math.abs(card.y - kept.y) < 1, `after ${how} ${card.href} is at ${card.y}, was ${kept.y}`);
      }
      assert.equal(after.height, before.scroll.height, `after ${how} the pages loaded are still there`);
      assert.ok(!asked.slice(before.asked).includes('first'), `after ${how} the list did not load again from the first page`);
    }
  });
});
