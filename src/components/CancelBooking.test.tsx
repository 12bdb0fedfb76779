/*
 * Drives the cancel control on the ticket pass against a fake backend: which bookings offer it,
 * the confirm step, a successful cancel and a refused one. One patch of backend fields shapes both
 * the booking the pass opens with and the default reply to the cancel call, so the two differ only
 * in status. The tests press buttons by their accessible names, then check both the screen and the
 * requests the backend recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeJson, type JsonObject } from '../lib/json';
import { BookingModel } from '../models/bookingModels';
import type { RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';
import { CANCEL_QUESTION } from './CancelBooking';

/**
 * The patch is spread last, so its keys replace these defaults. The id 41 has to match the route
 * that openPass answers.
 */
const data = (patch: Record<string, unknown> = {}) => ({
  id: 41, booking_code: 'VEL-41', status: 'reserved', payment_mode: 'offline_payment_at_venue', subtotal: 500,
  discount_amount: 0, platform_fee: 0, tax: 0, total_payable: 500, amount_due_at_venue: 500, qr_token: 'tok-41',
  event: { id: 7, title: 'Jazz Night' }, items: [], ...patch,
});
/**
 * Passes through JSON text, so the model parses decoded JSON as it would a reply body.
 */
const booking = (patch: Record<string, unknown> = {}) => BookingModel.fromJson(decodeJson(JSON.stringify(data(patch))) as JsonObject);

/**
 * In the default reply the status comes after the patch, so it ends as cancelled even when the
 * patch names another. A test that needs a refusal passes its own handler.
 */
const openPass = (patch: Record<string, unknown>, cancel: RouteHandler = { body: { data: data({ ...patch, status: 'cancelled' }) } }) =>
  renderApp('TicketQr', { booking: booking(patch), justBooked: false }, { user: demoUser, routes: { 'POST /api/bookings/41/cancel': cancel } });

describe('Cancel booking on the ticket pass', () => {
  // The last column is the expected result and also fills the second %s of the test's name.
  it.each([
    ['a reservation paid at the venue', { status: 'reserved' }, true],
    ['a booking waiting for online payment', { status: 'pending_payment', payment_mode: 'online_payment' }, true],
    ['a paid booking', { status: 'paid', payment_mode: 'online_payment' }, false],
    ['a checked-in booking', { status: 'checked_in' }, false],
    ['a cancelled booking', { status: 'cancelled' }, false],
  ])('%s: offered %s', async (_name, patch, offered) => {
    await openPass(patch);
    // queryByRole gives null for a missing button where getByRole would throw, so presence
    // compares directly with true or false.
    expect(screen.queryByRole('button', { name: 'Cancel booking' }) !== null).toBe(offered);
  });

  it('asks first, then cancels and shows the booking as it is now', async () => {
    const app = await openPass({ status: 'reserved' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' }));
    expect(screen.getByText(CANCEL_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep booking' }));
    expect(screen.queryByText(CANCEL_QUESTION)).toBeNull();
    // Opening the question and backing out must send nothing.
    expect(app.backend.calls('POST /api/bookings/41/cancel')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' }));
    // Holding the reply keeps the first request in flight, so the second press below lands while
    // it is still pending.
    app.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel booking' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel booking' }));
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    // The reply sets state in the component, so it is released inside act.
    await act(async () => app.backend.held[0].release());
    expect(await screen.findByText('CANCELLED')).toBeTruthy();
    // It says it is done, and the pass no longer looks like one: no code to scan, nothing to pay.
    expect(screen.getByRole('alert')).toHaveTextContent('Booking cancelled. Its tickets are back on sale.');
    // Text matches are case-sensitive, so this is a different text from the CANCELLED found above.
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.queryByLabelText('qr code')).toBeNull();
    expect(screen.queryByText(/Staff will collect/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
    expect(app.backend.calls('POST /api/bookings/41/cancel')).toHaveLength(1);
    expect(app.backend.calls('POST /api/bookings/41/cancel')[0].rawBody).toBe('{}');
  });

  it('shows the refusal and keeps the pass as it was', async () => {
    await openPass({ status: 'pending_payment', payment_mode: 'online_payment' }, { status: 409, body: { message: 'This booking is paid and cannot be cancelled here.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel booking' }));
    expect(await screen.findByText('This booking is paid and cannot be cancelled here.')).toBeTruthy();
    expect(screen.getByText('PENDING_PAYMENT')).toBeTruthy();
    // The failed call leaves the question open and its button usable, so the user can try again.
    expect(screen.getByRole('button', { name: 'Yes, cancel booking' })).toBeEnabled();
  });
});
