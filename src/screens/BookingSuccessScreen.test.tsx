/*
 * Pushes the confirmation page on top of the login route and checks that its button swaps it for
 * the ticket list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { demoUser, renderApp } from '../../test/renderApp';

describe('BookingSuccessScreen', () => {
  it('replaces itself with the ticket list', async () => {
    const app = await renderApp('/login', undefined, {
      user: demoUser,
      routes: { 'GET /api/my-bookings': { body: { data: [] } } },
    });
    act(() => app.navigation.dispatch(StackActions.push('/booking-success')));
    expect(await screen.findByText('Booked!')).toBeTruthy();
    expect(screen.getByText('Your tickets are ready in My Tickets.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to My Tickets' }));
    // Two routes, not three: the confirmation page has left the stack, and the login route beneath
    // it is untouched.
    await waitFor(() => expect(app.routeNames()).toEqual(['/login', '/my-tickets']));
    expect(await screen.findByText('No tickets yet.')).toBeTruthy();
  });
});
