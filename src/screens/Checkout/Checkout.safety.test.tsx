/*
 * Drives the checkout screen against a fake backend and checks that Pay books what its button
 * showed, that a repeated press does not book twice, and that limits and code problems are
 * explained on screen. A test opens the screen with its route answers, usually presses a stepper
 * and waits for the bill, then looks at both the visible text and the recorded requests. Where an
 * answer must be late, hold() is called after the first quote has landed, so that the held
 * requests start with the one under test. Requests are compared by index, in the order they were
 * sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type FakeAnswer, type RecordedRequest } from '../../../test/fakeBackend';
import { EventModel, TicketTier } from '../../models/eventModels';
import { bill, bookingData, button, count, openCheckout, press, quoteCalls, quoteFor, type QuoteBody } from './fixtures';

/**
 * The route is matched whole: quote and mock-pay requests lie under the same path but are not
 * counted, so the tests can expect exact lengths.
 */
const bookings = (app: { backend: { calls(route: string): RecordedRequest[] } }) => app.backend.calls('POST /api/bookings');
/**
 * Gives undefined when the header was not sent, a case that keyedBookings handles by booking
 * without remembering.
 */
const keyOf = (request: RecordedRequest) => request.headers['Idempotency-Key'];

/** The backend's rule for repeated keys: the same key gets the first answer, and nothing more is booked. */
function keyedBookings(lose: (n: number) => boolean = () => false) {
  // Holds answers for keyed requests alone, so for those its size is also the number of bookings
  // made so far.
  const made = new Map<string, FakeAnswer>();
  // The first booking becomes 41 with the code VEL-41. made() subtracts the same 41, so the two
  // numbers have to change together.
  let id = 41;
  const handler = (request: RecordedRequest): FakeAnswer => {
    const key = keyOf(request);
    // A request without a key finds nothing here and is booked anew each time it comes.
    let answer = key === undefined ? undefined : made.get(key);
    if (answer === undefined) {
      answer = { status: 201, body: { data: bookingData({ id, booking_code: `VEL-${id}` }) } };
      id++;
      // The answer must be stored before the throw below, or a retry would book again. With a lose
      // that is true for 1, the first key makes the size 1 and the answer is lost; a second
      // request with that key finds the entry, skips this branch and gets booking 41.
      if (key !== undefined) made.set(key, answer);
      // Stored, but the answer never arrives.
      if (lose(made.size)) throw new NetworkError();
    }
    return answer;
  };
  // The counter moves once per new booking and not on a repeated key: after one booking and one
  // retry it stands at 42, which gives 1.
  return { handler, made: () => id - 41 };
}

describe('checkout places only what its button shows', () => {
  it('a press while a newer quote is on its way books nothing, and the next press books the new total', async () => {
    const app = await openCheckout({ 'POST /api/bookings': { body: { data: bookingData() } } });
    press('More General');
    await bill('Subtotal', '₹500.00');
    // Held from here on, so held[0] is the quote for two tickets and not the one already on the
    // bill.
    app.backend.hold();
    press('More General');
    // The button still shows the price of one ticket while two are selected. A booking sent now
    // would not match the total the user read.
    press('Pay ₹500 now');
    expect(button('Pay ₹500 now')).toBeDisabled();
    // Released without an answer of its own, the request gets the route's normal one: 2 × 500 =
    // 1000.
    await act(async () => app.backend.held[0].release());
    expect(await screen.findByRole('button', { name: 'Pay ₹1000 now' })).toBeEnabled();
    // Checked after the new quote has landed, because the early press must not be remembered and
    // carried out later either.
    expect(bookings(app)).toHaveLength(0);

    // Lets later requests through at once. Without it the booking would stay held and "Booked!"
    // would not appear.
    app.backend.hold(false);
    press('Pay ₹1000 now');
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect((bookings(app)[0].body as QuoteBody).items).toEqual([{ tier_id: 1, quantity: 2 }]);
  });

  // The columns are the total with the code, the label to wait for and the bookings expected. At
  // 450 the total differs from the 500 on the button, so the press stops at the new label and
  // books 0. At 500 nothing changed for the user, so the same press goes on and books 1.
  it.each([
    ['a code typed but not applied that changes the total', 450, 'Pay ₹450 now', 0],
    ['a code typed but not applied that changes nothing', 500, null, 1],
  ])('with %s, the press prices it first', async (_name, withCode, newLabel, booked) => {
    const app = await openCheckout({
      'POST /api/bookings/quote': (r) => {
        // The discount is the rest up to 500, so subtotal and total agree: 500 - 450 = 50 with the
        // code in the first row, and 0 otherwise.
        const body = r.body as { discount_code?: string };
        const total = body.discount_code ? withCode : 500;
        return quoteFor({ total_payable: total, discount_amount: 500 - total })(r);
      },
      'POST /api/bookings': { body: { data: bookingData() } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), 'SAVE50');
    press('Pay ₹500 now');
    // Waits for the end of the press before anything is counted. Without this, an expected 0 could
    // pass merely because the booking had not been sent yet.
    if (newLabel !== null) expect(await screen.findByRole('button', { name: newLabel })).toBeEnabled();
    else await screen.findByText('Booked!');
    // One quote came from the stepper and one from Pay, since typing a code sends none.
    expect(quoteCalls(app)).toHaveLength(2);
    expect(bookings(app)).toHaveLength(booked);
  });

  it('locks the steppers, the code field and the payment choice while placing', async () => {
    const app = await openCheckout({ 'POST /api/bookings': { body: { data: bookingData() } } });
    press('More General');
    await bill('Subtotal', '₹500.00');
    // Set after the bill is shown, so that the booking is the request that hangs and the screen
    // stays in its placing state.
    app.backend.hold();
    press('Pay ₹500 now');
    await waitFor(() => expect(bookings(app)).toHaveLength(1));
    expect(button('More General')).toBeDisabled();
    expect(button('Fewer General')).toBeDisabled();
    expect(button('Apply')).toBeDisabled();
    expect(screen.getByLabelText('Discount code (optional)').props.editable).toBe(false);
    expect(screen.getByRole('radio', { name: 'Pay at venue' })).toBeDisabled();
    // Being marked disabled is not enough: the press must also have no effect, which a second
    // quote would betray.
    fireEvent.press(screen.getByRole('radio', { name: 'Pay at venue' }));
    expect(quoteCalls(app)).toHaveLength(1);
    // Answered, so no request (and its time limit) outlives the test.
    await act(async () => app.backend.held.find((h) => h.request.path === '/api/bookings')?.release());
    expect(await screen.findByText('Booked!')).toBeTruthy();
  });
});

describe('checkout after a refused or lost answer', () => {
  it('drops a booking whose payment was finally refused, shows why, and books afresh on the next press', async () => {
    // Hands out 41 and then 42, the ids the two mock-pay routes are written for: the first is
    // refused with 409, the second is paid.
    let id = 41;
    const app = await openCheckout({
      'POST /api/bookings': () => ({ status: 201, body: { data: bookingData({ id: id++ }, 'pending') } }),
      'POST /api/bookings/41/mock-pay': { status: 409, body: { message: 'This booking expired before it was paid. Please book again.' } },
      'POST /api/bookings/42/mock-pay': { body: { data: bookingData({ id: 42, booking_code: 'VEL-42' }) } },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    expect(await screen.findByText('This booking expired before it was paid. Please book again.')).toBeTruthy();
    // The selection and its bill outlive the refusal, so the same button is there to press without
    // choosing again.
    press('Pay ₹500 now');
    expect(await screen.findByText('VEL-42')).toBeTruthy();
    expect(bookings(app)).toHaveLength(2);
    // A new booking, so a new key: the old one would be answered with the dead booking.
    expect(keyOf(bookings(app)[1])).not.toBe(keyOf(bookings(app)[0]));
    // The second press pays booking 42 and does not try 41 again.
    expect(app.backend.calls('POST /api/bookings/41/mock-pay')).toHaveLength(1);
  });

  it('makes one booking when the first answer was lost on the way', async () => {
    // Loses the answer to the first booking alone. The backend has stored it by then, so it exists
    // although the app saw a failure.
    const backend = keyedBookings((n) => n === 1);
    const app = await openCheckout({ 'POST /api/bookings': backend.handler });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    expect(await screen.findByText("Can't reach Vellomar. Check your connection.")).toBeTruthy();
    press('Pay ₹500 now');
    expect(await screen.findByText('VEL-41')).toBeTruthy();
    // Two requests but one booking: the retry really went out, and it was the shared key that kept
    // it from booking twice.
    expect(bookings(app)).toHaveLength(2);
    // Sixteen bytes written as lower-case hex digits.
    expect(keyOf(bookings(app)[0])).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(bookings(app)[1])).toBe(keyOf(bookings(app)[0]));
    expect(backend.made()).toBe(1);
  });

  it('sends a new key once the selection changed', async () => {
    const app = await openCheckout({
      'POST /api/bookings': () => {
        // No answer ever arrives, so the app cannot tell whether the first booking was made. That
        // is the state in which an unchanged selection keeps its key.
        throw new NetworkError();
      },
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    press('Pay ₹500 now');
    await screen.findByText("Can't reach Vellomar. Check your connection.");
    press('More General');
    await bill('Subtotal', '₹1000.00');
    press('Pay ₹1000 now');
    await waitFor(() => expect(bookings(app)).toHaveLength(2));
    // By the rule in keyedBookings, the old key would be answered with the booking for one ticket
    // although two are now selected.
    expect(keyOf(bookings(app)[1])).not.toBe(keyOf(bookings(app)[0]));
  });
});

describe('the discount code field', () => {
  it('Apply asks for the same quote as the keyboard submit, and the reason a code was not applied shows beside it', async () => {
    const app = await openCheckout({
      'POST /api/bookings/quote': (r) =>
        (r.body as { discount_code?: string }).discount_code
          ? quoteFor({ app_booking_message: 'The discount code OLD10 has expired. Doors open at 7.' })(r)
          : quoteFor()(r),
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    const field = screen.getByLabelText('Discount code (optional)');
    // The spaces around the code must be gone in the request, which the check on 'OLD10' below
    // confirms.
    fireEvent.changeText(field, ' OLD10 ');
    press('Apply');
    // The backend sends two sentences in one message. The one about the code is matched here as a
    // text by itself, without "Doors open at 7."
    expect(await screen.findByText('The discount code OLD10 has expired.')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(3));
    // Call 0 is the stepper's quote, 1 is Apply and 2 the keyboard submit. Comparing raw bodies
    // also catches a difference in key order.
    expect(quoteCalls(app)[2].rawBody).toBe(quoteCalls(app)[1].rawBody);
    expect((quoteCalls(app)[1].body as { discount_code: string }).discount_code).toBe('OLD10');
    // Typing anew clears the old word on the code.
    fireEvent.changeText(field, 'NEW');
    expect(screen.queryByText('The discount code OLD10 has expired.')).toBeNull();
  });
});

describe('limits said before Pay', () => {
  // The fields are spread last, so a test can override a default such as the 12 left.
  const single = (fields: Partial<ConstructorParameters<typeof TicketTier>[0]> = {}) =>
    new EventModel({ id: 7, title: 'Jazz Night', tiers: [new TicketTier({ id: 1, name: 'General', price: 500, quantityRemaining: 12, ...fields })] });

  // The number is how many presses are possible before the stepper stops: 10 allowed less 9 held
  // leaves 1, and 2 less 0 leaves 2. In the last row the 2 per order is reached before the 10 per
  // person. The 12 left in stock are above all of these, so stock is not what stops it.
  it.each<[string, EventModel, Record<string, unknown>, number, string]>([
    ['the per-person limit, counting what the user holds', single(), { tickets_held: 9, max_tickets_per_user: 10 }, 1, 'Up to 10 per person; you hold 9'],
    ['the per-person limit with none held', single(), { tickets_held: 0, max_tickets_per_user: 2 }, 2, 'Up to 2 per person'],
    ['the per-order limit', single({ maxPerOrder: 2 }), { tickets_held: 0, max_tickets_per_user: 10 }, 2, 'Up to 2 per order'],
  ])('the stepper stops at %s and says why', async (_name, event, patch, stops, reason) => {
    await openCheckout({ 'POST /api/bookings/quote': quoteFor(patch) }, event);
    // The per-person limits come with the quote and not with the event, so the reason is awaited
    // after the last press.
    for (let i = 0; i < stops; i++) {
      press('More General');
      await waitFor(() => expect(count('General')).toBe(i + 1));
    }
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(button('More General')).toBeDisabled();
  });

  it('stops at what is left without a reason of its own: the count is beside the price', async () => {
    // The quote says what the event says: one left.
    const left = { items: [{ tier_id: 1, quantity_remaining: 1 }], tiers: [{ id: 1, quantity_remaining: 1 }] };
    // Stock of 1 is reached long before the 10 per person, so the limit texts that begin with "Up
    // to" must stay away.
    await openCheckout({ 'POST /api/bookings/quote': quoteFor({ tickets_held: 0, max_tickets_per_user: 10, ...left }) }, single({ quantityRemaining: 1 }));
    press('More General');
    await bill('Subtotal', '₹500.00');
    expect(button('More General')).toBeDisabled();
    expect(screen.queryByText(/^Up to/)).toBeNull();
  });

  it('a tier that sold out meanwhile shows it from the quote, and Pay waits until it is taken off', async () => {
    // The event still says 12 left while the quote says 0, and the quote has to win.
    await openCheckout({
      'POST /api/bookings/quote': quoteFor({ items: [{ tier_id: 1, quantity_remaining: 0 }], tiers: [{ id: 1, quantity_remaining: 0 }] }),
    }, single());
    press('More General');
    expect(await screen.findByText('Sold out while you were choosing: take these off to book.')).toBeTruthy();
    expect(screen.getByText('₹500 • sold out')).toBeTruthy();
    // The price stays on the button, but a priced selection is not enough to book when its tier
    // has run out.
    expect(button('Pay ₹500 now')).toBeDisabled();
    // Fewer has to keep working at zero stock, as it is how the user clears the block.
    press('Fewer General');
    await waitFor(() => expect(count('General')).toBe(0));
    expect(screen.queryByText(/Sold out while/)).toBeNull();
  });

  it('a used code is said once, beside the field, and Remove takes it off', async () => {
    // With the code, the message is the refusal followed by the organizer's sentence; without it,
    // that sentence alone. This lets the test see the two parts shown apart.
    const app = await openCheckout({
      'POST /api/bookings/quote': (r) =>
        (r.body as { discount_code?: string }).discount_code
          ? quoteFor({ app_booking_message: 'You have already used the discount code WELCOME10. Doors open at 7.' })(r)
          : quoteFor({ app_booking_message: 'Doors open at 7.' })(r),
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), 'WELCOME10');
    press('Apply');
    expect(await screen.findByText('You have already used the discount code WELCOME10.')).toBeTruthy();
    // Exactly one match: the refusal must not be repeated in the general message, where "Doors
    // open at 7." still shows.
    expect(screen.getAllByText(/already used/)).toHaveLength(1);
    expect(screen.getByText('Doors open at 7.')).toBeTruthy();
    press('Remove');
    await waitFor(() => expect(quoteCalls(app)).toHaveLength(3));
    // The key must be absent, not sent with an empty value.
    expect(quoteCalls(app)[2].body).not.toHaveProperty('discount_code');
    expect(screen.getByLabelText('Discount code (optional)').props.value).toBe('');
    await waitFor(() => expect(screen.queryByText(/already used/)).toBeNull());
  });

  it('an applied code says so and can be removed', async () => {
    await openCheckout({
      'POST /api/bookings/quote': (r) =>
        (r.body as { discount_code?: string }).discount_code
          ? quoteFor({ applied_discount_name: 'Welcome 10% off', discount_amount: 50, total_payable: 450 })(r)
          : quoteFor()(r),
    });
    press('More General');
    await bill('Subtotal', '₹500.00');
    fireEvent.changeText(screen.getByLabelText('Discount code (optional)'), 'WELCOME10');
    press('Apply');
    expect(await screen.findByText('Welcome 10% off applied')).toBeTruthy();
    press('Remove');
    await waitFor(() => expect(screen.queryByText('Welcome 10% off applied')).toBeNull());
  });
});

describe('a free event', () => {
  // Makes events with the given number of zero-price tiers, with ids from 1. Inside this function
  // the parameter hides the imported count helper.
  const free = (count: number) =>
    new EventModel({
      id: 7,
      title: 'Park Run',
      tiers: Array.from({ length: count }, (_, i) => new TicketTier({ id: i + 1, name: `Runner ${i + 1}`, price: 0, quantityRemaining: 50 })),
    });

  it('of one tier starts at one ticket, priced at once, with no discount field', async () => {
    const app = await openCheckout({ 'POST /api/bookings/quote': quoteFor({ payment_mode: 'free_booking', total_payable: 0, subtotal: 0 }) }, free(1));
    expect(count('Runner 1')).toBe(1);
    expect(await screen.findByRole('button', { name: 'Book free' })).toBeEnabled();
    // This one quote was sent on opening, as no stepper has been pressed.
    expect(quoteCalls(app)).toHaveLength(1);
    expect(screen.queryByLabelText('Discount code (optional)')).toBeNull();
  });

  it('of two tiers starts at none, still with no discount field', async () => {
    const app = await openCheckout({}, free(2));
    // With two tiers there is no single obvious choice, so nothing is preselected and, as the last
    // check shows, nothing is priced.
    expect([count('Runner 1'), count('Runner 2')]).toEqual([0, 0]);
    expect(screen.queryByLabelText('Discount code (optional)')).toBeNull();
    expect(quoteCalls(app)).toHaveLength(0);
  });
});
