// What people expect of the app in a browser: shared links, saved events, real links, addresses that keep a
// filtered list, honest passes after a cancel, and event times on the venue's clock.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';

import { apiData, apiGet, apiRegister, button, card, field, pill, pillSelected, setupStack, textOf } from './harness.mjs';

/**
 * Calling setupStack registers the before and after hooks, so it has to run at the top level of
 * the file. Only journey is taken out here: the baseUrl getter reads the stack, which is null
 * until the before hook has run, so each body gets baseUrl as an argument.
 */
const { journey } = setupStack();

/**
 * newPage spreads contextOptions last, so these four values replace its phone defaults (390 by
 * 844, scale 2, mobile, touch).
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
const quiet = { widget_prompt_shown: 'true' };

/**
 * Ids are given out when the database is seeded, so journeys find their event by its exact title
 * and build addresses from the id. Only the first 100 events are searched; a missing title fails
 * here rather than later as a confusing timeout.
 */
async function eventTitled(baseUrl, token, title) {
  const events = await apiData(baseUrl, token, '/api/events?limit=100');
  const event = events.find((e) => e.title === title);
  assert.ok(event, `the demo seed has "${title}"`);
  return event;
}

describe('what people expect', () => {
  journey('Share copies the page\'s address at desktop width, where no share sheet is', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Indie Rock Night');
    // Without the two clipboard permissions the readText call at the end of this journey would be
    // refused.
    const page = await open({
      token: account.token,
      storage: quiet,
      path: `/events/${event.id}`,
      contextOptions: { ...DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] },
    });
    await page.getByRole('heading', { name: 'Indie Rock Night', exact: true }).waitFor();
    // The title is polled separately, because a visible heading does not prove that the title has
    // been set yet.
    await page.waitForFunction(() => document.title === 'Indie Rock Night — Vellomar', null, { timeout: 5000 });
    // Desktop Chromium has no share sheet here: the link goes to the clipboard.
    await page.evaluate(() => {
      // An own property on navigator shadows the one on its prototype, so a lookup of
      // navigator.share gives undefined from here on. It must be in place before the click.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await button(page, 'Share').click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${baseUrl}/events/${event.id}`);
  });

  journey('Add to calendar downloads the event\'s calendar file with its time, place and address', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Indie Rock Night');
    const page = await open({ token: account.token, storage: quiet, path: `/events/${event.id}`, contextOptions: DESKTOP });
    await page.getByRole('heading', { name: 'Indie Rock Night', exact: true }).waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await button(page, 'Add to calendar').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /\.ics$/);
    // path() resolves once the download has finished. iCalendar folds long lines with CRLF and a
    // space or tab, so these are removed first: "SUMMARY:Indie Ro", CRLF, space, "ck Night"
    // becomes one line again, which the patterns below need.
    const text = (await readFile(await file.path(), 'utf8')).replace(/\r\n[ \t]/g, '');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    assert.match(text, /\r\nSUMMARY:Indie Rock Night\r\n/);
    // A semicolon follows DTSTART when it carries parameters such as a time zone, a colon when the
    // value comes directly.
    assert.match(text, /\r\nDTSTART[;:]/);
    // The origin before /events/ is left open, but the line must end right after the id, so id 1
    // cannot pass for id 12.
    assert.match(text, new RegExp(`\\r\\nURL[^:]*:[^\\r]*/events/${event.id}\\r\\n`));
  });

  journey('a heart set on the event page shows on its card and in Saved', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Monsoon Beats Festival');
    const page = await open({ token: account.token, storage: quiet, path: '/events' });
    await card(page, 'Monsoon Beats Festival').click();
    await page.getByRole('heading', { name: 'Monsoon Beats Festival', exact: true }).waitFor();
    // The same accessible name finds the heart on the event page, on the list card and in Saved.
    // The name does not change when the event is saved; aria-pressed alone carries the state.
    const heart = () => button(page, 'Save Monsoon Beats Festival');
    assert.equal(await heart().getAttribute('aria-pressed'), 'false');
    // Matching the event's id and the POST method keeps other requests from satisfying this wait.
    const saved = page.waitForResponse((r) => r.url().endsWith(`/api/events/${event.id}/save`) && r.request().method() === 'POST');
    await heart().click();
    // Waiting for the answer also means that the save is stored before goBack leaves the page.
    assert.equal((await saved).status(), 200);
    await page.goBack();
    await card(page, 'Monsoon Beats Festival').waitFor();
    assert.equal(await heart().getAttribute('aria-pressed'), 'true');
    // goto loads the app afresh, so the pressed heart here cannot come from state that the
    // previous page held in memory.
    await page.goto('/saved');
    await card(page, 'Monsoon Beats Festival').waitFor();
    assert.equal(await heart().getAttribute('aria-pressed'), 'true');
  });

  journey('a middle click on a card opens the event\'s address in a new tab', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Open Mic at the Chai Shack');
    const page = await open({ token: account.token, storage: quiet, path: '/events', contextOptions: DESKTOP });
    const target = card(page, 'Open Mic at the Chai Shack');
    await target.waitFor();
    assert.equal(await target.getAttribute('href'), `/events/${event.id}`);
    // The new tab belongs to the same context, so the context is what reports it. It shares the
    // stored token, and closes with the context when the journey ends.
    const opened = page.context().waitForEvent('page');
    await target.click({ button: 'middle' });
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(new URL(tab.url()).pathname, `/events/${event.id}`);
    // The page itself stays on the list.
    assert.equal(new URL(page.url()).pathname, '/events');
  });

  journey('a middle click on an offer card opens the offer\'s address in a new tab; tabs and pills are links too', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const [offer] = await apiData(baseUrl, account.token, '/api/offers?limit=1');
    assert.ok(offer, 'the demo seed has offers');
    const page = await open({ token: account.token, storage: quiet, path: '/offers', contextOptions: DESKTOP });
    // card matches the title as one whole comma-separated part of the label. Two offers may share
    // a title, and a locator that finds two elements would make the click throw, hence first().
    const target = card(page, offer.title).first();
    await target.waitFor();
    assert.equal(await target.getAttribute('href'), `/offers/${offer.id}`);
    const opened = page.context().waitForEvent('page');
    await target.click({ button: 'middle' });
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(new URL(tab.url()).pathname, `/offers/${offer.id}`);
    assert.equal(new URL(page.url()).pathname, '/offers');

    // The side tabs and the event list's pills carry their addresses; a plain click stays in the app.
    assert.equal(await page.getByRole('tab', { name: 'Tickets', exact: true }).getAttribute('href'), '/tickets');
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    // The pattern ends at /events, so the list must open without a category or search in its
    // address.
    await page.waitForURL(/\/events$/);
    const [category] = await apiData(baseUrl, account.token, '/api/categories');
    assert.equal(await pill(page, category.name).getAttribute('href'), `/events?category=${category.id}`);
    // The two pages are the original one and the tab that the middle click opened.
    assert.equal(page.context().pages().length, 2, 'a plain click opens no tab');
  });

  journey('a mouse moves the banners by their arrow and dots, and a row by the wheel', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    // The banners sit at the top level of this answer, not under "data", so apiGet is used instead
    // of apiData.
    const home = await apiGet(baseUrl, account.token, '/api/home');
    assert.ok(home.banners.length >= 3, 'the demo seed has three banners');
    const page = await open({ token: account.token, storage: quiet, path: '/', contextOptions: DESKTOP });
    const position = (n) => page.getByLabel(`Banner ${n} of ${home.banners.length}`, { exact: true });
    await position(1).waitFor();

    // Two banners side by side at this width: the row stops at one place fewer than it has banners.
    const stops = home.banners.length - 1;
    await page.getByLabel('Banners', { exact: true }).hover();
    await button(page, 'Scroll banners right').click();
    await position(2).waitFor();
    await button(page, 'Show banner 1').click();
    await position(1).waitFor();
    // With three banners, stops is 2: this dot leads to position 2, no "Show banner 3" may exist,
    // and the left arrow then ends at position 1.
    await button(page, `Show banner ${stops}`).click();
    await position(stops).waitFor();
    assert.equal(await page.getByRole('button', { name: `Show banner ${stops + 1}`, exact: true }).count(), 0);
    await button(page, 'Scroll banners left').click();
    await position(stops - 1).waitFor();

    // The wheel over a row moves the row, not the page, while the row can move.
    // The first row of cards wider than the column (banners aside).
    const forward = page.getByRole('button', { name: /^Scroll (?!banners).* right$/ }).first();
    // "attached" asks only that the arrow is in the page, so one that is not visible before the
    // pointer reaches the row counts too. The lookahead in the pattern skips the banners' own
    // arrow.
    await forward.waitFor({ state: 'attached' });
    // A label such as "Scroll Tonight right" yields "Tonight", from which the left arrow's label
    // is built at the end.
    const rowName = (await forward.getAttribute('aria-label')).replace(/^Scroll (.*) right$/, '$1');
    // The XPath goes up to the arrow's parent and takes its first child element, so the scrolling
    // row must stay first in that parent.
    const row = forward.locator('xpath=../*[1]');
    await row.hover();
    // Read after the hover, since hovering may itself scroll the page to bring the row into view.
    const pageTop = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    // The wheel turns vertically only, at the pointer's place, so scrollLeft grows only if that
    // turn is made into a sideways move. The call does not wait for scrolling to happen, which is
    // why the position is polled below.
    await page.mouse.wheel(0, 200);
    const handle = await row.elementHandle();
    await page.waitForFunction((node) => node.scrollLeft > 0, handle, { timeout: 5000 });
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), pageTop);
    await button(page, `Scroll ${rowName} left`).waitFor();
  });

  journey('at 1280 px the side tabs stay beside an event\'s page and an offer\'s page', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Indie Rock Night');
    const [offer] = await apiData(baseUrl, account.token, '/api/offers?limit=1');
    const page = await open({ token: account.token, storage: quiet, path: `/events/${event.id}`, contextOptions: DESKTOP });
    await page.getByRole('heading', { name: 'Indie Rock Night', exact: true }).waitFor();
    // Screens below the current one stay in the page, so there can be several tab bars; only the
    // visible one counts.
    const bar = page.getByRole('tablist').filter({ visible: true });
    assert.equal(await bar.getAttribute('aria-orientation'), 'vertical');
    assert.equal(await bar.getByRole('tab', { name: 'Events', exact: true }).getAttribute('aria-selected'), 'true');

    await page.goto(`/offers/${offer.id}`);
    await page.getByRole('heading', { name: offer.title, exact: true }).first().waitFor();
    const offersTab = page.getByRole('tablist').filter({ visible: true }).getByRole('tab', { name: 'Offers', exact: true });
    assert.equal(await offersTab.getAttribute('aria-selected'), 'true');
    await page.getByRole('tablist').filter({ visible: true }).getByRole('tab', { name: 'Home', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  journey('after a category and a search, a reload shows the same list', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const page = await open({ token: account.token, storage: quiet, path: '/events' });
    await pill(page, 'Comedy').click();
    await card(page, 'Improv Comedy Jam').waitFor();
    // An input of type search has the role searchbox, which a textbox lookup does not find, so
    // either role is accepted.
    const search = page.getByRole('searchbox', { name: 'Search events' }).or(field(page, 'Search events'));
    await search.fill('stand up');
    await search.press('Enter');
    await card(page, 'Stand-up Saturday: Desi Diaries').waitFor();
    // The category comes before the search text, and the space in "stand up" is written as a plus
    // sign.
    await page.waitForURL(/\/events\?category=\d+&q=stand\+up$/);
    await page.reload();
    await card(page, 'Stand-up Saturday: Desi Diaries').waitFor();
    // count() answers at once without waiting, so it is read only after the expected card has
    // shown.
    assert.equal(await card(page, 'Improv Comedy Jam').count(), 0, 'the search still applies');
    assert.equal(await search.inputValue(), 'stand up');
    assert.ok(await pillSelected(page, 'Comedy'), 'Comedy is the selected pill');
  });

  journey('a cancelled booking shows no QR and nothing to pay', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Open Mic at the Chai Shack');
    const tier = event.tiers[0];
    // Booking one ticket of the first tier through the API lets the journey start on the finished
    // booking's page.
    const booked = await fetch(`${baseUrl}/api/bookings`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ event_id: event.id, items: [{ tier_id: tier.id, quantity: 1 }] }),
    }).then((r) => r.json());
    const page = await open({ token: account.token, storage: quiet, path: `/tickets/${booked.data.id}` });
    // Seeing the amount due first gives the later check for its absence a meaning.
    await page.getByText(/Staff will collect/).waitFor();
    await button(page, 'Cancel booking').click();
    await button(page, 'Yes, cancel booking').click();
    await page.getByText('Booking cancelled. Its tickets are back on sale.', { exact: true }).waitFor();
    // Without exact, this text would also match the "Booking cancelled." message, as the default
    // match ignores case and accepts part of a text.
    await page.getByText('Cancelled', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('qr code').count(), 0);
    assert.equal(await page.getByText(/Staff will collect/).count(), 0);
    // After a reload the cancelled state has to come from the backend, not from what the page
    // remembered.
    await page.reload();
    await page.getByText('Cancelled', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('qr code').count(), 0);
  });

  journey('in Asia/Kolkata the demo\'s first event reads its evening time', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const event = await eventTitled(baseUrl, account.token, 'Monsoon Beats Festival');
    // timezoneId sets the zone of the browser context, whatever zone the machine running the
    // journeys is in.
    const page = await open({ token: account.token, storage: quiet, path: `/events/${event.id}`, contextOptions: { timezoneId: 'Asia/Kolkata' } });
    await page.getByRole('heading', { name: 'Monsoon Beats Festival', exact: true }).waitFor();
    // The pattern fits a line such as "Sat, 5 Jul 2025 • 6:00 PM". It has no end anchor, so a zone
    // name after the time would still be found here and then fail the stricter check below.
    const line = await textOf(page.getByText(/^\w{3}, \d{1,2} \w{3} \d{4} • \d{1,2}:\d{2} [AP]M/).filter({ visible: true }).first());
    assert.match(line, / • 6:00 PM$/, 'the venue\'s evening, with no zone named: the browser runs on the venue\'s clock');
  });
});
