// Booking journeys: from an event page through checkout to the ticket pass,
// whose QR must scan to the booking's token, and on to the Tickets tab.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, scanQr, setupStack, textOf, waitForTab } from './harness.mjs';

const { journey } = setupStack();

async function eventTitled(baseUrl, token, title) {
  const events = await apiData(baseUrl, token, '/api/events');
  const event = events.find((e) => e.title === title);
  assert.ok(event, `the demo seed has "${title}"`);
  return event;
}

/** Signed in on the event's page, opened through its link. */
async function openEvent(open, baseUrl, title) {
  const account = await apiRegister(baseUrl);
  const event = await eventTitled(baseUrl, account.token, title);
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
  await button(page, 'Get tickets').click();
  await page.getByRole('heading', { name: 'Checkout', exact: true }).waitFor();
  await button(page, `More ${tier}`).click();
  const main = page.getByRole('button', { name: label });
  await main.waitFor();
  await main.click();

  await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
  for (const chip of chips) await page.getByText(chip, { exact: true }).waitFor();

  const [booking] = await apiData(baseUrl, account.token, '/api/my-bookings');
  assert.ok(booking, 'the backend holds the booking');
  assert.equal(await textOf(page.getByText(booking.booking_code, { exact: true })), booking.booking_code);
  assert.equal(await scanQr(page), booking.qr_token);

  await button(page, 'Close').click();
  await waitForTab(page, 'Tickets');
  const row = page.getByRole('button', { name: new RegExp(`, ${booking.booking_code}(, |$)`) });
  await row.waitFor();
  assert.equal(await button(page, 'Back').count(), 0, 'the ticket list is the only screen left');
  // The browser's stand-in for pull-to-refresh loads the list again.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/my-bookings'));
  await button(page, 'Refresh').click();
  await reload;
  await row.waitFor();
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
});
