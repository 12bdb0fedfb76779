// Layouts by window width: phones as always; wider windows get a centred
// column, lists in a grid, page and side panel side by side, the tabs down the
// left edge, and a home banner whose picture is never cut off.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, button, card, onHome, openTab, PHONE, setupStack, tab } from './harness.mjs';

const { journey } = setupStack();
const quiet = { widget_prompt_shown: 'true' };
const DESKTOP = { width: 1280, height: 800 };
const TABLET = { width: 768, height: 1024 };
/** The widest the app lets its content grow. */
const COLUMN_MAX = 1120;

const sized = (viewport) => ({ contextOptions: { viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } });

/** The boxes of the shown cards that match `name`. */
/** The cards whose accessible name matches, links on the web or buttons; a card's heart ("Save …") is no card. */
async function cardBoxes(page, pattern) {
  const name = new RegExp(`^(?!Save )(?:${pattern.source})`);
  const cards = page.getByRole('link', { name }).or(page.getByRole('button', { name })).filter({ visible: true });
  await cards.first().waitFor();
  const boxes = [];
  for (const one of await cards.all()) {
    const box = await one.boundingBox();
    if (box && box.y < (page.viewportSize()?.height ?? 0)) boxes.push(box);
  }
  return boxes;
}

/** How many cards share the first row. */
const firstRowCount = (boxes) => boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 2).length;

/** The shown banner: its box, and its picture's own shape and fit. */
async function bannerShape(page) {
  const banner = page.getByTestId('banner').filter({ visible: true }).first();
  await banner.waitFor();
  const image = banner.locator('img').first();
  await image.waitFor({ state: 'attached' });
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await image.elementHandle());
  const box = await banner.boundingBox();
  const picture = await image.evaluate((img) => ({
    ratio: img.naturalWidth / img.naturalHeight,
    fit: getComputedStyle(img).objectFit,
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
  }));
  return { ratio: box.width / box.height, picture, box };
}

describe('layouts by width', () => {
  journey('desktop: a centred column, grids of cards, the tabs down the side, page and panel side by side', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet, ...sized(DESKTOP) });
    await onHome(page);
    const bar = page.getByRole('tablist').filter({ visible: true });
    assert.equal(await bar.getAttribute('aria-orientation'), 'vertical', 'the tabs run down the side');
    const barBox = await bar.boundingBox();
    assert.ok(barBox.height > DESKTOP.height * 0.9 && barBox.x === 0, 'the side bar spans the left edge');

    await openTab(page, 'Events');
    const events = await cardBoxes(page, /.*Sunday Park Run 5K|.*, /);
    for (const box of events) assert.ok(box.width <= COLUMN_MAX, `a card is ${box.width} px wide`);
    assert.ok(firstRowCount(events) > 1, 'more than one event card per row');

    await card(page, 'Sunday Park Run 5K').first().click();
    const title = page.getByRole('heading', { name: 'Sunday Park Run 5K', exact: true });
    await title.waitFor();
    const tickets = page.getByRole('heading', { name: 'Tickets', exact: true }).filter({ visible: true });
    const [titleBox, ticketsBox] = [await title.boundingBox(), await tickets.boundingBox()];
    assert.ok(ticketsBox.x > titleBox.x + 300, 'the tickets sit beside the details');

    await button(page, 'Get tickets').click();
    await page.getByRole('heading', { name: 'Checkout', exact: true }).waitFor();
    const more = page.getByRole('button', { name: /^More / }).filter({ visible: true }).first();
    const tierName = page.getByText('Runner', { exact: true }).filter({ visible: true }).first();
    const [moreBox, nameBox] = [await more.boundingBox(), await tierName.boundingBox()];
    assert.ok(moreBox.x - nameBox.x < 700, `the stepper is ${moreBox.x - nameBox.x} px from its tier`);

    await page.goto('/offers');
    const offers = await cardBoxes(page, /.*, /);
    for (const box of offers) assert.ok(box.width <= COLUMN_MAX);
    assert.ok(firstRowCount(offers) > 1, 'more than one offer card per row');
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
    ['desktop', DESKTOP],
  ]) {
    journey(`${name} (${viewport.width} px): the home banner shows its whole picture`, async ({ open, baseUrl }) => {
      const { token } = await apiRegister(baseUrl);
      const page = await open({ token, storage: quiet, ...(name === 'phone' ? {} : sized(viewport)) });
      await onHome(page);
      const { ratio, picture, box } = await bannerShape(page);
      assert.ok(Math.abs(ratio - 2) < 0.02, `the banner box is ${ratio.toFixed(3)}:1`);
      assert.ok(Math.abs(picture.ratio - 2) < 0.02, `the picture is ${picture.ratio.toFixed(3)}:1`);
      // A picture of the box's own shape, covering the box, shows every part of itself.
      assert.ok(['cover', 'contain', 'fill'].includes(picture.fit), picture.fit);
      assert.ok(Math.abs(picture.width - box.width) < 1.5 && Math.abs(picture.height - box.height) < 1.5);
    });
  }

  journey('phone: one card per row and the bottom tab bar, as before', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet });
    await onHome(page);
    const barBox = await page.getByRole('tablist').filter({ visible: true }).boundingBox();
    assert.ok(barBox.y + barBox.height >= PHONE.height - 1 && barBox.width === PHONE.width, 'the tabs sit along the bottom');
    await tab(page, 'Events').click();
    const events = await cardBoxes(page, /.*, /);
    assert.equal(firstRowCount(events), 1);
    assert.ok(Math.abs(events[0].width - (PHONE.width - 32)) < 1, 'a card spans the width less the margins');
  });
});
