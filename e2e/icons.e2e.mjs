// The icons on the web: each holds an empty box of its size while the icon
// font downloads, then shows its glyph in that font in the same place; a font
// that fails to download leaves the boxes, and the next icons ask again.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, holdRequests, onHome, openTab, setupStack } from './harness.mjs';

const { journey } = setupStack();
const FONT = '**/*.ttf';

// The bottom bar's icons: where each sits, its size, and what it draws in which font.
function tabIcons(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const icon = tab.querySelector('[aria-hidden="true"]');
      const { x, y, width, height } = icon.getBoundingClientRect();
      return { x, y, width, height, text: icon.textContent, font: getComputedStyle(icon).fontFamily };
    }),
  );
}

const fontReady = (page) => page.waitForFunction(() => document.fonts.check('24px material'));
const glyphsShown = (page) =>
  page.waitForFunction(() => [...document.querySelectorAll('[role="tab"] [aria-hidden="true"]')].every((icon) => /[\uE000-\uF8FF]/.test(icon.textContent)));

describe('icons', () => {
  journey('hold their box while the font downloads, then draw in it where the box was', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, path: null });
    const font = await holdRequests(page, FONT);
    await page.goto('/');
    await onHome(page);
    await font.arrived(1);

    const held = await tabIcons(page);
    assert.equal(held.length, 5);
    for (const icon of held) {
      assert.deepEqual([icon.width, icon.height, icon.text], [24, 24, ''], 'an empty box of the icon size, no stand-in character');
    }

    font.release();
    await fontReady(page);
    await glyphsShown(page);
    const drawn = await tabIcons(page);
    for (const [i, icon] of drawn.entries()) {
      assert.equal(icon.font, 'material');
      assert.deepEqual([icon.x, icon.y, icon.width, icon.height], [held[i].x, held[i].y, 24, 24], 'the glyph takes the box, nothing moves');
    }
    assert.equal(font.count, 1, 'one download for every icon');
  });

  journey('keep their empty boxes when the font fails, and the next icons ask again', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, path: null });
    // The first download fails; a later one waits until the check below is done, whichever icon asks.
    let tries = 0;
    let releaseRetry;
    const retryHeld = new Promise((resolve) => (releaseRetry = resolve));
    await page.route(FONT, async (route) => {
      if (++tries === 1) return route.abort();
      await retryHeld;
      return route.continue();
    });
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('.ttf'));
    await page.goto('/');
    await onHome(page);
    await failed;
    // The failed face is taken out of the page's fonts, so the next try starts clean.
    await page.waitForFunction(() => ![...document.fonts].some((face) => face.family === 'material' && face.status === 'error'));
    assert.ok((await tabIcons(page)).every((icon) => icon.text === '' && icon.width === 24));

    // Icons mounted later (Home's own as its feed comes in, or another screen's) load the font, and every icon shows its glyph.
    releaseRetry();
    await openTab(page, 'Profile');
    await fontReady(page);
    await glyphsShown(page);
    assert.equal(tries, 2);
  });
});
