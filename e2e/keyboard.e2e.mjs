// Keyboard use in the browser: after a navigation the focus is on the new
// screen's heading, and Tab onto a card of a horizontal row scrolls it into view.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, card, onHome, openTab, PHONE, setupStack } from './harness.mjs';

const { journey } = setupStack();
const quiet = { widget_prompt_shown: 'true' };

/** The focused element's role and text, or null on the page itself. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return !el || el === document.body ? null : { role: el.getAttribute('role'), text: el.textContent.trim(), label: el.getAttribute('aria-label') };
  });

describe('keyboard focus', () => {
  journey('a new screen takes the focus on its heading', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet });
    await onHome(page);
    await openTab(page, 'Events');
    await card(page, 'Sunday Park Run 5K').first().click();
    await page.getByRole('heading', { name: 'Sunday Park Run 5K', exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.deepEqual(await focused(page), { role: 'heading', text: 'Sunday Park Run 5K', label: null });
  });

  journey('Tab onto a card beyond the edge of a row scrolls the row to it', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: quiet });
    await onHome(page);
    await page.getByText('Premium & Sponsored', { exact: true }).waitFor();
    // A card of a row that starts beyond the right edge of the screen.
    const cards = await page.getByRole('link', { name: /, / }).or(page.getByRole('button', { name: /, / })).all();
    let last = null;
    for (const one of cards) {
      const box = await one.boundingBox();
      if (box && box.x >= PHONE.width && box.y < PHONE.height * 3) {
        last = one;
        break;
      }
    }
    assert.ok(last, 'a row of cards runs past the right edge');
    const target = await last.elementHandle();
    let reached = false;
    for (let i = 0; i < 120 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await target.evaluate((el) => document.activeElement === el);
    }
    assert.ok(reached, 'Tab reaches the card');
    // The row scrolls the focused card into view; the assertion below says when it does not.
    await page
      .waitForFunction(
        (el) => {
          const box = el.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth + 1;
        },
        target,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    const after = await last.boundingBox();
    assert.ok(after.x >= 0 && after.x + after.width <= PHONE.width + 1, `the focused card shows whole (x=${after.x}, width ${after.width})`);
  });
});
