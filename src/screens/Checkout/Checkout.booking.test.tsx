/*
 * Walks the checkout from choosing tickets to the pass, with the quote, booking and payment
 * endpoints faked. A booking needs a quoted total on the button first; a pending online booking is
 * then settled through mock-pay before the pass replaces checkout. The tests cover that path for
 * each payment mode, then double presses, failed quotes, refused bookings, failed payments and
 * leaving midway. Request counts matter as much as the screen, since they show that nothing was
 * booked twice.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type FakeAnswer } from '../../../test/fakeBackend';
import { demoUser, renderApp } from '../../../test/renderApp';
import { bill, bookingData, button, count, makeEvent, openCheckout, press, quoteCalls, quoteFor, type QuoteBody } from './fixtures';

describe('CheckoutScreen booking', () => {
  // Each row gives the mode the quote returns, the kind of booking the backend answers with, and
  // the chip expected on the pass.
  it.each([
    ['a free booking', 'free_booking', 'free', 'FREE'],
    ['a booking paid at the venue', 'offline_payment_at_venue', 'atVenue', 'PAY AT VENUE'],
    ['an online booking already paid', 'online_payment', 'paid', 'PAID ONLINE'],
  ] as const)('places %s with one request and replaces checkout with the pass', async (_name, mode, kind, chip) => {
    const app = await openCheckout({
      'POST /api/bookings/quote': quoteFor({ payment_mode: mode }),
      'POST /api/bookings': { body: { data: bookingData({}, kind) } },
    });
    press('More General');
    // The spaces are deliberate: the request body checked below must carry the trimmed "LATE".
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), ' LATE ');
    // Waits for the quoted total; until it arrives the main button does not offer to book.
    await bill('Subtotal', '₹500.00');
    // The label depends on the payment mode, so the pattern accepts all three openings.
    fireEvent.press(screen.getByRole('button', { name: /^(Book free|Reserve|Pay)/ }));
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(app.routeNames()).toEqual(['TicketQr']);
    // The raw text is compared, so the order of the keys and the absence of extra fields are
    // checked along with the values.
    expect(app.backend.calls('POST /api/bookings')[0].rawBody).toBe(
      `{"event_id":7,"items":[{"tier_id":1,"quantity":1}],"discount_code":"LATE","payment_mode":"${mode}"}`,
    );
    // None of these bookings is pending, so no payment request may follow.
    expect(app.backend.requests.filter((r) => r.path.endsWith('/mock-pay'))).toHaveLength(0);
  });

  it('settles a pending online booking and shows the paid one', async () => {
    const app = await openCheckout({
      'POST /api/bookings': { body: { data: bookingData({ booking_code: 'VEL-PENDING' }, 'pending') } },
      'POST /api/bookings/41/mock-pay': { body: { data: bookingData({ status: 'paid', booking_code: 'VEL-PAID' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    // The two answers carry different codes, so seeing VEL-PAID proves that the pass shows the
    // settled booking and not the pending one.
    expect(await screen.findByText('VEL-PAID')).toBeTruthy();
    expect(app.backend.calls('POST /api/bookings/41/mock-pay')[0].rawBody).toBe('{}');
  });

  it('books once for a double press made while the first quote is on its way, with the mode it returns', async () => {
    const app = await openCheckout({
      'POST /api/bookings/quote': quoteFor({ payment_mode: 'offline_payment_at_venue', org_payment_enabled: false, amount_due_at_venue: 500 }),
      'POST /api/bookings': { body: { data: bookingData({}, 'atVenue') } },
    });
    // From here on, requests wait in held until the test releases them, which keeps the quote
    // under way during the presses.
    app.backend.hold();
    press('More General');
    // Two taps before the screen redraws.
    const main = button('Continue');
    act(() => {
      fireEvent.press(main);
      fireEvent.press(main);
    });
    // The one request is the quote; neither press has sent a booking or a second quote.
    expect(app.backend.held).toHaveLength(1);
    await act(async () => app.backend.held[0].release());
    // "Continue" showed no total: the quote is shown, and only a press on it books.
    const reserve = await screen.findByRole('button', { name: 'Reserve — pay ₹500 at venue' });
    // Released requests stay in held, so a count of 1 means that the quote's arrival did not book
    // by itself. The booking then becomes held[1].
    expect(app.backend.held).toHaveLength(1);
    fireEvent.press(reserve);
    await waitFor(() => expect(app.backend.held).toHaveLength(2));
    await act(async () => app.backend.held[1].release());
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(quoteCalls(app)).toHaveLength(1);
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
    // The mode must come from the quote, which arrived after the first two presses.
    expect((app.backend.calls('POST /api/bookings')[0].body as QuoteBody).payment_mode).toBe('offline_payment_at_venue');
  });

  it('asks for a quote first when the last one failed, then books on the next press', async () => {
    let quoteFails = true;
    const app = await openCheckout({
      'POST /api/bookings/quote': (r) => {
        // Thrown from the route to stand for a lost connection instead of an answer with an error
        // status.
        if (quoteFails) throw new NetworkError('offline');
        return quoteFor()(r);
      },
      'POST /api/bookings': { body: { data: bookingData() } },
    });
    press('More General');
    await screen.findByText('offline');
    quoteFails = false;
    press('Continue');
    // The press brings the total up; the next one books it.
    fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500 now' }));
    expect(await screen.findByText('Booked!')).toBeTruthy();
    // One failed quote and one repeated by "Continue"; the press that books does not ask for a
    // third.
    expect(quoteCalls(app)).toHaveLength(2);
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
  });

  // The second case is a successful answer whose tax is null. It must be treated as a failure too,
  // with a message naming the field, instead of showing a pass with a missing amount.
  it.each([
    ['a refusal', { status: 422, body: { message: 'Sold out meanwhile.' } }, 'Sold out meanwhile.'],
    ['a booking without an amount', { body: { data: { ...bookingData(), tax: null } } }, '"tax": expected a number, got null'],
  ])('shows %s and lets the user try again with everything kept', async (_name, failure: FakeAnswer, text) => {
    let fail = true;
    const app = await openCheckout({
      'POST /api/bookings': () => (fail ? failure : { body: { data: bookingData() } }),
    });
    press('More General');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), 'SAVE');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    expect(await screen.findByText(text)).toBeTruthy();
    // After the failure the button, the ticket count, the code and the bill must all be as before,
    // so that trying again takes a single press.
    expect(button('Pay ₹500 now')).toBeEnabled();
    expect(count('General')).toBe(1);
    expect(screen.getByLabelText('Discount code (optional)').props.value).toBe('SAVE');
    expect(await bill('Subtotal', '₹500.00')).toBeTruthy();

    fail = false;
    press('Pay ₹500 now');
    expect(await screen.findByText('Booked!')).toBeTruthy();
    // The failed attempt and the repeated one.
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(2);
  });

  it('retries the payment of the booking it created instead of booking again', async () => {
    let payFails = true;
    const app = await openCheckout({
      'POST /api/bookings': { body: { data: bookingData({}, 'pending') } },
      'POST /api/bookings/41/mock-pay': () =>
        payFails ? { status: 502, body: { message: 'Payment failed.' } } : { body: { data: bookingData({ booking_code: 'VEL-PAID' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    expect(await screen.findByText('Payment failed.')).toBeTruthy();

    payFails = false;
    press('Pay ₹500 now');
    expect(await screen.findByText('VEL-PAID')).toBeTruthy();
    // The first press created booking 41 and failed at its payment. The second press must pay for
    // that same booking, hence one booking request and two payments; a second booking would take
    // tickets twice.
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
    expect(app.backend.calls('POST /api/bookings/41/mock-pay')).toHaveLength(2);
  });

  it('books afresh after a failed payment once the selection changed', async () => {
    // Numbers the bookings: the first is 41, whose payment always fails, and the second is 42,
    // whose payment succeeds. Reaching VEL-42 therefore requires a new booking.
    let id = 41;
    const app = await openCheckout({
      'POST /api/bookings': () => ({ body: { data: bookingData({ id: id++ }, 'pending') } }),
      'POST /api/bookings/41/mock-pay': { status: 502, body: { message: 'Payment failed.' } },
      'POST /api/bookings/42/mock-pay': { body: { data: bookingData({ id: 42, booking_code: 'VEL-42' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    await screen.findByText('Payment failed.');
    press('More General');
    // Two tickets at ₹500 make ₹1000. Booking 41 was made for one ticket, so paying for it would
    // no longer match the selection.
    await bill('Subtotal', '₹1000.00');
    press('Pay ₹1000 now');
    expect(await screen.findByText('VEL-42')).toBeTruthy();
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(2);
  });

  it('does nothing with an answer that arrives after checkout was closed', async () => {
    // Starts on the login route so that checkout has a screen beneath it to go back to.
    const app = await renderApp('/login', undefined, {
      user: demoUser,
      routes: { 'POST /api/bookings/quote': quoteFor(), 'POST /api/bookings': { body: { data: bookingData() } } },
    });
    act(() => app.navigation.dispatch(StackActions.push('Checkout', { event: makeEvent() })));
    press('More General');
    await bill('Subtotal', '₹500.00');
    app.backend.hold();
    press('Pay ₹500 now');
    // The booking must be on its way before Back is pressed; otherwise no late answer would be
    // left to test.
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    press('Back');
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    await act(async () => app.backend.held[0].release());
    // The late success must neither open the pass nor change the route the user went back to.
    expect(app.routeNames()).toEqual(['/login']);
    expect(screen.queryByText('Booked!')).toBeNull();
  });
});
