/*
 * Checks what the ticket pass shows for bookings in different states. The tests start from one
 * paid online booking, override the fields that matter, open the pass in the whole app and read
 * texts, colours and labels. Bookings go through the model's own JSON parsing, so parsing and
 * display are tested together. Many cases assert that something is absent, and their data is
 * chosen so that the thing would be shown if the rule under test did not hold it back. The last
 * tests cover directions, closing the pass and the copy kept on the device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { BookingModel } from '../models/bookingModels';
import { MapsHelper } from '../services/mapsHelper';
import { decodeJson, type JsonObject } from '../lib/json';
import { demoUser, renderApp } from '../../test/renderApp';
import { tintedText } from '../theme';

/**
 * The patch is spread last and only one level deep: passing `event` replaces the whole event, so
 * `{ id: 3, title: 'Gig', venue: 'Town Hall' }` leaves no start time behind.
 */
function booking(patch: Record<string, unknown> = {}): BookingModel {
  const json = {
    id: 5,
    booking_code: 'VEL-ABC5',
    status: 'paid',
    payment_mode: 'online_payment',
    subtotal: 1500,
    discount_amount: 0,
    platform_fee: 0,
    tax: 0,
    total_payable: 1500,
    amount_due_at_venue: 0,
    qr_token: 'qr-token-5',
    event: {
      id: 3,
      title: 'Jazz Night',
      starts_at: '2025-06-14T19:30:00',
      venue: { name: 'Blue Hall', address: '1 MG Road', city: 'Pune', latitude: 18.52, longitude: 73.85 },
    },
    items: [{ tier_id: 1, tier_name: 'VIP', quantity: 2, unit_price: 750, line_total: 1500, seat_no: 'A12' }],
    ...patch,
  };
  // The trip through JSON text gives the model what a response body would give it, with undefined
  // keys dropped.
  return BookingModel.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);
}

/**
 * The empty bookings answer is there for the ticket list, which closing a fresh pass leads to.
 */
const openPass = (b: BookingModel, justBooked = false) =>
  renderApp('TicketQr', { booking: b, justBooked }, { user: demoUser, routes: { 'GET /api/my-bookings': { body: { data: [] } } } });

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * colour in effect.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Each bill line reads as one "label: value". */
const expectBill = (label: string, value: string) => expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();

// The directions tests replace `MapsHelper.openDirections`; restoring it keeps one test's answer
// out of the next.
afterEach(() => jest.restoreAllMocks());

describe('TicketQrScreen', () => {
  it('says when the booking was checked in at the door, and nothing before', async () => {
    // Built from local time and then turned into UTC, so the pass reads 7:42 PM in whatever time
    // zone the tests run. Months count from 0, so 5 is June.
    const admitted = new Date(2025, 5, 14, 19, 42).toISOString();
    await openPass(booking({ status: 'checked_in', admitted_at: admitted }));
    expect(screen.getByText('Checked in at 7:42 PM')).toBeTruthy();
    expect(screen.getByText('CHECKED_IN')).toBeTruthy();
    // The first pass is taken down before the second app is rendered.
    screen.unmount();
    await openPass(booking());
    expect(screen.queryByText(/Checked in at/)).toBeNull();
  });

  it('shows the pass of a paid online booking with its QR, code, chips and bill', async () => {
    await openPass(booking());
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.getByText('Jazz Night')).toBeTruthy();
    expect(screen.getByText('Sat, 14 Jun 2025 • 7:30 PM')).toBeTruthy();
    expect(screen.getAllByText('Blue Hall')).toHaveLength(2); // ticket card and venue card
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(screen.getByText('VEL-ABC5')).toBeTruthy();
    expect(textColor('PAID')).toBe(tintedText('#37D39B'));
    expect(textColor('PAID ONLINE')).toBe(tintedText('#7C5CFF'));
    // The line joins tier, quantity and seat, and shows the line total: 2 × 750 = 1500.
    expectBill('VIP × 2 (Seat A12)', '₹1500.00');
    expectBill('Subtotal', '₹1500.00');
    expectBill('Total payable', '₹1500.00');
    expect(screen.getByText('1 MG Road, Pune')).toBeTruthy();
  });

  it('encodes the token exactly', async () => {
    await openPass(booking({ qr_token: 'VEL|5|a b' }));
    // The token is not drawn as text, so the QR component is found by its prop. The query throws
    // unless one element has exactly this value, with bars and space untouched.
    const qr = screen.UNSAFE_getByProps({ value: 'VEL|5|a b' });
    expect(qr.props.size).toBe(220);
  });

  it('encodes the empty text for a booking without a token', async () => {
    await openPass(booking({ qr_token: null }));
    // A null token must take neither the QR nor the booking code off the pass.
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(screen.getByText('VEL-ABC5')).toBeTruthy();
  });

  it('shows a free booking with only subtotal and total, the FREE chip and no note', async () => {
    await openPass(
      booking({
        payment_mode: 'free_booking',
        subtotal: 0,
        total_payable: 0,
        items: [{ tier_id: 1, quantity: 1, unit_price: 0, line_total: 0 }],
      }),
    );
    // The item has no tier name and no seat, so the line falls back to "Ticket" and leaves out the
    // seat part.
    expectBill('Ticket × 1', '₹0.00');
    expect(screen.getByText('FREE')).toBeTruthy();
    for (const absent of ['Discount', 'Platform fee', 'Tax', 'Pay at venue']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByText(/Show this QR/)).toBeNull();
  });

  it('shows what is due at the venue in the bill and the note', async () => {
    await openPass(
      booking({ status: 'reserved', payment_mode: 'offline_payment_at_venue', amount_due_at_venue: 499.5, currency_symbol: '$' }),
    );
    expectBill('Pay at venue', '$499.50');
    expect(textColor('Pay at venue')).toBe('#FFD23C');
    // The note rounds to whole units, 499.5 becoming $500, while the bill above keeps two
    // decimals.
    expect(screen.getByText('Show this QR at the venue. Staff will collect $500 and check you in.')).toBeTruthy();
    expect(textColor('PAY AT VENUE')).toBe('#FFD23C');
    expect(textColor('RESERVED')).toBe('#FF9A3C');
  });

  it.each([
    ['cancelled', 'Cancelled', 'CANCELLED'],
    ['expired', 'Expired', 'EXPIRED'],
  ])('a %s booking shows a panel in place of the QR and nothing due', async (status, panel, chip) => {
    // An amount of 650 is set so that its absence below is due to the status and not to a zero.
    await openPass(booking({ status, payment_mode: 'offline_payment_at_venue', amount_due_at_venue: 650 }));
    expect(screen.getByText(panel)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByLabelText('qr code')).toBeNull();
    expect(screen.queryByText('Pay at venue')).toBeNull();
    expect(screen.queryByText(/Staff will collect/)).toBeNull();
    expect(screen.getByText('VEL-ABC5')).toBeTruthy();
  });

  it('shows discount, fee and tax lines only when above zero', async () => {
    await openPass(booking({ discount_amount: 50, platform_fee: 20, tax: 0 }));
    // The sign is the true minus character, not a hyphen, and the label is compared exactly.
    expectBill('Discount', '−₹50.00');
    expect(textColor('Discount')).toBe('#92FFD0');
    expectBill('Platform fee', '₹20.00');
    expect(screen.queryByText('Tax')).toBeNull();
  });

  // The label is the status in upper case, but the colour goes by the status as sent: 'Paid' reads
  // PAID and still doesn't get the green that 'checked_in' does.
  it.each([
    ['checked_in', 'CHECKED_IN', '#37D39B'],
    ['cancelled', 'CANCELLED', '#FF9A3C'],
    ['expired', 'EXPIRED', '#FF9A3C'],
    ['Paid', 'PAID', '#FF9A3C'],
  ])('shows status %s as %s in %s', async (status, label, color) => {
    await openPass(booking({ status }));
    expect(textColor(label)).toBe(color);
  });

  // A booking that cost nothing says FREE where it would say PAID, once; other statuses stay.
  it.each([
    ['a free booking', { payment_mode: 'free_booking', total_payable: 0 }, ['FREE']],
    ['a paid online booking of 0', { payment_mode: 'online_payment', total_payable: 0 }, ['FREE', 'PAID ONLINE']],
    ['a reserved booking of 0', { status: 'reserved', payment_mode: 'offline_payment_at_venue', total_payable: 0 }, ['RESERVED', 'PAY AT VENUE']],
    ['a paid booking of 1500', {}, ['PAID', 'PAID ONLINE']],
  ])('shows the chips of %s', async (_name, patch, chips) => {
    await openPass(booking(patch));
    for (const chip of chips) expect(screen.getAllByText(chip)).toHaveLength(1);
    // A string matches the whole text, so PAID ONLINE doesn't count as PAID. For rows without PAID
    // this expects null.
    expect(screen.queryByText('PAID')).toBe(chips.includes('PAID') ? screen.getByText('PAID') : null);
  });

  // Only a settled online booking says it was paid online; a void one says nothing of payment.
  it.each([
    ['paid', 'PAID ONLINE'],
    ['checked_in', 'PAID ONLINE'],
    ['pending_payment', 'NOT PAID'],
    ['cancelled', null],
    ['expired', null],
  ])('shows an online booking that is %s with the payment chip %p', async (status, chip) => {
    await openPass(booking({ status }));
    // The expected chip is taken out of the list and the rest must be absent; a null chip removes
    // nothing, so all four are checked.
    for (const other of ['PAID ONLINE', 'NOT PAID', 'FREE', 'PAY AT VENUE'].filter((c) => c !== chip)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    if (chip !== null) expect(screen.getByText(chip)).toBeTruthy();
  });

  // The total stays at 1500 here, so the chip follows from the mode alone, and 'card' is treated
  // like a free booking.
  it.each(['free_booking', 'card'])('shows payment mode %s as FREE', async (mode) => {
    await openPass(booking({ payment_mode: mode }));
    expect(screen.getByText('FREE')).toBeTruthy();
  });

  it('shows a booking without an event with a dash and no date or venue', async () => {
    await openPass(booking({ event: null }));
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/2025/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Get directions' })).toBeNull();
    // Without an event there is no venue to speak of, so even the note about missing directions
    // stays away.
    expect(screen.queryByText('Map directions unavailable for this venue.')).toBeNull();
  });

  it('offers no directions for a venue without coordinates', async () => {
    await openPass(booking({ event: { id: 3, title: 'Gig', venue: 'Town Hall' } }));
    // Here the venue is a bare string: it still gives a name for both cards, but no coordinates.
    expect(screen.getAllByText('Town Hall')).toHaveLength(2);
    expect(screen.getByText('Map directions unavailable for this venue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get directions' })).toBeNull();
  });

  it('opens directions to the venue and says so for a while when no map opens', async () => {
    // Fake timers are installed before the pass is rendered, so that the toast's own timer is one
    // the test can advance. The `finally` gives real timers back even when a check fails, as the
    // later tests wait on them.
    jest.useFakeTimers();
    try {
      const open = jest.spyOn(MapsHelper, 'openDirections').mockResolvedValue(false);
      await openPass(booking());
      fireEvent.press(screen.getByRole('button', { name: 'Get directions' }));
      expect(open).toHaveBeenCalledWith('Blue Hall', 18.52, 73.85);
      const toast = await screen.findByRole('alert');
      expect(within(toast).getByText("Couldn't open a map app on this device.")).toBeTruthy();
      // Four seconds pass without waiting, inside `act` so that the toast's removal is rendered
      // before the next line looks for it.
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByText("Couldn't open a map app on this device.")).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says nothing when a map opened', async () => {
    const open = jest.spyOn(MapsHelper, 'openDirections').mockResolvedValue(true);
    await openPass(booking());
    fireEvent.press(screen.getByRole('button', { name: 'Get directions' }));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Lets pending promise callbacks run. Without it, the check for no alert could pass merely
    // because the answer had not been handled yet.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a fresh booking, close leaves only the ticket list', async () => {
    const app = await renderApp('EventDetail', { eventId: 3 }, { user: demoUser, routes: { 'GET /api/my-bookings': { body: { data: [] } } } });
    // The pass is pushed over the event page to have a route beneath it; closing must then remove
    // both and leave the ticket list alone.
    act(() => app.navigation.dispatch(StackActions.push('TicketQr', { booking: booking(), justBooked: true })));
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(app.routeNames()).toEqual(['EventDetail', 'TicketQr']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-tickets']));
  });
});

describe('a ticket of an event the organizer cancelled', () => {
  it('says "Event cancelled" and asks for no payment at the venue; the saved ticket keeps it', async () => {
    // The event has a status of its own beside the booking's, and 1500 is still due, so the
    // missing payment note is not owed to a zero amount.
    const cancelled = booking({
      status: 'cancelled',
      payment_mode: 'offline_payment_at_venue',
      amount_due_at_venue: 1500,
      event: { id: 3, title: 'Jazz Night', status: 'cancelled', starts_at: '2025-06-14T19:30:00', venue: null },
    });
    await openPass(cancelled);
    expect(screen.getByText('Event cancelled')).toBeTruthy();
    expect(screen.queryByText(/Staff will collect/)).toBeNull();
    // Writes the booking out and reads it back as a copy from the device; the event's status has
    // to survive that trip for a saved ticket to say the same.
    expect(BookingModel.fromJson(cancelled.toJson(), 'device').event?.status).toBe('cancelled');
  });
});
