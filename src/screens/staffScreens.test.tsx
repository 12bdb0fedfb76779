/*
 * Renders the whole app at a path with a fake backend and checks what staff see and what reaches
 * the backend. The fake camera stands in for scanning: a test waits until a screen has opened it,
 * then shows it a token. Routes are given to renderApp or set on the backend afterwards, before
 * the press that needs them. The last test checks only how paths and route stacks map to each
 * other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeCamera } from '../../test/fakes/camera';
import { NetworkError } from '../../test/fakeBackend';
import { DOOR_EVENT_ID, doorBooking, FakeDoor } from '../../test/fakeDoor';
import { demoUser, renderApp } from '../../test/renderApp';
import { pathForRoute, stackForPath } from '../app/linking';

/**
 * Organizer and business stay false, so the rows a test sees depend on the two arguments alone.
 */
const roles = (door: boolean, counter: boolean) => ({ door, counter, organizer: false, business: false });
const staff = { ...demoUser, roles: roles(true, true) };

// The fake camera is one object shared by the tests, so state left by one would otherwise show up
// in the next, such as a camera that already counts as open.
beforeEach(() => fakeCamera.reset());

describe('staff entries in Profile', () => {
  test.each([
    ['a customer', [] as string[], roles(false, false)],
    ['door staff', ['Door'], roles(true, false)],
    ['counter staff', ['Counter'], roles(false, true)],
    ['door and counter staff', ['Door', 'Counter'], roles(true, true)],
  ])('%s: Profile shows %j', async (_who, rows, userRoles) => {
    await renderApp('/profile', undefined, { user: { ...demoUser, roles: userRoles } });
    for (const row of ['Door', 'Counter']) {
      // queryByText gives null for a missing row where getByText would throw, so absence can be
      // checked too.
      const shown = screen.queryByText(row) !== null;
      // Both rows are checked for each user: door staff must see Door and must not see Counter.
      expect(shown).toBe(rows.includes(row));
    }
  });
});

describe('DoorScreen', () => {
  it('lists the events with their counts and opens the scanner of one', async () => {
    // One of the two bookings has an admission time, which gives the "1 of 2 in" expected below.
    const door = new FakeDoor([doorBooking({ token: 'a', admittedAt: '2026-12-20T18:30:00Z' }), doorBooking({ token: 'b' })]);
    const app = await renderApp('/profile', undefined, { user: staff });
    // Installed before the press, so the door routes exist when the list asks for its events.
    door.install(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Door, Scan tickets at the door' }));
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
    expect(screen.getByText('1 of 2 in')).toBeTruthy();
    // The pattern fixes only the start of the button's name, so whatever follows the title does
    // not matter.
    fireEvent.press(screen.getByRole('button', { name: /^Jazz Night/ }));
    await waitFor(() => expect(fakeCamera.open).toBe(true));
    // The scanner lies on top of the list, which lies on top of Profile.
    expect(app.routeNames()).toEqual(['/profile', '/door', 'DoorScan']);
    expect(await screen.findByText('1 of 2 in')).toBeTruthy();
  });

  it('a failed list offers Retry', async () => {
    const app = await renderApp('/door', undefined, { user: staff, routes: { 'GET /api/door/events': { status: 403, body: { message: 'Staff only' } } } });
    expect(await screen.findByText('Staff only')).toBeTruthy();
    // Takes over from the 403 route. The fake lists its event even without bookings, so Retry has
    // a row to show.
    new FakeDoor([]).install(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Jazz Night')).toBeTruthy();
  });
});

describe('CounterScreen', () => {
  // Each row holds the backend's answer, the title shown and the test id of the verdict. The
  // redemption time is built from local parts (month 11 is December), so it reads 10:05 AM in
  // whatever time zone the test runs.
  test.each([
    [{ result: 'redeemed', offer: { title: '20% off coffee' }, redemption_code: 'OFF-1' }, 'Redeemed', 'verdict-go'],
    [{ result: 'already_redeemed', redeemed_at: new Date(2026, 11, 20, 10, 5).toISOString() }, 'Already redeemed at 10:05 AM', 'verdict-stop'],
    [{ result: 'expired' }, 'Expired', 'verdict-stop'],
    [{ result: 'not_valid_now' }, 'Not valid at this time', 'verdict-check'],
    [{ result: 'not_yours' }, 'Not an offer of this business', 'verdict-stop'],
    [{ result: 'unknown' }, 'Unknown pass', 'verdict-stop'],
  ])('answers %j with "%s"', async (answer, title, tone) => {
    const app = await renderApp('/counter', undefined, { user: staff, routes: { 'POST /api/counter/redemptions': { body: answer } } });
    // The token can be shown only once the screen has opened the camera.
    await waitFor(() => expect(fakeCamera.open).toBe(true));
    await act(async () => fakeCamera.show('offer-token'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId(tone)).toBeTruthy();
    // The pass stays in front of the camera: one redemption.
    await act(async () => fakeCamera.show('offer-token'));
    const calls = app.backend.calls('POST /api/counter/redemptions');
    expect(calls).toHaveLength(1);
    // A scanned pass goes out as qr_token alone, without a redemption_code key.
    expect(calls[0].body).toEqual({ qr_token: 'offer-token' });
    expect(calls[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('works online only: no connection says so, and the same pass can be tried again', async () => {
    const app = await renderApp('/counter', undefined, {
      user: staff,
      routes: {
        'POST /api/counter/redemptions': () => {
          // Throwing instead of answering makes the request fail as a lost connection does, with
          // no status or body.
          throw new NetworkError();
        },
      },
    });
    await waitFor(() => expect(fakeCamera.open).toBe(true));
    await act(async () => fakeCamera.show('offer-token'));
    expect(await screen.findByText(/The counter works online only/)).toBeTruthy();
    // Replaces the throwing route, so the next attempt gets an answer.
    app.backend.on('POST /api/counter/redemptions', { body: { result: 'redeemed' } });
    fireEvent.changeText(screen.getByLabelText('Offer code'), 'OFF-9');
    fireEvent.press(screen.getByRole('button', { name: 'Check code' }));
    expect(await screen.findByText('Redeemed')).toBeTruthy();
    // The failed attempt was recorded as call 0, so the typed code is call 1, sent under
    // redemption_code.
    expect(app.backend.calls('POST /api/counter/redemptions')[1].body).toEqual({ redemption_code: 'OFF-9' });
  });
});

it('the door route keeps its event in the web address', () => {
  expect(pathForRoute({ name: 'DoorScan', params: { eventId: DOOR_EVENT_ID } }, '/')).toBe('/door/7');
  // An address opened directly gets the list beneath the scanner, so there is a screen to go back
  // to.
  expect(stackForPath('/door/7')?.routes.map((r) => r.name)).toEqual(['/door', 'DoorScan']);
  expect(stackForPath('/counter')?.routes.map((r) => r.name)).toEqual(['/counter']);
});
