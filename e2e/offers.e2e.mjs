// Offer journeys: from the Offers tab to an offer, claiming it, its pass whose
// QR must scan to the claim's token, My offers, and a second claim refused.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiData, apiRegister, button, card, onHome, openTab, scanQr, setupStack, textOf, waitForTab } from './harness.mjs';

const { journey } = setupStack();

/** On the Offers tab, searches for `query` and opens the card of `offer`. */
async function openOfferFromList(page, query, offer) {
  await openTab(page, 'Offers');
  const search = page.getByRole('searchbox', { name: 'Search offers', exact: true });
  await search.fill(query);
  await search.press('Enter');
  await card(page, offer.title).click();
  await page.getByRole('heading', { name: offer.title, exact: true }).waitFor();
}

describe('offers', () => {
  journey('claim an offer, show its pass, find it in My offers; the claimed offer then opens its pass', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const [offer] = await apiData(baseUrl, account.token, '/api/offers?q=dinner');
    assert.ok(offer, 'the demo seed has a dinner offer');
    const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' } });
    await onHome(page);

    await openOfferFromList(page, 'dinner', offer);
    await button(page, 'Claim Offer').click();
    await page.getByRole('heading', { name: 'Claimed!', exact: true }).waitFor();

    const [redemption] = await apiData(baseUrl, account.token, '/api/my-offers');
    assert.ok(redemption, 'the backend holds the claim');
    assert.equal(await textOf(page.getByText(redemption.redemption_code, { exact: true })), redemption.redemption_code);
    await page.getByText('CLAIMED', { exact: true }).waitFor();
    assert.equal(await scanQr(page), redemption.qr_token);

    // Closing the pass leaves My offers as the only page.
    await button(page, 'Close').click();
    await page.getByRole('heading', { name: 'My offers', exact: true }).waitFor();
    await waitForTab(page, 'Offers');
    assert.equal(await button(page, 'Back').count(), 0, 'nothing is left below My offers');
    const row = page.getByRole('button', { name: new RegExp(`, ${redemption.redemption_code}$`) });
    await row.click();
    await page.getByRole('heading', { name: 'Offer', exact: true }).waitFor();
    assert.equal(await scanQr(page), redemption.qr_token);
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'My offers', exact: true }).waitFor();

    // One claim per user: the offer's page now offers the pass it has, not a second claim.
    await openOfferFromList(page, 'dinner', offer);
    await button(page, 'Claimed — show pass').click();
    await page.getByRole('heading', { name: 'Offer', exact: true }).waitFor();
    assert.equal(await scanQr(page), redemption.qr_token);
    assert.equal((await apiData(baseUrl, account.token, '/api/my-offers')).length, 1);
  });
});
