// Event journeys: the Events tab with its pills and search, and an event's detail page.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, card, holdRequests, onHome, openTab, pill, pillSelected, setupStack } from './harness.mjs';
import { definePageFunction } from './lib/csp.mjs';

const { journey } = setupStack();

/** What the backend lists for a query, as the list should show it. */
async function titlesFor(baseUrl, token, query = {}) {
  const search = new URLSearchParams(query).toString();
  return (await apiData(baseUrl, token, `/api/events${search ? `?${search}` : ''}`)).map((e) => e.title);
}

// Runs in the page: the labels of the event cards on screen, top first.
// A card's label lists its chips, its title and its info line.
function cardTitles(titles) {
  const titleOf = (label) => titles.find((t) => new RegExp(`(^|, )${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `).test(label));
  return [...document.querySelectorAll('[role="button"], [role="link"], a[href]')]
    .filter((e) => e.checkVisibility() && titleOf(e.getAttribute('aria-label') ?? '') !== undefined)
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((e) => titleOf(e.getAttribute('aria-label') ?? ''));
}

/** Waits until the cards shown start with `expected` (the list is virtualized, so only the first ones count). */
async function waitForTitles(page, allTitles, expected, count = expected.length) {
  const want = expected.slice(0, count);
  try {
    await definePageFunction(page, '__cardTitles', cardTitles);
    await page.waitForFunction(
      ({ titles, want }) => {
        const shown = window.__cardTitles(titles).slice(0, want.length);
        return JSON.stringify(shown) === JSON.stringify(want);
      },
      { titles: allTitles, want },
    );
  } catch (error) {
    const shown = (await page.evaluate(cardTitles, allTitles)).slice(0, count);
    assert.deepEqual(shown, want, `the cards shown (${error.message.split('\n')[0]})`);
    throw error;
  }
}

/** The pill that shows as selected, or null. */
async function selectedPill(page, names) {
  for (const name of names) if (await pillSelected(page, name)) return name;
  return null;
}

async function openEvents({ open, baseUrl }) {
  const account = await apiRegister(baseUrl);
  const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' } });
  await onHome(page);
  await openTab(page, 'Events');
  const categories = await apiData(baseUrl, account.token, '/api/categories');
  const all = await titlesFor(baseUrl, account.token);
  assert.ok(all.length > 0 && categories.length > 1, 'the demo seed lists events and categories');
  await waitForTitles(page, all, all, 2);
  return { page, token: account.token, categories, all };
}

describe('events list', () => {
  journey('filters by a pill, searches within it, and returns to All', async ({ open, baseUrl }) => {
    const { page, token, categories, all } = await openEvents({ open, baseUrl });
    const pills = ['All', ...categories.map((c) => c.name)];
    assert.equal(await selectedPill(page, pills), 'All');

    // The category with the fewest events, so every card of it is on screen.
    const sized = await Promise.all(categories.map(async (c) => ({ c, titles: await titlesFor(baseUrl, token, { category_id: c.id }) })));
    const { c: category, titles } = sized.filter((s) => s.titles.length > 0).sort((a, b) => a.titles.length - b.titles.length)[0];
    await pill(page, category.name).click();
    await waitForTitles(page, all, titles);
    assert.equal(await selectedPill(page, pills), category.name);

    // A word of one of its titles, with blanks around it that are not sent.
    const word = titles[0].split(/\s+/).find((w) => w.length > 3) ?? titles[0];
    const searched = await titlesFor(baseUrl, token, { category_id: category.id, q: word });
    assert.ok(searched.length > 0);
    const search = page.getByRole('searchbox', { name: 'Search events', exact: true });
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/events');
    await search.fill(`  ${word}  `);
    await search.press('Enter');
    const query = new URL((await sent).url()).searchParams;
    assert.deepEqual([query.get('category_id'), query.get('q')], [String(category.id), word]);
    await waitForTitles(page, all, searched);

    // A second tap on the selected pill returns to All; the search text still applies.
    await pill(page, category.name).click();
    await waitForTitles(page, all, await titlesFor(baseUrl, token, { q: word }));
    assert.equal(await selectedPill(page, pills), 'All');

    await search.fill('   ');
    await search.press('Enter');
    await waitForTitles(page, all, all, 2);
  });

  journey('a slow answer for an earlier pill does not replace the newer list', async ({ open, baseUrl }) => {
    const { page, token, categories, all } = await openEvents({ open, baseUrl });
    const [slow, fast] = categories;
    const isFor = (c) => (url) => url.pathname === '/api/events' && url.searchParams.get('category_id') === String(c.id);
    const held = await holdRequests(page, isFor(slow));
    await pill(page, slow.name).click();
    await held.arrived(1);
    // The app may abort the superseded request (no answer ever comes) or let it answer late.
    const slowRequest = (r) => isFor(slow)(new URL(r.url()));
    const late = Promise.race([page.waitForResponse(slowRequest), page.waitForEvent('requestfailed', slowRequest)]);
    await pill(page, fast.name).click();
    const fastTitles = await titlesFor(baseUrl, token, { category_id: fast.id });
    await waitForTitles(page, all, fastTitles, Math.min(2, fastTitles.length));

    held.release();
    await late;
    // Two frames for the late answer to be handled.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await waitForTitles(page, all, fastTitles, Math.min(2, fastTitles.length));
    assert.equal(await selectedPill(page, ['All', slow.name, fast.name]), fast.name);
  });
});

describe('event detail', () => {
  journey('a card opens its event with tiers and the way to checkout', async ({ open, baseUrl }) => {
    const { page, token } = await openEvents({ open, baseUrl });
    const [first] = await apiData(baseUrl, token, '/api/events');
    const event = await apiData(baseUrl, token, `/api/events/${first.id}`);
    await card(page, event.title).click();

    await page.getByRole('heading', { name: event.title, exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Tickets', exact: true }).waitFor();
    for (const tier of event.tiers) {
      await page.getByText(tier.name, { exact: true }).first().waitFor();
      await page.getByText(`₹${Math.round(tier.price)}`, { exact: true }).first().waitFor();
    }
    const getTickets = button(page, event.tiers.length > 0 ? 'Get tickets' : 'No tickets available');
    const canBuy = event.tiers.some((t) => !t.is_sold_out);
    assert.equal(await getTickets.isEnabled(), canBuy);

    await button(page, 'Back').click();
    await pill(page, 'All').waitFor();
  });

  journey('an unknown event shows the backend refusal', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const answer = await fetch(`${baseUrl}/api/events/999999`, { headers: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' } });
    const { message } = await answer.json();
    assert.equal(answer.status, 404);
    const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' }, path: `/?link=${encodeURIComponent('vellomar://event/999999')}` });
    await page.getByText(message, { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /tickets/i }).count(), 0);
  });
});
