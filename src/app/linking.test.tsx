/*
 * Checks that web addresses and screen stacks convert into each other, and that an app opened at
 * an address ends on the right stack. The first group calls the path functions directly, with no
 * rendering. The later groups go through openAt, which builds a fake backend and app state, starts
 * the web entry, renders the navigator and boots, then hands back the parts so a test can read
 * route names and backend calls. Those tests wait for the stack to settle before they act on it,
 * and call stop at their end.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bookingJson } from '../../test/bookingJson';
import { createTestAppState, demoUser } from '../../test/renderApp';
import type { RouteHandler } from '../../test/fakeBackend';
import { decodeJson, type JsonObject } from '../lib/json';
import { BookingModel } from '../models/bookingModels';
import { EventModel } from '../models/eventModels';
import { OfferRedemptionModel } from '../models/offerModels';
import { AppStateProvider } from '../state/AppStateProvider';
import { createLinkOpener } from './deepLinks';
import { pathForRoute, stackForPath } from './linking';
import type { RootStackParamList } from './navigation';
import { RootStack } from './routes';
import { startWebEntry } from './webEntry';

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

const names = (path: string) => stackForPath(path)?.routes.map((r) => r.name);
/**
 * Picks the screen by the stack's index, as the navigator does; a path that matches nothing gives
 * undefined instead of throwing.
 */
const top = (path: string) => {
  const found = stackForPath(path);
  return found?.routes[found.index];
};

/**
 * The id 34 has to agree with the ticket addresses and the mocked booking route used below.
 */
const BOOKING = bookingJson({ id: 34, booking_code: 'VEL-34XY', qr_token: 'qr-34' });

describe('addresses', () => {
  it.each([
    ['/', ['/home'], undefined],
    ['/events', ['/events'], undefined],
    ['/events?category=3', ['/events'], { categoryId: 3 }],
    ['/events?category=3&q=jazz', ['/events'], { categoryId: 3, q: 'jazz' }],
    ['/events?q=stand+up', ['/events'], { q: 'stand up' }],
    ['/events/12', ['/events', 'EventDetail'], { eventId: 12 }],
    ['/events/12/checkout', ['/events', 'EventDetail', 'Checkout'], { eventId: 12 }],
    ['/tickets', ['/my-tickets'], undefined],
    ['/tickets/34', ['/my-tickets', 'TicketQr'], { bookingId: 34, justBooked: false }],
    ['/offers', ['/offers'], undefined],
    ['/offers/5', ['/offers', 'OfferDetail'], { offerId: 5 }],
    ['/offers/claims/7', ['/my-offers', 'OfferQr'], { redemptionId: 7, justClaimed: false }],
    ['/my-offers', ['/my-offers'], undefined],
    ['/profile', ['/profile'], undefined],
    ['/login', ['/login'], undefined],
    ['/register', ['/login', '/register'], undefined],
  ])('%s opens %j and is written back the same', (path, stack, params) => {
    expect(names(path)).toEqual(stack);
    const route = top(path)!;
    expect(route.params).toEqual(params);
    // The round trip must give back the exact text: `q=stand+up` is read as `stand up`, and
    // URLSearchParams writes the space as `+` again. A route wrongly treated as having no address
    // would return '/launch' and fail here.
    expect(pathForRoute(route, '/launch')).toBe(path);
  });

  // An id is digits without a leading zero and at most 16 of them, so `012`, `1e3` and the
  // 17-digit number are refused. `/offers/claims` has the shape of `/offers/:id`, but `claims` is
  // no id, so it falls through to null.
  it.each(['/events/abc', '/events/012', '/events/-5', '/events/1e3', '/events/12/tickets', '/tickets/1/2', '/offers/claims', '/offers/claims/x', '/nowhere', '/profile/9', '/events/99999999999999999'])(
    '%s is no screen',
    (path) => expect(stackForPath(path)).toBeNull(),
  );

  it('ignores the trailing slash, the fragment and an unknown query; a bad category is no filter', () => {
    expect(names('/events/12/')).toEqual(['/events', 'EventDetail']);
    expect(top('/tickets#top')?.name).toBe('/my-tickets');
    // The home route reads no parameters from its address, so the query has no effect on which
    // screen is found.
    expect(top('/?link=vellomar%3A%2F%2Fevent%2F42')?.name).toBe('/home');
    // `red` is no id and there is no search text, so the events route returns no parameters at all
    // rather than an empty object.
    expect(top('/events?category=red')?.params).toBeUndefined();
  });

  it('writes a page opened with its record by the record’s id, and keeps the launch address on the splash', () => {
    const event = new EventModel({ id: 12, title: 'Gig' });
    const booking = BookingModel.fromJson(decodeJson(JSON.stringify(BOOKING)) as JsonObject);
    expect(pathForRoute({ name: 'Checkout', params: { event } }, '/')).toBe('/events/12/checkout');
    expect(pathForRoute({ name: 'TicketQr', params: { booking, justBooked: true } }, '/')).toBe('/tickets/34');
    const claim = (id: number | null) => new OfferRedemptionModel({ id, redemptionCode: 'VO-1', status: 'claimed' });
    expect(pathForRoute({ name: 'OfferQr', params: { redemption: claim(7), justClaimed: true } }, '/')).toBe('/offers/claims/7');
    // Without an id there is nothing to put in `:id`, so the address becomes that of the first
    // screen below, `/my-offers`.
    expect(pathForRoute({ name: 'OfferQr', params: { redemption: claim(null), justClaimed: true } }, '/')).toBe('/my-offers');
    expect(pathForRoute({ name: 'Splash' }, '/tickets/34?link=x')).toBe('/tickets/34?link=x');
    expect(pathForRoute({ name: '/events', params: { categoryId: 3, q: 'jazz & blues' } }, '/')).toBe('/events?category=3&q=jazz+%26+blues');
    // The search text is trimmed before it is written, so blanks alone add no query, not even a
    // bare `?`.
    expect(pathForRoute({ name: '/events', params: { q: '  ' } }, '/')).toBe('/events');
  });
});


/** The app from its splash, opened at `path` on the web. */
async function openAt(path: string, { user = null, routes = {} }: { user?: object | null; routes?: Record<string, RouteHandler> } = {}) {
  // The caller's routes are spread last, so a test can replace a default answer under the same
  // key.
  const parts = createTestAppState({
    routes: {
      'GET /api/my-bookings': { body: { data: [] } },
      'GET /api/home': { body: {} },
      'GET /api/offers/featured': { body: { data: [] } },
      'POST /api/login': { body: { token: 'tok', user: demoUser } },
      ...routes,
    },
  });
  // A signed-in start needs both the stored token and a profile answer; with a null user neither
  // is set up.
  if (user !== null) {
    parts.backend.on('GET /api/profile', { body: { user } });
    parts.tokenStore.token = 'test-token';
  }
  // A fresh ref for each call keeps the navigation state of one test out of the next.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const stop = startWebEntry(navigation, parts.appState, path);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppStateProvider state={parts.appState}>
        <NavigationContainer ref={navigation}>
          <RootStack />
        </NavigationContainer>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  // Boot runs after the render, so the splash is already mounted when the session is decided.
  await act(() => parts.appState.boot());
  // Reads the live state at every call, and gives an empty list while the navigator has no state
  // yet.
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...parts, navigation, stop, routeNames };
}

describe('opening the page at an address', () => {
  it('signed in, a reloaded ticket pass fetches its booking by id', async () => {
    const app = await openAt('/tickets/34', { user: demoUser, routes: { 'GET /api/bookings/34': { body: { data: BOOKING } } } });
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-tickets', 'TicketQr']));
    expect(await screen.findByText('VEL-34XY')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ticket' })).toBeTruthy();
    // One fetch only: once the booking is in the page's parameters, missingRecord returns null and
    // the ticket screen itself is drawn.
    expect(app.backend.calls('GET /api/bookings/34')).toHaveLength(1);
    app.stop();
  });

  it('a pass that cannot be fetched says why, with a way back', async () => {
    const app = await openAt('/offers/claims/9', {
      user: demoUser,
      routes: { 'GET /api/redemptions/9': { status: 404, body: { message: 'Claimed offer not found.' } }, 'GET /api/my-offers': { body: { data: [] } } },
    });
    expect(await screen.findByText('Claimed offer not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back has somewhere to go because the address built the stack `/my-offers`, `OfferQr`;
    // dropping the failed pass leaves the list.
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-offers']));
    app.stop();
  });

  it.each([
    ['a personal page', '/tickets', ['/my-tickets']],
    ['an event page', '/events/12', ['/events', 'EventDetail']],
  ])('signed out, %s goes through login and ends there after sign-in', async (_name, path, stack) => {
    const app = await openAt(path, { routes: { 'GET /api/events': { body: { data: [] } }, 'GET /api/categories': { body: { data: [] } }, 'GET /api/events/12': { body: { data: { id: 12, title: 'Gig' } } } } });
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(stack));
    app.stop();
  });

  it.each([
    ['signed in, the login address is only home', demoUser, '/login', ['/home']],
    ['signed out, the sign-up address opens above login', null, '/register', ['/login', '/register']],
  ])('%s', async (_name, user, path, stack) => {
    const app = await openAt(path, { user });
    await waitFor(() => expect(app.routeNames()).toEqual(stack));
    // Lets pending updates run, so the repeated check also catches a late navigation that would
    // change a stack that was right at first.
    await act(async () => {});
    expect(app.routeNames()).toEqual(stack);
    app.stop();
  });
});

describe('pages shown after a sign-out', () => {
  it('go through login, and open again after the next sign-in', async () => {
    const app = await openAt('/', { user: demoUser, routes: { 'POST /api/logout': { body: {} } } });
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    // The logout must finish before the reset below, otherwise the tickets page would be put back
    // while a user is still signed in.
    await act(() => app.appState.logout());
    // The browser's Back brings a page of the signed-in session back.
    act(() => app.navigation.resetRoot({ index: 0, routes: [{ name: '/my-tickets' }] }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-tickets']));
    app.stop();
  });
});

describe('links while signed out', () => {
  it('wait for a sign-in, and open after it', async () => {
    const app = await openAt('/', { routes: { 'GET /api/events/42': { body: { data: { id: 42, title: 'Gig' } } } } });
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    // The condition reads the user at call time, so the same opener that holds the link now can
    // let it through after sign-in.
    const opener = createLinkOpener(app.navigation, (topRoute) => app.appState.user !== null && topRoute !== '/login');
    act(() => opener.handleLinkText('vellomar://event/42'));
    // Checked without waiting: handling the link must not move the stack off login.
    expect(app.routeNames()).toEqual(['/login']);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home', 'EventDetail']));
    app.stop();
  });
});
