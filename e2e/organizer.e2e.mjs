// Organizer journeys: the demo organizer creates an event with two tiers and a
// poster and publishes it, a customer books it, the organizer sees the sale and
// the attendee, cancels, and the customer's ticket says so; the same form at
// phone width in one column.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';
import { PNG } from 'pngjs';

import { apiGet, apiLogin, button, card, demoAccount, field, setupStack } from './harness.mjs';

const { journey } = setupStack();

const ORGANIZER = {
  email: process.env.DEMO_ORGANIZER_EMAIL || 'organizer@vellomar.app',
  password: process.env.DEMO_ORGANIZER_PASSWORD || 'vellomar-organizer',
};
const DESKTOP = { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
const NO_PROMPT = { widget_prompt_shown: 'true' };

/** A real PNG: a small gradient, as a phone or camera would never send it, but one the backend must read. */
function posterPng() {
  const png = new PNG({ width: 96, height: 64 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (png.width * y + x) << 2;
      png.data[i] = 40 + x;
      png.data[i + 1] = 30 + y * 2;
      png.data[i + 2] = 160;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** yyyy-MM-dd `days` from today. */
function dayFromNow(days) {
  const d = new Date(Date.now() + days * 86_400_000);
  return d.toISOString().slice(0, 10);
}

async function openNewEvent(page) {
  await page.getByRole('button', { name: 'Organizer', exact: true }).click();
  await page.getByRole('heading', { name: 'Organizer', exact: true }).waitFor();
  await button(page, 'New event').click();
  await field(page, 'Title').waitFor();
}

async function fillEvent(page, title) {
  await field(page, 'Title').fill(title);
  await field(page, 'Description').fill('Standards by the water, with food stalls.');
  await page.getByRole('radiogroup', { name: 'Category' }).getByRole('radio').first().click();
  await field(page, 'Venue name').fill('Lake Stage');
  await field(page, 'Address').fill('1 Shore Road');
  await field(page, 'City').fill('Pune');
  await field(page, 'Latitude').fill('18.5204');
  await field(page, 'Longitude').fill('73.8567');
  await field(page, 'Time zone').fill('Asia/Kolkata');
  const day = dayFromNow(45);
  await page.getByLabel('Starts date', { exact: true }).fill(day);
  await page.getByLabel('Starts time', { exact: true }).fill('19:30');
  await page.getByLabel('Ends date', { exact: true }).fill(day);
  await page.getByLabel('Ends time', { exact: true }).fill('22:00');
  await field(page, 'Tier 1 name').fill('Standard');
  await field(page, 'Tier 1 price (₹)').fill('250');
  await field(page, 'Tier 1 quantity').fill('50');
  await button(page, 'Add tier').click();
  await field(page, 'Tier 2 name').fill('VIP');
  await field(page, 'Tier 2 price (₹)').fill('900');
  await field(page, 'Tier 2 quantity').fill('10');
  await field(page, 'Tier 2 max per order').fill('2');
}

/** The status chip of the page on top: the list below it keeps its own chips in the page. */
const statusChip = (page, text) => page.getByText(text, { exact: true }).last();

/** The dialog's button: it comes after the screen's button of the same name. */
const confirmIn = (page, name) => button(page, name).last().click();

async function saveDraft(page) {
  await button(page, 'Save draft').click();
  await statusChip(page, 'DRAFT').waitFor();
  await page.waitForURL(/\/organizer\/events\/\d+$/);
  return Number(/\/organizer\/events\/(\d+)$/.exec(page.url())[1]);
}

describe('organizer', () => {
  journey('an event goes from draft to published, sells, and is cancelled on the customer’s ticket', async ({ open, baseUrl }) => {
    const organizerToken = await apiLogin(baseUrl, ORGANIZER.email, ORGANIZER.password);
    const customerToken = await apiLogin(baseUrl, demoAccount.email, demoAccount.password);
    const customer = (await apiGet(baseUrl, customerToken, '/api/profile')).user;
    const title = `Lake Jazz ${randomBytes(3).toString('hex')}`;

    const organizer = await open({ token: organizerToken, storage: NO_PROMPT, path: '/profile', contextOptions: DESKTOP });
    await openNewEvent(organizer);
    await fillEvent(organizer, title);
    // Desktop: the tickets sit in a column beside the details.
    const details = await field(organizer, 'Title').boundingBox();
    const tiers = await field(organizer, 'Tier 1 name').boundingBox();
    assert.ok(tiers.x > details.x + details.width, 'the tier editor is beside the details');
    const eventId = await saveDraft(organizer);

    const chooser = organizer.waitForEvent('filechooser');
    await button(organizer, 'Add picture').click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: posterPng() });
    await organizer.getByRole('img', { name: 'Poster', exact: true }).waitFor();

    await button(organizer, 'Publish').click();
    await organizer.getByText('Publish event?', { exact: true }).waitFor();
    await confirmIn(organizer, 'Publish');
    await statusChip(organizer, 'PUBLISHED').waitFor();

    // A customer finds it in Events and books a Standard ticket, paid at the venue.
    const shopper = await open({ token: customerToken, storage: NO_PROMPT, path: '/events', contextOptions: DESKTOP });
    const search = shopper.getByRole('searchbox', { name: 'Search events', exact: true });
    await search.fill(title);
    await search.press('Enter');
    await card(shopper, title).click();
    await shopper.getByRole('heading', { name: title, exact: true }).waitFor();
    await button(shopper, 'Get tickets').click();
    await button(shopper, 'More Standard').click();
    await shopper.getByRole('button', { name: /^Reserve — pay ₹\d+ at venue$/ }).click();
    await shopper.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();

    // The organizer sees the sale on the list and the attendee by name.
    await organizer.goto('/organizer');
    const row = card(organizer, title);
    await row.waitFor();
    await organizer.getByText('1 / 60 sold', { exact: true }).waitFor();
    await row.click();
    await button(organizer, 'Attendees').click();
    await organizer.getByText(customer.name, { exact: true }).waitFor();

    const csv = organizer.waitForEvent('download');
    await button(organizer, 'Download CSV').click();
    const download = await csv;
    assert.equal(download.suggestedFilename(), `attendees-event-${eventId}.csv`);

    // The organizer cancels; the confirmation says what it cancels.
    await button(organizer, 'Back').click();
    await button(organizer, 'Cancel event').click();
    await organizer.getByText(/^This cancels 1 booking\./).waitFor();
    await confirmIn(organizer, 'Cancel event');
    await statusChip(organizer, 'CANCELLED').waitFor();

    await shopper.goto('/tickets');
    const ticket = shopper.getByRole('button', { name: new RegExp(`^${title}, .*Event cancelled`) });
    await ticket.click();
    await shopper.getByRole('heading', { name: 'Ticket', exact: true }).waitFor();
    // The list stays in the page under the pass: the pass's own line comes last.
    await shopper.getByText('Event cancelled', { exact: true }).last().waitFor();
  });

  journey('at phone width the form is one column and asks before unsaved changes are left', async ({ open, baseUrl }) => {
    const token = await apiLogin(baseUrl, ORGANIZER.email, ORGANIZER.password);
    const page = await open({ token, storage: NO_PROMPT, path: '/profile' });
    await openNewEvent(page);
    await field(page, 'Title').fill('Half typed');
    await button(page, 'Back').click();
    await page.getByText('Discard changes?', { exact: true }).waitFor();
    await button(page, 'Keep editing').click();
    assert.equal(await field(page, 'Title').inputValue(), 'Half typed');
    // The browser asks too before a reload would lose it; staying keeps the text.
    const asked = new Promise((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.evaluate(() => window.location.reload());
    assert.equal(await asked, 'beforeunload');
    assert.equal(await field(page, 'Title').inputValue(), 'Half typed');

    const title = `Phone Jazz ${randomBytes(3).toString('hex')}`;
    await fillEvent(page, title);
    const ends = await page.getByLabel('Ends time', { exact: true }).boundingBox();
    const tiers = await field(page, 'Tier 1 name').boundingBox();
    assert.ok(tiers.y > ends.y, 'the tier editor comes under the details');
    await saveDraft(page);
    await button(page, 'Back').click();
    await card(page, title).waitFor();
  });
});
