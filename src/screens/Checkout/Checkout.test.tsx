import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EventModel, TicketTier } from '../../models/eventModels';
import { NetworkError, type FakeAnswer, type RecordedRequest, type RouteHandler } from '../../../test/fakeBackend';
import { demoUser, renderApp } from '../../../test/renderApp';

const tiers = [
  new TicketTier({ id: 1, name: 'General', price: 500, quantityRemaining: 12 }),
  new TicketTier({ id: 2, name: 'VIP', price: 1500, quantityRemaining: 3 }),
  new TicketTier({ id: 3, name: 'Balcony', price: 800, quantityRemaining: 5, isSoldOut: true }),
  new TicketTier({ id: 4, name: 'Standing', price: 300, quantityRemaining: 50 }),
  new TicketTier({ id: 5, name: 'Guest', price: 0 }),
];

const makeEvent = (ticketingType = 'general_entry') => new EventModel({ id: 7, title: 'Jazz Night', ticketingType, tiers });

interface QuoteBody {
  items: { tier_id: number; quantity: number }[];
  payment_mode: string;
}

/** A quote priced by the fake backend at 500 a ticket, in the mode that was asked for unless patched. */
const quoteFor =
  (patch: Record<string, unknown> = {}) =>
  (request: RecordedRequest): FakeAnswer => {
    const body = request.body as QuoteBody;
    const count = body.items.reduce((n, item) => n + item.quantity, 0);
    return {
      body: {
        data: {
          subtotal: 500 * count,
          discount_amount: 0,
          platform_fee: 0,
          tax: 0,
          total_payable: 500 * count,
          amount_due_at_venue: 0,
          payment_mode: body.payment_mode,
          org_payment_enabled: true,
          ...patch,
        },
      },
    };
  };

const bookingData = (patch: Record<string, unknown> = {}) => ({
  id: 41,
  booking_code: 'VEL-41',
  status: 'paid',
  payment_mode: 'online_payment',
  subtotal: 500,
  discount_amount: 0,
  platform_fee: 0,
  tax: 0,
  total_payable: 500,
  amount_due_at_venue: 0,
  qr_token: 'tok-41',
  event: { id: 7, title: 'Jazz Night' },
  items: [{ tier_id: 1, tier_name: 'General', quantity: 1, unit_price: 500, line_total: 500 }],
  ...patch,
});

const openCheckout = (routes: Record<string, RouteHandler> = {}, event = makeEvent()) =>
  renderApp('Checkout', { event }, { user: demoUser, routes: { 'POST /api/bookings/quote': quoteFor(), ...routes } });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });
const count = (tier: string) => screen.getByLabelText(`${tier} count`).props.children;
const bill = (label: string, value: string) => screen.findByLabelText(`${label}: ${value}`);
const quoteCalls = (app: { backend: { calls(route: string): RecordedRequest[] } }) =>
  app.backend.calls('POST /api/bookings/quote');

describe('CheckoutScreen selection', () => {
  it('asks for a quote on every change, with the keys in order', async () => {
    const app = await openCheckout();
    expect(screen.getByText('Jazz Night')).toBeTruthy();
    expect(button('Continue')).toBeDisabled();
    expect(quoteCalls(app)).toHaveLength(0);

    press('More General');
    press('More VIP');
    await bill('Subtotal', '₹1000.00');
    expect(quoteCalls(app).map((r) => r.rawBody)).toEqual([
      '{"event_id":7,"items":[{"tier_id":1,"quantity":1}],"payment_mode":"online_payment"}',
      '{"event_id":7,"items":[{"tier_id":1,"quantity":1},{"tier_id":2,"quantity":1}],"payment_mode":"online_payment"}',
    ]);
  });

  it.each([
    ['sends a trimmed code', '  SAVE10 ', 'SAVE10'],
    ['leaves out a code of only spaces', '   ', undefined],
  ])('%s when the discount field is submitted', async (_name, typed, sent) => {
    const app = await openCheckout();
    press('More General');
    await bill('Subtotal', '₹500.00');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), typed);
    expect(quoteCalls(app)).toHaveLength(1);
    fireEvent(screen.getByLabelText('Discount code (optional)'), 'submitEditing');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(2));
    expect((quoteCalls(app)[1].body as Record<string, unknown>).discount_code).toBe(sent);
    expect(Object.keys(quoteCalls(app)[1].body as object)).toEqual(
      sent === undefined ? ['event_id', 'items', 'payment_mode'] : ['event_id', 'items', 'discount_code', 'payment_mode'],
    );
  });

  it.each([
    ['VIP', 'stops at the 3 left', 5, 3],
    ['Standing', 'stops at the default 10 per order', 12, 10],
    ['Guest', 'cannot add a tier with none left', 1, 0],
  ])('%s %s', async (tier, _name, presses, expected) => {
    const app = await openCheckout();
    for (let i = 0; i < presses; i++) fireEvent.press(button(`More ${tier}`));
    await waitFor(() => expect(count(tier)).toBe(expected));
    expect(button(`More ${tier}`)).toBeDisabled();
    expect(quoteCalls(app)).toHaveLength(expected);
  });

  it('shows a sold-out tier with both buttons disabled', async () => {
    await openCheckout();
    expect(screen.getByText('₹800 • sold out')).toBeTruthy();
    expect(screen.getByText('₹500 • 12 left')).toBeTruthy();
    expect(button('More Balcony')).toBeDisabled();
    expect(button('Fewer Balcony')).toBeDisabled();
  });

  it('clears the quote when the selection is emptied, without asking again', async () => {
    const app = await openCheckout();
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(button('Pay ₹500 now')).toBeEnabled();
    press('Fewer General');
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(button('Continue')).toBeDisabled();
    expect(quoteCalls(app)).toHaveLength(1);
  });

  it('keeps a late answer from bringing back the bill of an emptied selection', async () => {
    const app = await openCheckout();
    app.backend.hold();
    press('More General');
    press('Fewer General');
    await act(async () => app.backend.held[0].release());
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(button('Continue')).toBeDisabled();
  });

  it('sends seat numbers only for seated events, trimmed and not empty', async () => {
    const app = await openCheckout({}, makeEvent('seated'));
    expect(screen.queryByLabelText('Seat no')).toBeNull();
    press('More VIP');
    fireEvent.changeText(screen.getByLabelText('Seat no'), ' A12 ');
    press('More General');
    expect(screen.getAllByLabelText('Seat no')).toHaveLength(2);
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(2));
    expect((quoteCalls(app)[1].body as QuoteBody).items).toEqual([
      { tier_id: 1, quantity: 1 },
      { tier_id: 2, quantity: 1, seat_no: 'A12' },
    ]);

    // Back to 0 forgets the seat: the new field is empty and nothing hidden is sent.
    press('Fewer VIP');
    press('More VIP');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(4));
    expect(screen.getAllByLabelText('Seat no').map((f) => f.props.value)).toEqual(['', '']);
    expect((quoteCalls(app)[3].body as QuoteBody).items).toEqual([
      { tier_id: 1, quantity: 1 },
      { tier_id: 2, quantity: 1 },
    ]);
  });

  it('never shows a seat field for general entry', async () => {
    await openCheckout();
    press('More VIP');
    await bill('Subtotal', '₹500.00');
    expect(screen.queryByLabelText('Seat no')).toBeNull();
  });
});

describe('CheckoutScreen quote', () => {
  it.each([
    ['free_booking', { total_payable: 0 }, 'Book free', 'Total'],
    ['offline_payment_at_venue', { total_payable: 450, amount_due_at_venue: 450 }, 'Reserve — pay ₹450 at venue', 'Total payable'],
    ['online_payment', { total_payable: 1180 }, 'Pay ₹1180 now', 'Total payable'],
    ['wallet', { total_payable: 1180 }, 'Pay ₹1180 now', 'Total payable'],
  ])('labels mode %s', async (mode, amounts, label, total) => {
    await openCheckout({ 'POST /api/bookings/quote': quoteFor({ payment_mode: mode, ...amounts }) });
    press('More General');
    expect(await screen.findByRole('button', { name: label })).toBeEnabled();
    expect(screen.getByText(total)).toBeTruthy();
    if (mode === 'offline_payment_at_venue') expect(await bill('Pay at venue', '₹450.00')).toBeTruthy();
    else expect(screen.queryByLabelText(/^Pay at venue: /)).toBeNull();
  });

  it('shows discount, fee and tax lines only above zero, with the discount name', async () => {
    await openCheckout({
      'POST /api/bookings/quote': quoteFor({ discount_amount: 50, applied_discount_name: 'EARLY50', tax: 90, platform_fee: 0, currency_symbol: '$' }),
    });
    press('More General');
    expect(await bill('EARLY50', '−$50.00')).toBeTruthy();
    expect(await bill('Tax', '$90.00')).toBeTruthy();
    expect(screen.queryByText('Platform fee')).toBeNull();
    // The tier prices follow the quote's symbol.
    expect(screen.getByText('$500 • 12 left')).toBeTruthy();
  });

  it('names the line "Discount" when the quote gives no name, and hides it at 0', async () => {
    let discount = 0;
    await openCheckout({ 'POST /api/bookings/quote': (r) => quoteFor({ discount_amount: discount })(r) });
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(screen.queryByText('Discount')).toBeNull();
    discount = 25;
    press('More General');
    expect(await bill('Discount', '−₹25.00')).toBeTruthy();
  });

  it.each([
    ['offers the two chips when online payment is open', { org_payment_enabled: true }, true, null],
    ['notes a free booking instead of chips for a zero total', { org_payment_enabled: true, total_payable: 0, payment_mode: 'free_booking' }, false, 'Free booking'],
    [
      'notes payment at the venue when online payment is closed',
      { org_payment_enabled: false, payment_mode: 'offline_payment_at_venue' },
      false,
      'Pay at the venue (the organizer accepts cash/card on arrival)',
    ],
  ])('%s', async (_name, patch, chips, note) => {
    await openCheckout({ 'POST /api/bookings/quote': quoteFor(patch) });
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(screen.queryAllByRole('radio')).toHaveLength(chips ? 2 : 0);
    if (note !== null) expect(screen.getByText(note)).toBeTruthy();
  });

  it('re-quotes with the tapped payment chip and shows the backend message', async () => {
    const app = await openCheckout({ 'POST /api/bookings/quote': quoteFor({ app_booking_message: 'Doors open at 7' }) });
    press('More General');
    expect(await screen.findByText('Doors open at 7')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Pay online' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Pay at venue' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Pay at venue' })).toBeChecked());
    expect((quoteCalls(app)[1].body as QuoteBody).payment_mode).toBe('offline_payment_at_venue');
  });

  it('adopts the mode the backend chose for the next request', async () => {
    const app = await openCheckout({
      'POST /api/bookings/quote': quoteFor({ payment_mode: 'offline_payment_at_venue', org_payment_enabled: false, amount_due_at_venue: 500 }),
    });
    press('More General');
    expect(await screen.findByRole('button', { name: 'Reserve — pay ₹500 at venue' })).toBeTruthy();
    press('More General');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(2));
    expect((quoteCalls(app)[1].body as QuoteBody).payment_mode).toBe('offline_payment_at_venue');
  });

  it('applies only the answer to the newest request, and keeps the bar until it comes', async () => {
    const app = await openCheckout();
    app.backend.hold();
    press('More General');
    press('More General');
    expect(app.backend.held).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => app.backend.held[0].release(quoteFor({ payment_mode: 'free_booking' })(app.backend.held[0].request)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();

    await act(async () => app.backend.held[1].release());
    expect(await bill('Subtotal', '₹1000.00')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Pay ₹1000 now')).toBeTruthy();
  });

  it('ignores an older answer that arrives after the newest', async () => {
    const app = await openCheckout();
    app.backend.hold();
    press('More General');
    press('More General');
    await act(async () => app.backend.held[1].release());
    await act(async () => app.backend.held[0].release());
    expect(await bill('Subtotal', '₹1000.00')).toBeTruthy();
    expect(button('Pay ₹1000 now')).toBeTruthy();
  });

  it.each([
    ['the backend message', { status: 422, body: { message: 'Only 2 left.' } }, 'Only 2 left.'],
    ['the field error', { status: 422, body: { message: 'Invalid.', errors: { discount_code: ['Code expired.'] } } }, 'Code expired.'],
    ['a quote without a total', { body: { data: { subtotal: 1, discount_amount: 0, platform_fee: 0, tax: 0, amount_due_at_venue: 0, payment_mode: 'x' } } }, '"total_payable": expected a number, got nothing'],
    ['a data that is no object', { body: { data: [] } }, '"data": expected an object, got an array'],
  ])('shows %s and keeps the last bill', async (_name, failure: FakeAnswer, text) => {
    let fail = false;
    const app = await openCheckout({ 'POST /api/bookings/quote': (r) => (fail ? failure : quoteFor()(r)) });
    press('More General');
    await bill('Subtotal', '₹500.00');
    fail = true;
    press('More General');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await bill('Subtotal', '₹500.00')).toBeTruthy();
    expect(button('Pay ₹500 now')).toBeEnabled();
    expect(count('General')).toBe(2);

    // The next change tries again and clears the box.
    fail = false;
    press('More General');
    expect(await bill('Subtotal', '₹1500.00')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    expect(quoteCalls(app)).toHaveLength(3);
  });

  it('shows a transport failure by its own text', async () => {
    await openCheckout({
      'POST /api/bookings/quote': () => {
        throw new NetworkError('Failed to fetch');
      },
    });
    press('More General');
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    expect(button('Continue')).toBeEnabled();
  });
});

describe('CheckoutScreen booking', () => {
  it.each([
    ['a free booking', 'free_booking', { payment_mode: 'free_booking', status: 'paid', total_payable: 0 }, 'FREE'],
    ['a booking paid at the venue', 'offline_payment_at_venue', { payment_mode: 'offline_payment_at_venue', status: 'pending_payment', amount_due_at_venue: 500 }, 'PAY AT VENUE'],
    ['an online booking already paid', 'online_payment', { status: 'paid' }, 'PAID ONLINE'],
  ])('places %s with one request and replaces checkout with the pass', async (_name, mode, booking, chip) => {
    const app = await openCheckout({
      'POST /api/bookings/quote': quoteFor({ payment_mode: mode }),
      'POST /api/bookings': { body: { data: bookingData(booking) } },
    });
    press('More General');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), ' LATE ');
    await bill('Subtotal', '₹500.00');
    fireEvent.press(screen.getByRole('button', { name: /^(Book free|Reserve|Pay)/ }));
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(app.routeNames()).toEqual(['TicketQr']);
    expect(app.backend.calls('POST /api/bookings')[0].rawBody).toBe(
      `{"event_id":7,"items":[{"tier_id":1,"quantity":1}],"discount_code":"LATE","payment_mode":"${mode}"}`,
    );
    expect(app.backend.requests.filter((r) => r.path.endsWith('/mock-pay'))).toHaveLength(0);
  });

  it('settles a pending online booking and shows the paid one', async () => {
    const app = await openCheckout({
      'POST /api/bookings': { body: { data: bookingData({ status: 'pending_payment', booking_code: 'VEL-PENDING' }) } },
      'POST /api/bookings/41/mock-pay': { body: { data: bookingData({ status: 'paid', booking_code: 'VEL-PAID' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    expect(await screen.findByText('VEL-PAID')).toBeTruthy();
    expect(app.backend.calls('POST /api/bookings/41/mock-pay')[0].rawBody).toBe('{}');
  });

  it('books once for a double press made while the first quote is on its way, with the mode it returns', async () => {
    const app = await openCheckout({
      'POST /api/bookings/quote': quoteFor({ payment_mode: 'offline_payment_at_venue', org_payment_enabled: false, amount_due_at_venue: 500 }),
      'POST /api/bookings': { body: { data: bookingData({ payment_mode: 'offline_payment_at_venue', status: 'pending_payment' }) } },
    });
    app.backend.hold();
    press('More General');
    // Two taps before the screen redraws.
    const main = button('Continue');
    act(() => {
      fireEvent.press(main);
      fireEvent.press(main);
    });
    expect(app.backend.held).toHaveLength(1);
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.backend.held).toHaveLength(2));
    await act(async () => app.backend.held[1].release());
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(quoteCalls(app)).toHaveLength(1);
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
    expect((app.backend.calls('POST /api/bookings')[0].body as QuoteBody).payment_mode).toBe('offline_payment_at_venue');
  });

  it('asks for a quote first when the last one failed, then books', async () => {
    let quoteFails = true;
    const app = await openCheckout({
      'POST /api/bookings/quote': (r) => {
        if (quoteFails) throw new NetworkError('offline');
        return quoteFor()(r);
      },
      'POST /api/bookings': { body: { data: bookingData() } },
    });
    press('More General');
    await screen.findByText('offline');
    quoteFails = false;
    press('Continue');
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(quoteCalls(app)).toHaveLength(2);
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
  });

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
    expect(button('Pay ₹500 now')).toBeEnabled();
    expect(count('General')).toBe(1);
    expect(screen.getByLabelText('Discount code (optional)').props.value).toBe('SAVE');
    expect(await bill('Subtotal', '₹500.00')).toBeTruthy();

    fail = false;
    press('Pay ₹500 now');
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(2);
  });

  it('retries the payment of the booking it created instead of booking again', async () => {
    let payFails = true;
    const app = await openCheckout({
      'POST /api/bookings': { body: { data: bookingData({ status: 'pending_payment' }) } },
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
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(1);
    expect(app.backend.calls('POST /api/bookings/41/mock-pay')).toHaveLength(2);
  });

  it('books afresh after a failed payment once the selection changed', async () => {
    let id = 41;
    const app = await openCheckout({
      'POST /api/bookings': () => ({ body: { data: bookingData({ id: id++, status: 'pending_payment' }) } }),
      'POST /api/bookings/41/mock-pay': { status: 502, body: { message: 'Payment failed.' } },
      'POST /api/bookings/42/mock-pay': { body: { data: bookingData({ id: 42, booking_code: 'VEL-42' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    await screen.findByText('Payment failed.');
    press('More General');
    await bill('Subtotal', '₹1000.00');
    press('Pay ₹1000 now');
    expect(await screen.findByText('VEL-42')).toBeTruthy();
    expect(app.backend.calls('POST /api/bookings')).toHaveLength(2);
  });

  it('does nothing with an answer that arrives after checkout was closed', async () => {
    const app = await renderApp('/login', undefined, {
      user: demoUser,
      routes: { 'POST /api/bookings/quote': quoteFor(), 'POST /api/bookings': { body: { data: bookingData() } } },
    });
    act(() => app.navigation.dispatch(StackActions.push('Checkout', { event: makeEvent() })));
    press('More General');
    await bill('Subtotal', '₹500.00');
    app.backend.hold();
    press('Pay ₹500 now');
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    press('Back');
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    await act(async () => app.backend.held[0].release());
    expect(app.routeNames()).toEqual(['/login']);
    expect(screen.queryByText('Booked!')).toBeNull();
  });
});
