// Home journeys: the feed's sections, the one-time widget prompt, and the
// widget's data, which the web build keeps in localStorage under "home_widget.".
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiGet, apiRegister, button, card, onHome, pill, setupStack, waitForTab } from './harness.mjs';
import { pastPageTimers } from './lib/waits.mjs';

const { journey } = setupStack();

/**
 * Used only to check that no such heading is there, so it has to follow the app's wording: with
 * other words the count would be 0 whatever the page shows.
 */
const PROMPT_TITLE = 'Add the Vellomar widget';

/** Every "home_widget." entry, decoded, once the refresh has written its last key. */
async function widgetData(page) {
  // Reading sooner could return a half-written set. If the key never appears, this wait times out
  // and fails the journey.
  await page.waitForFunction(() => window.localStorage.getItem('home_widget.event_deep_link') !== null);
  return page.evaluate(() => {
    const out = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      // The prefix is cut off and the value decoded, so "home_widget.event_count" holding the text
      // 3 becomes event_count: 3, a number that strict equality can compare.
      if (key.startsWith('home_widget.')) out[key.slice('home_widget.'.length)] = JSON.parse(window.localStorage.getItem(key));
    }
    return out;
  });
}

// The prompt is considered 600 ms after a load: once the page's timers up to
// later than that have fired, it has had its moment.
const pastPromptDelay = (page) => pastPageTimers(page, 1000);

describe('home', () => {
  journey('shows every section of the feed and leads to the full lists', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' } });
    await onHome(page);
    // The greeting uses the first word of the name alone: "Ana Maria Lopez" is met with "Hi Ana".
    const firstName = account.name.split(' ')[0];
    await page.getByText(`Hi ${firstName}`, { exact: true }).waitFor();

    // Expected names and counts come from the API under the same account, so the checks follow the
    // seed's content.
    const home = await apiGet(baseUrl, account.token, '/api/home');
    const featured = await apiGet(baseUrl, account.token, '/api/offers/featured');
    // The first category and first upcoming event are read below; an empty list stops here with a
    // clear message.
    assert.ok(home.banners.length && home.categories.length && home.premium.length && home.upcoming.length, 'the demo seed fills every section');
    assert.ok(featured.data.length, 'the demo seed has featured offers');

    await page.getByLabel(`Banner 1 of ${home.banners.length}`, { exact: true }).waitFor();
    // These waits also come before the APP-ONLY count, which reads the page once without retrying.
    for (const title of ['Categories', 'Exclusive Offers', 'Premium & Sponsored', 'Upcoming events']) {
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    }
    // Claiming works in a browser: no offer is called APP-ONLY here.
    assert.equal(await page.getByText('APP-ONLY', { exact: true }).count(), 0);
    await pill(page, home.categories[0].name).waitFor();
    await card(page, home.upcoming[0].title).first().waitFor();

    // Each tap target is a real 44-point box.
    for (const target of [button(page, 'Search events'), page.getByRole('link', { name: 'See all offers' }), pill(page, home.categories[0].name)]) {
      const box = await target.boundingBox();
      // boundingBox gives null for an element that isn't visible, which fails here too and prints
      // null as the box.
      assert.ok(box && box.width >= 44 && box.height >= 44, `tap target ${JSON.stringify(box)}`);
    }

    await page.getByRole('link', { name: 'See all offers' }).click();
    await waitForTab(page, 'Offers');
    await button(page, 'Back').click();
    await onHome(page);
    await pill(page, home.categories[0].name).click();
    await waitForTab(page, 'Events');
    await button(page, 'Back').click();
    await onHome(page);
  });

  // A browser has no home-screen widget to add: the prompt never comes, and its
  // once-per-install flag stays unset. Phones offer it once (screen tests).
  journey('never offers the widget in a browser, not after a reload either', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    // No prompt flag is stored here, unlike in the other journeys: a preset one could itself keep
    // the prompt away and would spoil the last check.
    const page = await open({ token });
    for (const load of ['first', 'after a reload']) {
      if (load !== 'first') await page.reload();
      await onHome(page);
      await page.getByRole('heading', { name: 'Upcoming events', exact: true }).waitFor();
      // The count below doesn't wait, so a 0 taken before the prompt's moment would prove nothing.
      await pastPromptDelay(page);
      assert.equal(await page.getByRole('heading', { name: PROMPT_TITLE }).count(), 0, load);
    }
    assert.equal(await page.evaluate(() => window.localStorage.getItem('widget_prompt_shown')), null);
  });

  journey('writes the widget data: five slots, the summary, and no image paths on the web', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ token, storage: { widget_prompt_shown: 'true' } });
    await onHome(page);
    const data = await widgetData(page);

    const offer = (await apiGet(baseUrl, token, '/api/widget/featured-offer')).data;
    const events = (await apiGet(baseUrl, token, '/api/widget/events')).data;
    // The offer takes one slot and events fill the rest, up to five: an offer and 7 events give 5,
    // no offer and 3 events give 3.
    const count = Math.min(5, (offer ? 1 : 0) + events.length);
    // With no offer, this also guarantees that events[0] exists for the lookups below.
    assert.ok(count > 0, 'the demo seed has widget items');
    assert.equal(data.event_count, count);
    // All five slots are checked whatever the count: with 3 items, slots 3 and 4 must still have
    // their keys.
    for (let i = 0; i < 5; i++) {
      for (const ending of ['_id', '_title', '_date_time', '_venue', '_meta', '_deep_link', '_image_path']) {
        assert.ok(`event_${i}${ending}` in data, `event_${i}${ending} is written`);
      }
      assert.equal(data[`event_${i}_venue`], '');
      assert.equal(data[`event_${i}_image_path`], '');
    }
    // An offer goes first: the label "20% off" gives "✦ 20% off", and a missing label gives "✦
    // Offer".
    const firstTitle = offer ? `✦ ${offer.discount_label ?? 'Offer'}` : events[0].title;
    const firstLink = offer ? (offer.deep_link_url ?? 'vellomar://home') : events[0].deep_link_url;
    assert.equal(data.event_0_title, firstTitle);
    assert.equal(data.event_title, firstTitle);
    assert.equal(data.event_id, offer ? offer.offer_id : events[0].event_id);
    assert.equal(data.event_deep_link, firstLink);
    // An offer in slot 0 moves the first event to slot 1.
    const firstEventSlot = offer ? 1 : 0;
    if (events.length > 0 && firstEventSlot < 5) {
      assert.equal(data[`event_${firstEventSlot}_title`], events[0].title);
      // The event's venue is expected under _date_time, while _venue stays empty in every slot; a
      // null venue becomes an empty string.
      assert.equal(data[`event_${firstEventSlot}_date_time`], events[0].venue ?? '');
    }
  });
});
