// Booking journeys: from an event page through checkout to the ticket pass,
// whose QR must scan to the booking's token, and on to the Tickets tab.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, scanQr, setupStack, textOf, waitForTab } from './harness.mjs';

const { journey } = setupStack();

/**
 * Titles are compared exactly against a single answer of /api/events, so a renamed seed event
 * fails here with its title in the message rather than later as a timeout.
 */
async function eventTitled(baseUrl, token, title) {
  const events = await apiData(baseUrl, token, '/api/events');
  const event = events.find((e) => e.title === title);
  assert.ok(event, `the demo seed has "${title}"`);
  return event;
}

/** Signed in on the event's page, opened through its link. */
async function openEvent(open, baseUrl, title) {
  // Each call registers an account of its own. The journeys rely on this when they take the first
  // entry of /api/my-bookings as the booking they just made.
  const account = await apiRegister(baseUrl);
  const event = await eventTitled(baseUrl, account.token, title);
  // The link is itself a URL inside a query parameter, so it is encoded: for id 7 it becomes
  // vellomar%3A%2F%2Fevent%2F7.
  const link = encodeURIComponent(`vellomar://event/${event.id}`);
  const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' }, path: `/?link=${link}` });
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  return { page, account };
}

/**
 * Picks one ticket of `tier` in checkout, presses the main button once its label
 * matches `label`, and checks the pass: chips, QR token, then the Tickets tab.
 */
async function bookOne({ page, account, baseUrl, tier, label, chips }) {
  // Expects the page as openEvent leaves it, with the event showing and nothing picked yet.
  await button(page, 'Get tickets').click();
  await page.getByRole('heading', { name: 'Checkout', exact: true }).waitFor();
  await button(page, `More ${tier}`).click();
  // A string label matches as a case-insensitive part of the button's name, while a regular
  // expression with ^ and $ must fit all of it. The locator is looked up again on each use, so the
  // click goes to the button that carries this label at that moment.
  const main = page.getByRole('button', { name: label });
  await main.waitFor();
  await main.click();

  await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
  // Exact matching matters for the online booking: without it, 'PAID' would also be met by the
  // 'PAID ONLINE' chip.
  for (const chip of chips) await page.getByText(chip, { exact: true }).waitFor();

  // Read only after the 'Booked!' heading, when the booking has been placed.
  const [booking] = await apiData(baseUrl, account.token, '/api/my-bookings');
  assert.ok(booking, 'the backend holds the booking');
  assert.equal(await textOf(page.getByText(booking.booking_code, { exact: true })), booking.booking_code);
  // The scan has to come before Close, while the pass is still on screen.
  assert.equal(await scanQr(page), booking.qr_token);

  await button(page, 'Close').click();
  await waitForTab(page, 'Tickets');
  // The code must be followed by a comma and blank or by the end of the label, so a code AB12 does
  // not match a row labelled with AB123.
  const row = page.getByRole('button', { name: new RegExp(`, ${booking.booking_code}(, |$)`) });
  await row.waitFor();
  // count() answers at once without waiting, so the check stands after the row has appeared.
  assert.equal(await button(page, 'Back').count(), 0, 'the ticket list is the only screen left');
  // The browser's stand-in for pull-to-refresh loads the list again.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/my-bookings');
  // The request listener is set up before this click; set up afterwards, it could miss a quick
  // request and wait until it times out.
  await button(page, 'Refresh').click();
  await reload;
  await row.waitFor();
  // The booking as it was read while the pass was showing; the callers check its payment fields.
  return booking;
}

describe('booking', () => {
  journey('a free booking ends on its pass and in the Tickets tab', async ({ open, baseUrl }) => {
    const { page, account } = await openEvent(open, baseUrl, 'Sunday Park Run 5K');
    const booking = await bookOne({ page, account, baseUrl, tier: 'Runner', label: 'Book free', chips: ['FREE'] });
    assert.equal(booking.payment_mode, 'free_booking');
  });

  journey('a booking paid at the venue shows what staff will collect', async ({ open, baseUrl }) => {
    const { page, account } = await openEvent(open, baseUrl, 'Open Mic at the Chai Shack');
    const booking = await bookOne({
      page,
      account,
      baseUrl,
      tier: 'Entry',
      label: /^Reserve — pay ₹\d+ at venue$/,
      chips: ['PAY AT VENUE'],
    });
    assert.equal(booking.payment_mode, 'offline_payment_at_venue');
    assert.ok(booking.amount_due_at_venue > 0);
  });

  journey('an online booking is paid at once and shows as paid', async ({ open, baseUrl }) => {
    const { page, account } = await openEvent(open, baseUrl, 'Street Food Trail: Old City Lanes');
    const booking = await bookOne({
      page,
      account,
      baseUrl,
      tier: 'Trail Pass',
      label: /^Pay ₹\d+ now$/,
      chips: ['PAID', 'PAID ONLINE'],
    });
    assert.equal(booking.payment_mode, 'online_payment');
    assert.equal(booking.status, 'paid');
  });

  journey('a code applied with Apply lowers the total, and that total is what gets booked', async ({ open, baseUrl }) => {
    const { page, account } = await openEvent(open, baseUrl, 'Street Food Trail: Old City Lanes');
    await button(page, 'Get tickets').click();
    await button(page, 'More Trail Pass').click();
    // The old label is kept whole because it serves twice: to tell when the total has changed, and
    // as the amount to compare with.
    const before = await textOf(page.getByRole('button', { name: /^Pay ₹\d+ now$/ }));
    await page.getByRole('textbox', { name: 'Discount code (optional)', exact: true }).fill('WELCOME10');
    await button(page, 'Apply').click();
    // Leaves out the button while it still shows the old total, so the wait below ends only when
    // the label changes, for example from 'Pay ₹500 now' to 'Pay ₹450 now'.
    const cheaper = page.getByRole('button', { name: /^Pay ₹\d+ now$/ }).filter({ hasNotText: before });
    await cheaper.waitFor();
    const after = await textOf(cheaper);
    // Takes the digits after the rupee sign, so 'Pay ₹450 now' gives 450. Both labels were found
    // by a pattern that requires them, so the match is not null.
    const amount = (label) => Number(/₹(\d+)/.exec(label)[1]);
    assert.ok(amount(after) < amount(before), `${after} is less than ${before}`);
    await cheaper.click();
    await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
    const [booking] = await apiData(baseUrl, account.token, '/api/my-bookings');
    assert.ok(booking.discount_amount > 0);
    // The button shows whole rupees, so a total of 449.6 is compared as 450.
    assert.equal(Math.round(booking.total_payable), amount(after));
  });

  journey('a booking paid at the venue can be cancelled from its pass, and its ticket is back on sale', async ({ open, baseUrl }) => {
    const { page, account } = await openEvent(open, baseUrl, 'Open Mic at the Chai Shack');
    const event = await eventTitled(baseUrl, account.token, 'Open Mic at the Chai Shack');
    // Asks the backend anew on each call, so the three readings follow the stock: 40 before, 39
    // once booked and 40 after cancelling, for example.
    const left = async () => (await apiData(baseUrl, account.token, `/api/events/${event.id}`)).tiers.find((t) => t.name === 'Entry').quantity_remaining;
    // Comparing with this reading instead of a fixed number allows for tickets sold earlier, but
    // nothing else may book this tier until the journey ends.
    const onSale = await left();
    await button(page, 'Get tickets').click();
    await button(page, 'More Entry').click();
    await page.getByRole('button', { name: /^Reserve — pay ₹\d+ at venue$/ }).click();
    await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
    assert.equal(await left(), onSale - 1);

    await button(page, 'Cancel booking').click();
    await button(page, 'Yes, cancel booking').click();
    // Waiting for the chip lets the cancellation reach the pass before the button count and the
    // backend checks below, which do not retry.
    await page.getByText('CANCELLED', { exact: true }).waitFor();
    assert.equal(await button(page, 'Cancel booking').count(), 0);
    const [booking] = await apiData(baseUrl, account.token, '/api/my-bookings');
    assert.equal(booking.status, 'cancelled');
    assert.equal(await left(), onSale);
  });
});
