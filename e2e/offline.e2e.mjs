// At the door without signal: a ticket and a claimed offer, then the backend
// goes away (stopped, or the browser offline) and the page is reloaded. The app
// starts from its service worker, Tickets and My offers show the records kept on
// the device with a note, and the pass's QR still scans to the token. Once the
// backend is back, Retry loads the lists afresh and the note goes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { apiData, apiRegister, button, launchBrowser, newPage, openTab, scanQr, startStack, waitForTab } from './harness.mjs';

const withWorker = { serviceWorkers: 'allow' };
const NOTE = /^Offline — showing (tickets|offers) saved at \d{1,2}:\d\d [AP]M$/;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Waits until the service worker has installed this build and controls the page. */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

const offlineNote = (page) => page.getByRole('alert').filter({ hasText: NOTE });

/** Books the free run and claims the dinner offer through the app, each ending on its list. */
async function bookAndClaim(page, baseUrl, token) {
  const events = await apiData(baseUrl, token, '/api/events?q=park%20run');
  const run = events.find((e) => e.title === 'Sunday Park Run 5K');
  assert.ok(run, 'the demo seed has the park run');
  await page.goto(`/?link=${encodeURIComponent(`vellomar://event/${run.id}`)}`);
  await button(page, 'Get tickets').click();
  await button(page, 'More Runner').click();
  await page.getByRole('button', { name: 'Book free' }).click();
  await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
  const [booking] = await apiData(baseUrl, token, '/api/my-bookings');
  await button(page, 'Close').click();
  await waitForTab(page, 'Tickets');
  await page.getByRole('button', { name: new RegExp(`, ${booking.booking_code}(, |$)`) }).waitFor();

  const [offer] = await apiData(baseUrl, token, '/api/offers?q=dinner');
  assert.ok(offer, 'the demo seed has a dinner offer');
  await page.goto(`/?link=${encodeURIComponent(`vellomar://offer/${offer.id}`)}`);
  await button(page, 'Claim Offer').click();
  await page.getByRole('heading', { name: 'Claimed!', exact: true }).waitFor();
  const [redemption] = await apiData(baseUrl, token, '/api/my-offers');
  await button(page, 'Close').click();
  await page.getByRole('heading', { name: 'My offers', exact: true }).waitFor();
  await page.getByRole('button', { name: new RegExp(`, ${redemption.redemption_code}$`) }).waitFor();
  return { booking, redemption };
}

/** Opens a saved row from its list, checks the pass's QR and code, and goes back. */
async function passScans(page, code, token, heading, venue) {
  await page.getByRole('button', { name: new RegExp(`, ${code}(, |$)`) }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  assert.ok(await page.getByText(code, { exact: true }).last().isVisible(), 'the pass shows the code');
  assert.ok(venue, 'the record names its venue');
  assert.ok(await page.getByText(venue).last().isVisible(), 'the pass shows the venue');
  assert.equal(await scanQr(page), token);
  await button(page, 'Back').click();
}

const ways = [
  {
    name: 'the backend stopped',
    cut: async ({ stack }) => stack.stop(),
    restore: async ({ state }) => startStack({ port: state.port, dataDir: state.dataDir }),
  },
  {
    name: 'the browser offline',
    cut: async ({ page }) => page.context().setOffline(true),
    restore: async ({ page, stack }) => {
      await page.context().setOffline(false);
      return stack;
    },
  },
];

describe('offline passes', () => {
  for (const way of ways) {
    test(`with ${way.name}, saved tickets and offers show with a note, their QR scans, and Retry clears the note`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'vellomar-offline-'));
      let stack = await startStack({ dataDir });
      const state = { port: stack.port, dataDir };
      const account = await apiRegister(stack.baseUrl);
      const page = await newPage(browser, stack.baseUrl, {
        token: account.token,
        storage: { widget_prompt_shown: 'true' },
        contextOptions: withWorker,
      });
      const thrown = [];
      page.on('pageerror', (error) => thrown.push(error.stack ?? String(error)));
      try {
        await controlled(page);
        const { booking, redemption } = await bookAndClaim(page, stack.baseUrl, account.token);

        await way.cut({ stack, page });
        await page.reload();
        // The app starts signed in as the last known user; Home says it cannot load.
        await waitForTab(page, 'Home').catch(() => undefined);
        await button(page, 'Retry').first().waitFor();

        await openTab(page, 'Tickets');
        await offlineNote(page).waitFor();
        await passScans(page, booking.booking_code, booking.qr_token, 'Ticket', booking.event?.venue?.name);

        await openTab(page, 'Offers');
        await button(page, 'My offers').click();
        await page.getByRole('heading', { name: 'My offers', exact: true }).waitFor();
        await offlineNote(page).waitFor();
        await passScans(page, redemption.redemption_code, redemption.qr_token, 'Offer', redemption.offer?.venue_name);

        stack = await way.restore({ stack, page, state });
        // The note's own Retry: the only one on My offers.
        await button(page, 'Retry').click();
        await offlineNote(page).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: new RegExp(`, ${redemption.redemption_code}$`) }).waitFor();

        await openTab(page, 'Tickets');
        await page.getByRole('button', { name: new RegExp(`, ${booking.booking_code}(, |$)`) }).waitFor();
        assert.equal(await offlineNote(page).count(), 0, 'the ticket list came from the backend');
        assert.deepEqual(thrown, [], 'the app threw nothing in the browser');
      } catch (error) {
        await page.screenshot({ path: path.join(tmpdir(), `offline-${way.name.replace(/\W+/g, '-')}.png`), fullPage: true }).catch(() => undefined);
        throw error;
      } finally {
        await page.context().close().catch(() => undefined);
        await stack.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
