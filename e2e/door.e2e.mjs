// At the door: staff scan a customer's real pass through Chromium's fake
// camera, online and offline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiData, apiLogin, apiRegister, button, newPage, openTab, signIn, startStack } from './harness.mjs';
import { browserWithCamera, qrVideo } from './lib/fakeCamera.mjs';
import { cspViolations } from './lib/csp.mjs';

const STAFF = { email: 'staff@vellomar.app', password: 'vellomar-staff' };

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** A customer with a free booking for the park run: the booking and its event. */
async function customerWithPass(baseUrl) {
  const customer = await apiRegister(baseUrl);
  const [run] = (await apiData(baseUrl, customer.token, '/api/events?q=park%20run')).filter((e) => e.title === 'Sunday Park Run 5K');
  assert.ok(run, 'the demo seed has the park run');
  const event = await apiData(baseUrl, customer.token, `/api/events/${run.id}`);
  const answer = await fetch(`${baseUrl}/api/bookings`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}`, 'Content-Type': 'application/json', 'Idempotency-Key': `door-${Date.now()}-${Math.random()}` },
    body: JSON.stringify({ event_id: run.id, items: [{ tier_id: event.tiers[0].id, quantity: 2 }], payment_mode: 'free_booking' }),
  });
  assert.ok(answer.ok, `the booking was placed (${answer.status})`);
  const booking = (await answer.json()).data;
  assert.ok(booking.qr_token, 'the booking has a pass');
  return { customer, booking, event: run };
}

/** Staff sign in through the form, open Door from Profile and the event, and wait for the camera. */
async function staffAtTheDoor(browser, baseUrl, eventTitle) {
  const page = await newPage(browser, baseUrl, { path: '/login', contextOptions: { permissions: ['camera'] } });
  await signIn(page, STAFF);
  await openTab(page, 'Profile');
  await button(page, 'Door, Scan tickets at the door').click();
  await page.getByRole('button', { name: new RegExp(`^${eventTitle}, `) }).first().click();
  await page.getByLabel('Camera').waitFor();
  return page;
}

/** Runs `body` with a Chromium whose camera shows the QR code of `text`. */
async function withCameraOn(text, body) {
  const { video, remove } = await qrVideo(text);
  const browser = await browserWithCamera(video);
  const pages = [];
  try {
    await body(browser, pages);
    const refused = cspViolations(pages);
    assert.deepEqual(refused, [], 'the pages keep their Content-Security-Policy');
  } finally {
    await browser.close();
    remove();
  }
}

describe('door', () => {
  test('the camera reads a pass: admitted once, then already checked in; the customer sees it', async () => {
    const { baseUrl } = stack;
    const { customer, booking, event } = await customerWithPass(baseUrl);
    await withCameraOn(booking.qr_token, async (browser, pages) => {
      const door = await staffAtTheDoor(browser, baseUrl, event.title);
      pages.push(door);
      await door.getByRole('alert').filter({ hasText: /^Admit 2$/ }).waitFor({ timeout: 20_000 });
      await door.getByText('Checking with Vellomar…').waitFor({ state: 'detached' });
      await button(door, 'Next pass').click();
      // The camera still sees the same pass: scanned again, it is already in.
      await door.getByRole('alert').filter({ hasText: /^Already checked in at \d{1,2}:\d\d [AP]M/ }).waitFor({ timeout: 20_000 });

      const pass = await newPage(browser, baseUrl, { token: customer.token, path: `/tickets/${booking.id}` });
      pages.push(pass);
      await pass.getByText(/^Checked in at \d{1,2}:\d\d [AP]M$/).waitFor();
    });
  });

  test('offline the pass is decided on the phone, queued, and sent when the backend is back', async () => {
    const { baseUrl } = stack;
    const { customer, booking, event } = await customerWithPass(baseUrl);
    await withCameraOn(booking.qr_token, async (browser, pages) => {
      // The list downloads first; then the backend goes out of reach.
      const door = await newPage(browser, baseUrl, { token: await apiLogin(baseUrl, STAFF.email, STAFF.password), path: `/door/${event.id}`, contextOptions: { permissions: ['camera'] } });
      pages.push(door);
      await door.getByRole('button', { name: 'Next pass' }).or(door.getByLabel('Camera')).first().waitFor();
      await door.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await door.getByRole('alert').filter({ hasText: /^Admit 2$/ }).waitFor({ timeout: 20_000 });
      await door.getByText('Decided offline; sent when the connection is back.').waitFor();
      // Said on the verdict, and by the badge under it.
      await door.getByText('Offline · 1 to send').first().waitFor();
      const saved = await door.evaluate(() => window.localStorage.getItem('door_scan_queue'));
      assert.ok(saved && !saved.includes(booking.qr_token), 'the queue keeps the digest, never the token');

      // Back online: the phone's next try sends the scan by itself (the verdict still covers the badge).
      await door.unroute('**/api/**');
      await door.getByText(/ to send$/).first().waitFor({ state: 'detached', timeout: 45_000 });
      const after = await apiData(baseUrl, customer.token, `/api/bookings/${booking.id}`);
      assert.equal(after.status, 'checked_in');
      assert.ok(after.admitted_at, 'the booking says when it was admitted');
    });
  });
});
