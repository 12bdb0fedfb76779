/*
 * Opens the ticket and offer passes in the rendered app, with the token as the one thing that
 * varies, and checks which of two forms each pass takes: the drawn symbol, or the note with the
 * token as text. Both builders feed JSON through the models' own `fromJson`, so the token reaches
 * the screen by way of the real parsing.
 */
import { screen } from '@testing-library/react-native';

import { decodeJson, type JsonObject } from '../lib/json';
import { BookingModel } from '../models/bookingModels';
import { OfferRedemptionModel } from '../models/offerModels';
import { demoUser, renderApp } from '../../test/renderApp';
import { QR_TOO_LONG_TEXT } from './QrCode';

const json = (value: object) => decodeJson(JSON.stringify(value)) as JsonObject;

// More than the 2,953 bytes the largest symbol holds at level L.
const tooLong = `VEL-${'x'.repeat(4000)}`;

const ticket = (token: string) =>
  BookingModel.fromJson(
    json({
      id: 41, booking_code: 'VEL-41', status: 'paid', payment_mode: 'online_payment', subtotal: 500, discount_amount: 0,
      platform_fee: 0, tax: 0, total_payable: 500, amount_due_at_venue: 0, qr_token: token,
      event: { id: 7, title: 'Jazz Night' }, items: [],
    }),
  );
const claim = (token: string) => OfferRedemptionModel.fromJson(json({ id: 1, redemption_code: 'VO-7K2M', status: 'claimed', qr_token: token }));

describe('a QR token too long for a symbol', () => {
  // React reports an error caught by a boundary through `console.error`, so it is silenced here to
  // keep the expected failure out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The token has 4 + 4000 = 4004 characters, one byte each. The last column is the booking or
  // redemption code, which differs from the token, so finding it shows that the rest of the pass
  // was still drawn.
  it.each([
    ['the ticket pass', () => renderApp('TicketQr', { booking: ticket(tooLong), justBooked: false }, { user: demoUser }), 'VEL-41'],
    ['the offer pass', () => renderApp('OfferQr', { redemption: claim(tooLong), justClaimed: false }, { user: demoUser }), 'VO-7K2M'],
  ])('shows a note and the code as text on %s, and the rest of the pass', async (_name, open, code) => {
    await open();
    expect(await screen.findByText(QR_TOO_LONG_TEXT)).toBeTruthy();
    expect(screen.getByText(tooLong)).toBeTruthy();
    expect(screen.queryByLabelText('qr code')).toBeNull();
    expect(screen.getByText(code)).toBeTruthy();
  });

  it('still draws a token that fits', async () => {
    // Nine characters fit easily, so this guards against the fallback showing for ordinary tokens.
    await renderApp('TicketQr', { booking: ticket('VEL|41|ok'), justBooked: false }, { user: demoUser });
    expect(await screen.findByLabelText('qr code')).toBeTruthy();
    expect(screen.queryByText(QR_TOO_LONG_TEXT)).toBeNull();
  });
});
