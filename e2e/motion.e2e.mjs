// The web's small motions, which the browser runs itself (no animation runtime
// in the bundle): an event page's picture slides up under the bar as the page
// scrolls and the bar fills in; the price bar sweeps while a quote is out; the
// banner dot of the page shown widens.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, holdRequests, onHome, setupStack } from './harness.mjs';

const { journey } = setupStack();
const quiet = { widget_prompt_shown: 'true' };

/** The event page's header box (the picture's positioned frame), the bar's fill and the scroller. */
function headerState(page) {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain numbers or null.
  return page.evaluate(() => {
    const picture = [...document.querySelectorAll('[data-testid="event-picture"]')].find((el) => el.checkVisibility());
    let frame = picture;
    // Climbs from the picture to its nearest absolutely positioned ancestor, then on through
    // directly nested absolute ones, ending at the outermost box of that unbroken run. With no
    // such ancestor `frame` ends up null and `top` is reported as null.
    while (frame && getComputedStyle(frame).position !== 'absolute') frame = frame.parentElement;
    while (frame?.parentElement && getComputedStyle(frame.parentElement).position === 'absolute') frame = frame.parentElement;
    const back = [...document.querySelectorAll('[aria-label="Back"]')].find((el) => el.checkVisibility());
    // The bar is found by structure: two levels above the Back button, with the fill as its first
    // child. The wait for a full bar further down relies on the same nesting, so a wrapper added
    // in the app affects both.
    const bar = back?.parentElement?.parentElement;
    const fill = bar?.firstElementChild;
    return {
      top: frame ? frame.getBoundingClientRect().top : null,
      fill: fill ? Number(getComputedStyle(fill).opacity) : null,
    };
  });
}

/** Scrolls the event page (the scroller around its title) to `y`. */
function scrollPage(page, y) {
  return page.evaluate((to) => {
    // The climb starts at the visible "About" heading and stops at the first ancestor whose
    // vertical overflow is auto or scroll. A page without that heading leaves `node` null, and the
    // assignment below throws.
    let node = [...document.querySelectorAll('[role="heading"], h1, h2')].find((el) => el.checkVisibility() && el.textContent === 'About');
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    node.scrollTop = to;
  }, y);
}

/**
 * Finds the event's id by exact title through the API, opens its page directly, and returns once
 * the title is drawn, so the header can be measured straight away.
 */
async function eventPage(open, baseUrl, title) {
  const account = await apiRegister(baseUrl);
  const event = (await apiData(baseUrl, account.token, '/api/events')).find((e) => e.title === title);
  const page = await open({ token: account.token, storage: quiet, path: `/events/${event.id}` });
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  return page;
}

describe('motion on the web', () => {
  journey('the header picture slides under the bar, which fills in, and comes back', async ({ open, baseUrl }) => {
    const page = await eventPage(open, baseUrl, 'Sunday Park Run 5K');
    const start = await headerState(page);
    assert.deepEqual(start, { top: 0, fill: 0 }, 'at the top the picture is whole and the bar clear');

    await scrollPage(page, 100);
    // The header follows the scroll a little later, hence the wait. The predicate is sent to the
    // browser as source and cannot call `headerState`, so it repeats the picture lookup.
    await page.waitForFunction(
      () => {
        const picture = [...document.querySelectorAll('[data-testid="event-picture"]')].find((el) => el.checkVisibility());
        return picture.getBoundingClientRect().top < -90;
      },
      null,
      { timeout: 5000 },
    );
    const halfway = await headerState(page);
    assert.equal(halfway.top, -100, 'the picture moved up with the page');
    assert.equal(halfway.fill, 0, 'the bar is still clear 100 px down');

    await scrollPage(page, 2000);
    await page.waitForFunction(
      () => {
        const back = [...document.querySelectorAll('[aria-label="Back"]')].find((el) => el.checkVisibility());
        return Number(getComputedStyle(back.parentElement.parentElement.firstElementChild).opacity) === 1;
      },
      null,
      { timeout: 5000 },
    );
    const folded = await headerState(page);
    // 240 - 56 = 184: the frame stops at -184 although the scroll asked for 2000, so its travel is
    // capped and does not follow the page all the way.
    assert.equal(folded.top, -(240 - 56), 'folded, only the bar is left of the header');

    await scrollPage(page, 0);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="event-picture"]')].find((el) => el.checkVisibility()).getBoundingClientRect().top === 0,
      null,
      { timeout: 5000 },
    );
    // The wait above covers the picture's position; this comparison also requires the fill to be
    // back at 0.
    assert.deepEqual(await headerState(page), start);
  });

  journey('the price bar sweeps while the quote is out', async ({ open, baseUrl }) => {
    const page = await eventPage(open, baseUrl, 'Open Mic at the Chai Shack');
    // The hold is set up before the tickets are opened, so no quote can be answered ahead of it
    // and the progress bar stays up long enough to inspect.
    const quotes = await holdRequests(page, '**/api/bookings/quote');
    await button(page, 'Get tickets').click();
    await button(page, 'More Entry').click();
    await quotes.arrived(1);
    const bar = page.getByRole('progressbar', { name: 'Updating price' });
    await bar.waitFor();
    const sweep = await bar.evaluate((track) => {
      const style = getComputedStyle(track.firstElementChild);
      return { name: style.animationName, count: style.animationIterationCount, duration: style.animationDuration };
    });
    // `none` is the computed name when no animation applies; the actual name is left open, while
    // the repeat count and duration are pinned.
    assert.notEqual(sweep.name, 'none');
    assert.equal(sweep.count, 'infinite');
    assert.equal(sweep.duration, '1.1s');
    quotes.release();
    await bar.waitFor({ state: 'detached' });
  });

  journey('the dot of the banner shown is the wide one', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const page = await open({ token: account.token, storage: quiet });
    await onHome(page);
    // Measures the first child inside each button, since that is the drawn dot, not the button
    // around it.
    const widths = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Show banner "]')].map((dot) => dot.firstElementChild.getBoundingClientRect().width),
      );
    // Two dots are needed both for the comparison and for the click on the second banner.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Show banner "]').length > 1);
    assert.deepEqual((await widths()).slice(0, 2), [18, 6]);
    await button(page, 'Show banner 2').click();
    // Polls until the widths have swapped from 18 and 6 to exactly 6 and 18, so a width caught
    // midway does not fail the journey.
    await page.waitForFunction(() => {
      const [first, second] = [...document.querySelectorAll('[aria-label^="Show banner "]')].map(
        (dot) => dot.firstElementChild.getBoundingClientRect().width,
      );
      return first === 6 && second === 18;
    });
  });
});
