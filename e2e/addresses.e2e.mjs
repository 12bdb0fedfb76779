// The browser's own habits: the address names the screen, Back and Forward move
// through the app's stack, Reload stays on the screen (passes fetch their record
// by id), signed-out visits go through login, the launching link is taken once,
// no phone-only prompt, no demo account after a sign-out.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, card, field, newAccount, onHome, openTab, setupStack, tab, waitForTab } from './harness.mjs';
import { pastPageTimers } from './lib/waits.mjs';

/**
 * Most journeys take an account and a seed record from the API, open the app at some address, and
 * then compare three things: the address, the screen shown, and what the browser's history leads
 * to. atPath waits for an address to come, while pathOf reads the current one, so pathOf is used
 * after a wait has shown that the screen has settled.
 */
const { journey } = setupStack();
/**
 * Passed as storage to keep the widget prompt away; the one journey about that prompt leaves it
 * out.
 */
const quiet = { widget_prompt_shown: 'true' };

const pathOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the address is `path` (a text, or a pattern of the path and query). */
async function atPath(page, path) {
  // A text must equal the whole path and query, so "/events" does not accept "/events/7"; a
  // pattern matches as loosely as it is written.
  const test = typeof path === 'string' ? (p) => p === path : (p) => path.test(p);
  await page.waitForURL((url) => test(url.pathname + url.search));
}

/**
 * Exact, so that "Ticket" is not satisfied by the "Tickets" heading, nor "Offer" by "My offers".
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/** The "data" of a public list. */
async function publicData(baseUrl, route) {
  // Sends no token, so it works only for routes open to everyone. The status is checked before the
  // body is read, so a refusal is reported with its route.
  const answer = await fetch(`${baseUrl}${route}`, { headers: { Accept: 'application/json' } });
  assert.equal(answer.status, 200, `GET ${route}`);
  return (await answer.json()).data;
}

async function eventNamed(baseUrl, title) {
  // Relies on the search putting the wanted event first; it does not compare the title of the hit.
  const [event] = await publicData(baseUrl, `/api/events?q=${encodeURIComponent(title)}`);
  assert.ok(event, `the demo seed has ${title}`);
  return event;
}

describe('addresses and history', () => {
  journey('event page and checkout: the address follows, Back, Forward and Reload stay in the app', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const event = await eventNamed(baseUrl, 'Sunday Park Run 5K');
    const page = await open({ token, storage: quiet });
    await onHome(page);
    assert.equal(pathOf(page), '/');

    await openTab(page, 'Events');
    await atPath(page, '/events');
    await card(page, event.title).first().click();
    await atPath(page, `/events/${event.id}`);
    await heading(page, event.title).waitFor();

    // A reload drops everything held in memory, so the heading can come back only through the id
    // in the address.
    await page.reload();
    await heading(page, event.title).waitFor();
    assert.equal(pathOf(page), `/events/${event.id}`);

    await button(page, 'Get tickets').click();
    await atPath(page, `/events/${event.id}/checkout`);
    await heading(page, 'Checkout').waitFor();
    await page.reload();
    await heading(page, 'Checkout').waitFor();
    // The tier buttons show that the event's data was loaded again, not just the checkout frame.
    await button(page, `More ${event.tiers[0].name}`).waitFor();

    await page.goBack();
    await atPath(page, `/events/${event.id}`);
    await heading(page, event.title).waitFor();
    await page.goForward();
    await atPath(page, `/events/${event.id}/checkout`);
    await heading(page, 'Checkout').waitFor();
    // The app's own back arrow still has somewhere to go after the reloads.
    await button(page, 'Back').click();
    await heading(page, event.title).waitFor();
    // Exact and first, in case more than one Back button is on the page at this point.
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await waitForTab(page, 'Events');
    assert.equal(pathOf(page), '/events');
  });

  journey('the ticket pass and the offer pass reload from their id', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const event = await eventNamed(baseUrl, 'Sunday Park Run 5K');
    const page = await open({ token, storage: quiet });
    await onHome(page);
    // A full page load straight into checkout, so the history holds home and then checkout, with
    // no event page between them.
    await page.goto(`/events/${event.id}/checkout`);
    await button(page, `More ${event.tiers[0].name}`).click();
    await button(page, 'Book free').click();
    await heading(page, 'Booked!').waitFor();
    // A pattern, because the booking's id is not known until the backend has made it.
    await atPath(page, /^\/tickets\/\d+$/);
    const ticketPath = pathOf(page);
    // The account is new and has booked once, so the first entry is this booking.
    const [booking] = await apiData(baseUrl, token, '/api/my-bookings');
    assert.equal(ticketPath, `/tickets/${booking.id}`);

    await page.reload();
    // The heading reads "Booked!" straight after booking and "Ticket" once the pass is rebuilt
    // from its address, which tells the two apart.
    await heading(page, 'Ticket').waitFor();
    // The code may also sit in the page where it is not visible, so only the visible copy counts.
    await page.getByText(booking.booking_code, { exact: true }).filter({ visible: true }).waitFor();
    // Back leaves the pass for the page before it, Forward returns to it, still in the app.
    await page.goBack();
    // Home, not checkout: the pass took checkout's place in the history, so Back cannot return to
    // a finished order.
    await atPath(page, '/');
    await onHome(page);
    await page.goForward();
    await heading(page, 'Ticket').waitFor();
    assert.equal(pathOf(page), ticketPath);
    // The app's own Back differs from the browser's here: it goes up to the Tickets tab, although
    // the entry before the pass is home.
    await button(page, 'Back').click();
    await waitForTab(page, 'Tickets');
    assert.equal(pathOf(page), '/tickets');

    const [offer] = await publicData(baseUrl, '/api/offers?q=dinner');
    assert.ok(offer, 'the demo seed has a dinner offer');
    await page.goto(`/offers/${offer.id}`);
    await button(page, 'Claim Offer').click();
    await heading(page, 'Claimed!').waitFor();
    // Same reasoning as for the ticket, with the claim's id rather than the offer's in the
    // address.
    await atPath(page, /^\/offers\/claims\/\d+$/);
    const claimPath = pathOf(page);
    await page.reload();
    await heading(page, 'Offer').waitFor();
    assert.equal(pathOf(page), claimPath);
    const [claim] = await apiData(baseUrl, token, '/api/my-offers');
    await page.getByText(claim.redemption_code, { exact: true }).filter({ visible: true }).waitFor();
    // The claim took the offer page's place, so Back goes to the page before it.
    await page.goBack();
    // The address left by the ticket part above, before the goto to the offer.
    await atPath(page, '/tickets');
    await waitForTab(page, 'Tickets');
    await page.goForward();
    await atPath(page, claimPath);
    await page.getByText(claim.redemption_code, { exact: true }).filter({ visible: true }).waitFor();
  });

  journey('a signed-out visit to /tickets ends there after sign-in', async ({ open, baseUrl }) => {
    const account = newAccount();
    await apiRegister(baseUrl, account);
    const page = await open({ storage: quiet, path: '/tickets' });
    await field(page, 'Email').waitFor();
    // The visit is moved to /login, yet the wanted page is remembered: the sign-in below ends on
    // Tickets rather than on home.
    await atPath(page, '/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await waitForTab(page, 'Tickets');
    assert.equal(pathOf(page), '/tickets');
  });

  journey('Back after a sign-out asks for a sign-in before it shows the page again', async ({ open, baseUrl }) => {
    const account = newAccount();
    const { token } = await apiRegister(baseUrl, account);
    // Starts on the offer list, so that is the protected page Back will reach after the sign-out.
    const page = await open({ token, storage: quiet, path: '/offers' });
    await waitForTab(page, 'Offers');
    // A pushed page leaves the offer list one entry back in the browser's history.
    await button(page, 'My offers').click();
    await atPath(page, '/my-offers');
    await openTab(page, 'Profile');
    await button(page, 'Log out').click();
    await field(page, 'Email').waitFor();
    // The history entry outlives the session. Going back to it must meet the login form, not the
    // list that was shown before.
    await page.goBack();
    await atPath(page, '/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    // Signing in leads to the page that Back asked for.
    await waitForTab(page, 'Offers');
    assert.equal(pathOf(page), '/offers');
  });

  journey('the launching link is taken once: the address becomes the page, and a reload stays there', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const event = await eventNamed(baseUrl, 'Sunday Park Run 5K');
    // The app reads its launching link from the link query value, encoded because it is an address
    // itself.
    const page = await open({ token, storage: quiet, path: `/?link=${encodeURIComponent(`vellomar://event/${event.id}`)}` });
    await heading(page, event.title).waitFor();
    // The query is gone from the address by now. Were it kept, the reload below would open the
    // link a second time.
    await atPath(page, `/events/${event.id}`);
    await page.reload();
    await heading(page, event.title).waitFor();
    assert.doesNotMatch(page.url(), /link=/);
    // Rebuilt from its address, the page has the event list below it.
    await button(page, 'Back').click();
    // Nothing was visited before the event, so this list comes from the app's own idea of what
    // lies beneath an event page.
    await waitForTab(page, 'Events');
    assert.equal(pathOf(page), '/events');
  });

  journey('a link that arrives signed out opens after the sign-in', async ({ open, baseUrl }) => {
    const account = newAccount();
    await apiRegister(baseUrl, account);
    const event = await eventNamed(baseUrl, 'Sunday Park Run 5K');
    // No token is given, so the link has to survive the detour through the login form.
    const page = await open({ storage: quiet, path: `/?link=${encodeURIComponent(`vellomar://event/${event.id}`)}` });
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await heading(page, event.title).waitFor();
    assert.equal(pathOf(page), `/events/${event.id}`);
  });
});

describe('no phone-only prompt, no demo account after a sign-out', () => {
  journey('no widget prompt in the browser, and no widget row in Profile', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    // Opened without the stored flag on purpose: with it, the prompt would stay away for the wrong
    // reason and the journey would prove nothing.
    const page = await open({ token });
    await onHome(page);
    // The greeting with a name marks the load as finished, which is when the wait for the prompt
    // begins to count.
    await page.getByText(/^Hi .+$/).waitFor();
    // Past the moment the prompt would have come (600 ms after the load), with room to spare.
    await pastPageTimers(page, 1000);
    assert.equal(await page.getByText('Add the Vellomar widget').count(), 0);
    assert.equal(await button(page, 'Got it').count(), 0);
    await openTab(page, 'Profile');
    // Waits for a row that does belong on Profile, since the count below does not wait and would
    // pass on a page still loading.
    await button(page, 'My offers').waitFor();
    assert.equal(await page.getByRole('button', { name: /Add home-screen widget/ }).count(), 0);
  });

  journey('after a sign-out the login form holds the e-mail signed in with, never a password', async ({ open }) => {
    const page = await open({ storage: quiet });
    await field(page, 'Email').waitFor();
    const account = newAccount();
    await button(page, "Don't have an account? Sign up").click();
    await field(page, 'Full name').fill(account.name);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password (min 8 chars)').fill(account.password);
    await button(page, 'Sign up').click();
    await onHome(page);
    await tab(page, 'Profile').click();
    await button(page, 'Log out').click();
    // Compares the live value of each input, which a selector on the value attribute could miss.
    // The function runs inside the page, so the e-mail is handed over as an argument instead of
    // being taken from the surrounding scope.
    const remembered = () => page.waitForFunction((email) => [...document.querySelectorAll('input')].some((i) => i.value === email), account.email);
    await field(page, 'Email').waitFor();
    // Waiting for the e-mail first means the form has been filled in, so an empty password
    // afterwards is a real result and not an early look.
    await remembered();
    assert.equal(await field(page, 'Password').inputValue(), '');
    await page.reload();
    await field(page, 'Email').waitFor();
    // Holding after a reload shows that the e-mail is kept outside the page's memory, and the
    // password is still empty.
    await remembered();
    assert.equal(await field(page, 'Password').inputValue(), '');
  });
});
