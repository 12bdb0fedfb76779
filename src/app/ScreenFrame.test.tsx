/*
 * Drives whole screens over a fake backend to check what the frame around them does: it catches a
 * screen that throws, and moves to login once a sign-out has finished. The last tests check that a
 * closing screen aborts its request. Timing is steered with `backend.hold()`: requests made after
 * it wait in `held` until a test releases them, so a test can act while one is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREEN_FAULT_TEXT } from '../components/ErrorBoundary';
import { reported, resetReports } from '../lib/report';
import type { BookingModel } from '../models/bookingModels';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * Empty answers let home finish loading, and its text "No upcoming events." then shows that it
 * has.
 */
const homeRoutes = { 'GET /api/home': { body: { upcoming: [] } }, 'GET /api/offers/featured': { body: { data: [] } } };

describe('a screen that throws', () => {
  // A pass opened with a record that is not one: drawing it throws.
  const broken = {} as BookingModel;

  // React writes errors caught by a boundary to the console; the faults here are intended, so that
  // output is silenced.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the recoverable view in its place and reports the fault, and Home still works', async () => {
    // Reports left by an earlier test would break the exact comparison below.
    resetReports(() => undefined);
    const app = await renderApp('/home', undefined, { user: demoUser, routes: homeRoutes });
    await screen.findByText('No upcoming events.');
    act(() => app.navigation.navigate('TicketQr', { booking: broken, justBooked: false }));
    expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    // The whole filtered list is compared, so a fault reported twice would fail as well.
    expect(reported().filter((r) => r.where === 'screen')).toEqual([{ error: expect.any(TypeError), where: 'screen' }]);
    // Home resets the stack, so the broken pass does not stay beneath it.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(await screen.findByText('No upcoming events.')).toBeTruthy();
  });

  it('goes back to the screen below', async () => {
    const app = await renderApp('/home', undefined, { user: demoUser, routes: homeRoutes });
    act(() => app.navigation.navigate('TicketQr', { booking: broken, justBooked: false }));
    // There is a screen below, so Back pops the broken one instead of resetting to home.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(screen.queryByText(SCREEN_FAULT_TEXT)).toBeNull();
  });
});

describe('sign-out', () => {
  const openProfile = () =>
    renderApp('/profile', undefined, {
      user: demoUser,
      routes: { ...homeRoutes, 'POST /api/logout': { status: 204 }, 'GET /api/events': { body: { data: [] } } },
    });

  it('runs once for a double tap and shows its progress', async () => {
    const app = await openProfile();
    app.backend.hold();
    const logOut = screen.getByRole('button', { name: 'Log out' });
    // Both presses share one act, so no redraw can disable the button between them. The second
    // must be stopped by something other than the button's drawn state.
    act(() => {
      fireEvent.press(logOut);
      fireEvent.press(logOut);
    });
    expect(await screen.findByRole('button', { name: 'Signing out…' })).toBeDisabled();
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    expect(app.backend.calls('POST /api/logout')).toHaveLength(1);
  });

  it('ends on the login screen when the user switched tabs meanwhile', async () => {
    const app = await openProfile();
    app.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    // The profile screen no longer has the focus when the sign-out ends, so the move to login has
    // to come from the frame of the focused screen.
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/events']));
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    // The old tab's answers, arriving now, change nothing.
    await act(async () => {
      // The first held request is the logout, already released; the rest were made after it, by
      // the tab opened meanwhile.
      for (const held of app.backend.held.slice(1)) held.release();
    });
    expect(app.routeNames()).toEqual(['/login']);
    expect(app.appState.user).toBeNull();
  });

  it('ends on the login screen when the backend never answers, at the time limit', async () => {
    const app = await openProfile();
    // Switched on only after the profile has been drawn, and switched back in `finally` so that
    // later tests run on real time.
    jest.useFakeTimers();
    try {
      app.backend.hold();
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      await act(async () => {
        // Passes the request's time limit without a real wait.
        await jest.advanceTimersByTimeAsync(20_000);
      });
      await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
      // The token goes from the device even though the backend never confirmed the logout.
      expect(app.tokenStore.token).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a screen that closes while it loads', () => {
  it.each([
    ['an event page', 'EventDetail' as const, { eventId: 3 }, 'GET /api/events/3'],
    ['an offer page', 'OfferDetail' as const, { offerId: 4 }, 'GET /api/offers/4'],
  ])('%s gives its request up', async (_name, route, params, call) => {
    const app = await renderApp('/home', undefined, { user: demoUser, routes: homeRoutes });
    await screen.findByText('No upcoming events.');
    // Held only once home has loaded, so the detail request is the one left open.
    app.backend.hold();
    act(() => app.navigation.navigate(route, params as never));
    await waitFor(() => expect(app.backend.calls(call)).toHaveLength(1));
    const signal = app.backend.calls(call)[0].signal;
    // Checked while the page is still open, so that the abort seen at the end can only have come
    // after this point.
    expect(signal?.aborted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(signal?.aborted).toBe(true);
  });
});
