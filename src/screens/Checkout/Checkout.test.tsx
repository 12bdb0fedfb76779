/*
 * Renders the checkout screen over a fake backend and pins how a selection turns into quote
 * requests, and how the answers turn into the bill, the button label, the payment choice and the
 * error text. A stepper press that changes a count sends a quote if something is still selected,
 * while text typed into the code or seat field waits for a later request. The answer decides the
 * payment mode as well as the amounts, and one that is older than the newest request must be
 * dropped. Tests read requests by index, so they first wait for a sign that the request has gone
 * out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type FakeAnswer } from '../../../test/fakeBackend';
import { EventModel } from '../../models/eventModels';
import { bill, button, count, makeEvent, openCheckout, press, quoteCalls, quoteFor, type QuoteBody } from './fixtures';

describe('CheckoutScreen selection', () => {
  it('asks for a quote on every change, with the keys in order', async () => {
    const app = await openCheckout();
    expect(screen.getByText('Jazz Night')).toBeTruthy();
    expect(button('Continue')).toBeDisabled();
    expect(quoteCalls(app)).toHaveLength(0);

    press('More General');
    press('More VIP');
    await bill('Subtotal', '₹1000.00');
    // Raw text is compared because a parsed body would hide a change in key order. The second
    // quote carries the whole selection, not just the tier that was added.
    expect(quoteCalls(app).map((r) => r.rawBody)).toEqual([
      '{"event_id":7,"items":[{"tier_id":1,"quantity":1}],"payment_mode":"online_payment"}',
      '{"event_id":7,"items":[{"tier_id":1,"quantity":1},{"tier_id":2,"quantity":1}],"payment_mode":"online_payment"}',
    ]);
  });

  // A code of only spaces trims to nothing and must be left out, so undefined here stands for a
  // missing key, as the key list at the end of the test confirms.
  it.each([
    ['sends a trimmed code', '  SAVE10 ', 'SAVE10'],
    ['leaves out a code of only spaces', '   ', undefined],
  ])('%s when the discount field is submitted', async (_name, typed, sent) => {
    const app = await openCheckout();
    press('More General');
    await bill('Subtotal', '₹500.00');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), typed);
    // Typing alone sends nothing; the count rises to 2 with the submit.
    expect(quoteCalls(app)).toHaveLength(1);
    fireEvent(screen.getByLabelText('Discount code (optional)'), 'submitEditing');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(2));
    expect((quoteCalls(app)[1].body as Record<string, unknown>).discount_code).toBe(sent);
    expect(Object.keys(quoteCalls(app)[1].body as object)).toEqual(
      sent === undefined ? ['event_id', 'items', 'payment_mode'] : ['event_id', 'items', 'discount_code', 'payment_mode'],
    );
  });

  // The numbers are presses made and tickets expected: 5 presses on VIP end at 3, and 12 on
  // Standing end at 10.
  it.each([
    ['VIP', 'stops at the 3 left', 5, 3],
    ['Standing', 'stops at the default 10 per order', 12, 10],
    ['Guest', 'cannot add a tier with none left', 1, 0],
  ])('%s %s', async (tier, _name, presses, expected) => {
    const app = await openCheckout();
    // The presses follow each other without waiting for quotes, so the limit must hold from the
    // event's own data and the running count.
    for (let i = 0; i < presses; i++) fireEvent.press(button(`More ${tier}`));
    await waitFor(() => expect(count(tier)).toBe(expected));
    expect(button(`More ${tier}`)).toBeDisabled();
    // Presses beyond the limit change nothing and so must not ask for a price: VIP gets 5 presses
    // but 3 quotes.
    expect(quoteCalls(app)).toHaveLength(expected);
  });

  it('shows a sold-out tier with both buttons disabled', async () => {
    await openCheckout();
    expect(screen.getByText('₹800 • sold out')).toBeTruthy();
    expect(screen.getByText('₹500 • 12 left')).toBeTruthy();
    expect(button('More Balcony')).toBeDisabled();
    // Fewer is disabled too, as there are no tickets of this tier to take off.
    expect(button('Fewer Balcony')).toBeDisabled();
  });

  it('clears the quote when the selection is emptied, without asking again', async () => {
    const app = await openCheckout();
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(button('Pay ₹500 now')).toBeEnabled();
    press('Fewer General');
    // Checked at once, without waiting: emptying clears the bill on the spot and does not depend
    // on an answer.
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(button('Continue')).toBeDisabled();
    expect(quoteCalls(app)).toHaveLength(1);
  });

  it('keeps a late answer from bringing back the bill of an emptied selection', async () => {
    const app = await openCheckout();
    // Held before the first press, so held[0] is the quote for the one ticket that is then taken
    // off. Emptying sends no request that could replace it, so the screen itself has to discard
    // the late answer.
    app.backend.hold();
    press('More General');
    press('Fewer General');
    await act(async () => app.backend.held[0].release());
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(button('Continue')).toBeDisabled();
  });

  it('sends seat numbers only for seated events, trimmed and not empty', async () => {
    const app = await openCheckout({}, makeEvent('seated'));
    // A seat field appears with the first ticket of its tier, so there is none while the counts
    // are 0.
    expect(screen.queryByLabelText('Seat no')).toBeNull();
    press('More VIP');
    fireEvent.changeText(screen.getByLabelText('Seat no'), ' A12 ');
    press('More General');
    expect(screen.getAllByLabelText('Seat no')).toHaveLength(2);
    // Two quotes for two presses: the seat typed in between sent none of its own and travels with
    // the second.
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(2));
    // VIP was pressed first, yet General comes first, so items follow the tiers and not the order
    // of pressing. General's empty seat is left out altogether.
    expect((quoteCalls(app)[1].body as QuoteBody).items).toEqual([
      { tier_id: 1, quantity: 1 },
      { tier_id: 2, quantity: 1, seat_no: 'A12' },
    ]);

    // Back to 0 forgets the seat: the new field is empty and nothing hidden is sent.
    press('Fewer VIP');
    press('More VIP');
    // Taking VIP off still sends a quote because General remains selected, so the total goes from
    // 2 to 4.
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
  // The columns are the mode, the amounts, the button label and the name of the total line. The
  // wallet row shows that this mode gets the same wording as online payment.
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
    // The pattern for the absent line includes the colon and space of a bill line, so the radio
    // called "Pay at venue" cannot match it by mistake.
    if (mode === 'offline_payment_at_venue') expect(await bill('Pay at venue', '₹450.00')).toBeTruthy();
    else expect(screen.queryByLabelText(/^Pay at venue: /)).toBeNull();
  });

  it('shows discount, fee and tax lines only above zero, with the discount name', async () => {
    // The fee is 0 and must vanish, while the discount and tax are above zero. The symbol differs
    // from the usual one to show that the bill takes it from the quote.
    await openCheckout({
      'POST /api/bookings/quote': quoteFor({ discount_amount: 50, applied_discount_name: 'EARLY50', tax: 90, platform_fee: 0, currency_symbol: '$' }),
    });
    press('More General');
    expect(await bill('EARLY50', '−$50.00')).toBeTruthy();
    expect(await bill('Tax', '$90.00')).toBeTruthy();
    expect(screen.queryByText('Platform fee')).toBeNull();
  });

  it("writes tier prices with the event's symbol, before and after the first quote", async () => {
    // Before a quote exists the tier prices can take the symbol only from the event, so both are
    // given the same one.
    const event = new EventModel({ ...makeEvent(), currencySymbol: '$' });
    await openCheckout({ 'POST /api/bookings/quote': quoteFor({ currency_symbol: '$' }) }, event);
    expect(screen.getByText('$500 • 12 left')).toBeTruthy();
    press('More General');
    expect(await bill('Total payable', '$500.00')).toBeTruthy();
    expect(screen.getByText('$500 • 12 left')).toBeTruthy();
  });

  it('names the line "Discount" when the quote gives no name, and hides it at 0', async () => {
    // Read when a request comes in, so raising it to 25 affects the second quote and not the
    // first.
    let discount = 0;
    await openCheckout({ 'POST /api/bookings/quote': (r) => quoteFor({ discount_amount: discount })(r) });
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(screen.queryByText('Discount')).toBeNull();
    discount = 25;
    press('More General');
    expect(await bill('Discount', '−₹25.00')).toBeTruthy();
  });

  // Chips need both an open online payment and something to pay. The second row has online payment
  // open but a total of 0, so it gets a note, and so does the third, where online payment is
  // closed.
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
    // The queryAll form returns an empty list when there are no radios, where the getAll form
    // would throw.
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
    // Call 0 was the stepper's quote; the tap on the chip sent call 1 without a change in the
    // selection.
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
    // Both presses are held, so held[0] asks for one ticket and held[1] for two.
    app.backend.hold();
    press('More General');
    press('More General');
    expect(app.backend.held).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The outdated answer is made different on purpose: were it applied, a bill would appear and
    // the button would read as a free booking.
    await act(async () => app.backend.held[0].release(quoteFor({ payment_mode: 'free_booking' })(app.backend.held[0].request)));
    // The newest request is still open, so an older answer must not end the waiting state.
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
    // Answered in reverse order: the ₹1000 bill for two tickets lands first, and the ₹500 answer
    // after it must not overwrite it.
    await act(async () => app.backend.held[1].release());
    await act(async () => app.backend.held[0].release());
    expect(await bill('Subtotal', '₹1000.00')).toBeTruthy();
    expect(button('Pay ₹1000 now')).toBeTruthy();
  });

  // In the second row the field error is shown in place of the general "Invalid.". The last two
  // answers have no error status but a wrong shape, and they must be reported like failures, not
  // drawn as a broken bill.
  it.each([
    ['the backend message', { status: 422, body: { message: 'Only 2 left.' } }, 'Only 2 left.'],
    ['the field error', { status: 422, body: { message: 'Invalid.', errors: { discount_code: ['Code expired.'] } } }, 'Code expired.'],
    ['a quote without a total', { body: { data: { subtotal: 1, discount_amount: 0, platform_fee: 0, tax: 0, amount_due_at_venue: 0, payment_mode: 'x' } } }, '"total_payable": expected a number, got nothing'],
    ['a data that is no object', { body: { data: [] } }, '"data": expected an object, got an array'],
  ])('shows %s and keeps the last bill', async (_name, failure: FakeAnswer, text) => {
    // Lets one route succeed, fail and succeed again, as it is read at each request.
    let fail = false;
    const app = await openCheckout({ 'POST /api/bookings/quote': (r) => (fail ? failure : quoteFor()(r)) });
    press('More General');
    await bill('Subtotal', '₹500.00');
    fail = true;
    press('More General');
    expect(await screen.findByText(text)).toBeTruthy();
    // The bill stays at one ticket's price while the count is already 2: a failed quote undoes
    // neither the selection nor the last good amounts.
    expect(await bill('Subtotal', '₹500.00')).toBeTruthy();
    expect(button('Pay ₹500 now')).toBeEnabled();
    expect(count('General')).toBe(2);

    // The next change tries again and clears the box.
    fail = false;
    press('More General');
    expect(await bill('Subtotal', '₹1500.00')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // One call per press, so the failed quote was not repeated by itself.
    expect(quoteCalls(app)).toHaveLength(3);
  });

  it('shows a transport failure by its own text', async () => {
    await openCheckout({
      'POST /api/bookings/quote': () => {
        // The error's own message must not reach the screen, which shows the app's wording for
        // lost connections.
        throw new NetworkError('Failed to fetch');
      },
    });
    press('More General');
    expect(await screen.findByText("Can't reach Vellomar. Check your connection.")).toBeTruthy();
    // No quote has arrived, so there is no price to put on the button. It is enabled all the same
    // because a ticket is selected, unlike the disabled Continue of an empty selection.
    expect(button('Continue')).toBeEnabled();
  });
});
