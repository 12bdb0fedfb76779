/*
 * Opens the claimed offer's QR page with a redemption passed as a route parameter and checks what
 * it shows. The cases go from a full offer to a claim with no offer at all, then through the
 * statuses, and last through the two ways of arriving: straight after claiming or from the list.
 * Redemptions are built from JSON through the model, so its parsing is tested along with the page.
 * The whole file runs in a time zone behind UTC, which matters for the validity date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { demoUser, renderApp } from '../../test/renderApp';
import { inTimeZone } from '../../test/timeZone';
import { OfferRedemptionModel } from '../models/offerModels';
import { decodeJson, type JsonObject } from '../lib/json';

// A zone west of UTC, where a late-UTC instant is the previous local day and a
// bare date read as UTC would slip back a day.
inTimeZone('America/Los_Angeles');

/**
 * Both notes are matched in full, and the status cases also use them to check that the other note
 * is absent.
 */
const CLAIMED_NOTE = 'Show this QR code at the venue to redeem your Vellomar-exclusive offer.';
const REDEEMED_NOTE = '✓ This offer has been redeemed. Hope you enjoyed it!';

/**
 * Fills in a valid claimed redemption and lets a test replace single fields. Going through text
 * and decodeJson gives fromJson the kind of input a response body would.
 */
const pass = (fields: Record<string, unknown>) =>
  OfferRedemptionModel.fromJson(
    decodeJson(JSON.stringify({ id: 1, redemption_code: 'VO-7K2M', status: 'claimed', qr_token: 'tok-123', ...fields })) as JsonObject,
  );

/**
 * The end date is 02:00 UTC on 30 April, which is still 19:00 on 29 April in Los Angeles. The page
 * must show 30 Apr, so converting to local time would fail the first test.
 */
const fullOffer = {
  id: 9,
  title: 'Two coffees for one',
  discount_label: 'BOGO',
  business_name: 'Bean There',
  venue_name: 'Bean There, MG Road',
  address: '12 MG Road',
  end_date: '2026-04-30T02:00:00Z',
  is_app_exclusive: true,
};

/**
 * The my-offers route answers with an empty list, which the closing test needs when it lands on
 * that page.
 */
const openPass = (redemption: OfferRedemptionModel, justClaimed = false) =>
  renderApp('OfferQr', { redemption, justClaimed }, { user: demoUser, routes: { 'GET /api/my-offers': { body: { data: [] } } } });

describe('OfferQrScreen', () => {
  it('shows the offer, the QR of the token, the code and the validity and venue', async () => {
    await openPass(pass({ offer: fullOffer }));
    for (const text of [
      'EXCLUSIVE ON VELLOMAR',
      'BOGO',
      'Two coffees for one',
      'Bean There',
      'VO-7K2M',
      'Valid until 30 Apr 2026',
      'Bean There, MG Road · 12 MG Road',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    // Reads the value given to the QR component, because the drawn code shows no text that a query
    // could find.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('tok-123');
  });

  it('shows the badge, code, status and QR of a claim without an offer, and nothing of the offer', async () => {
    // Both the offer and the token are null, the least a redemption can carry here while keeping
    // its code and status.
    await openPass(pass({ offer: null, qr_token: null }));
    expect(screen.getByText('EXCLUSIVE ON VELLOMAR')).toBeTruthy();
    expect(screen.getByText('VO-7K2M')).toBeTruthy();
    expect(screen.getByText('CLAIMED')).toBeTruthy();
    // An empty token still gets a code.
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(screen.queryByText(/Valid until/)).toBeNull();
    // Only the title bar says "Offer": no default label stands in for the missing one.
    expect(screen.getAllByText('Offer')).toHaveLength(1);
  });

  it('leaves out the badge of a shared offer and a missing label, venue and date', async () => {
    await openPass(pass({ offer: { id: 9, title: 'Free dessert', is_app_exclusive: false, address: '1 Main St' } }));
    expect(screen.getByText('Free dessert')).toBeTruthy();
    expect(screen.queryByText('EXCLUSIVE ON VELLOMAR')).toBeNull();
    // An address without a venue name is not shown on its own.
    expect(screen.queryByText(/1 Main St/)).toBeNull();
    expect(screen.queryByText(/Valid until/)).toBeNull();
  });

  // The status is matched exactly as written: CLAIMED in capitals shows the same pill text as
  // claimed, but gets the neutral colour and no note, like expired.
  it.each([
    ['claimed', 'CLAIMED', '#FFD23C', CLAIMED_NOTE],
    ['redeemed', 'REDEEMED', '#37D39B', REDEEMED_NOTE],
    ['CLAIMED', 'CLAIMED', '#9AA1C4', null],
    ['expired', 'EXPIRED', '#9AA1C4', null],
  ])('shows status "%s" as a %s pill in its colour with its note', async (status, pill, color, note) => {
    await openPass(pass({ status, offer: fullOffer }));
    expect(screen.getByText(pill)).toHaveStyle({ color });
    // Each row checks both notes, so a null note means that neither may appear.
    expect(screen.queryByText(CLAIMED_NOTE) !== null).toBe(note === CLAIMED_NOTE);
    expect(screen.queryByText(REDEEMED_NOTE) !== null).toBe(note === REDEEMED_NOTE);
  });

  it('after a claim, confirms it and closes to my offers as the only page', async () => {
    // The second argument marks the page as opened straight after claiming, which changes the
    // title and adds the banner and the Close button.
    const app = await openPass(pass({ offer: fullOffer }), true);
    expect(screen.getByRole('header', { name: 'Claimed!' })).toBeTruthy();
    expect(screen.getByText('Offer claimed!\nShow this QR at the venue to redeem.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The list must be the only route left, so going back cannot return to the pass.
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-offers']));
    expect(await screen.findByText('No claimed offers yet.')).toBeTruthy();
  });

  it('opened from the list, has the plain title and no banner or close control', async () => {
    await openPass(pass({ offer: fullOffer }), false);
    // The same redemption as in the claiming test, so the differences come from justClaimed alone.
    expect(screen.getByRole('header', { name: 'Offer' })).toBeTruthy();
    expect(screen.queryByText(/Offer claimed!/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
