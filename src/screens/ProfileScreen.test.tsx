/*
 * Exercises the Profile screen and its security dialog inside the whole app, with a fake backend,
 * push service and token store. Most tests press a row by its accessible name, then check the
 * route stack and what is left of the session. Ordinary sign-out has to succeed even offline,
 * whereas signing out everywhere has to fail visibly and keep the session.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { FakePush } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * Written out here rather than imported from the screen, so a changed step or a lost blank line
 * between the steps fails the test.
 */
const HELP =
  'Android: long-press your home screen → Widgets → Vellomar.\n\niOS: long-press your home screen → tap +. Search "Vellomar" and add the widget.';

describe('ProfileScreen', () => {
  // Each row holds a user, the expected avatar initial and the lines that must be visible. "asha
  // Rao" gives the initial "A" while the name itself stays as typed, and an empty name gives "?".
  test.each([
    ['without a phone: two lines', { ...demoUser, name: 'asha Rao', phone: null }, 'A', ['asha Rao', 'asha@example.com']],
    ['with a phone: three lines', { ...demoUser, name: 'Ravi', phone: '+91 98450 12345' }, 'R', ['Ravi', 'asha@example.com', '+91 98450 12345']],
    ['with an empty name', { ...demoUser, name: '' }, '?', ['asha@example.com']],
    ['with a name starting with an emoji', { ...demoUser, name: '😀 Smiles' }, '😀', ['😀 Smiles']],
  ])('shows the account %s', async (_what, user, initial, lines) => {
    await renderApp('/profile', undefined, { user });
    // The avatar is decoration for screen readers, which read the name beside it.
    expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Looks for any text that begins with a plus sign, which is how the phone number in the second
    // case starts.
    if (!user.phone) expect(screen.queryByText(/^\+/)).toBeNull();
    expect(screen.getByText('Vellomar v1.0.0')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
  });

  it('shows "?" and "—" without a user', async () => {
    await renderApp('/profile');
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // One dash for the name and one for the e-mail; a missing phone gets no line at all.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('signs out offline and ends on the login screen as the only route, token removed', async () => {
    const push = new FakePush();
    const app = await renderApp('/profile', undefined, {
      user: demoUser,
      push,
      routes: {
        'POST /api/logout': () => {
          // The logout request fails here, yet everything checked below must still happen on the
          // device.
          throw new NetworkError();
        },
      },
    });
    // As after signing up and switching tabs: the login screen is still below.
    act(() => app.navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: '/profile' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // One login route, although another already lay below Profile: the stack is rebuilt, not added
    // to.
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    expect(app.tokenStore.token).toBeNull();
    expect(app.appState.user).toBeNull();
    // The exact list also proves that push was unregistered once and that no other push call was
    // made.
    expect(push.calls).toEqual(['unregister']);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('replaces itself with the tickets tab', async () => {
    const app = await renderApp('/profile', undefined, { user: demoUser });
    fireEvent.press(screen.getByRole('button', { name: 'My tickets' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-tickets']));
  });

  it('explains how to add the widget in a dialog without buttons that closes from outside', async () => {
    await renderApp('/profile', undefined, { user: demoUser });
    expect(screen.getByText('Never miss the next big event near you')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add home-screen widget' }));
    const title = await screen.findByText('Add the Vellomar widget');
    expect(screen.getByText(HELP)).toBeTruthy();
    // Climbs from the title to the box around it. The scrim is itself a button labelled "Close",
    // so the search for buttons has to start below it; changing the nesting of the dialog can
    // break this step.
    const dialog = title.parent?.parent;
    if (!dialog) throw new Error('no dialog');
    expect(within(dialog).queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Add the Vellomar widget')).toBeNull());
  });
});

describe('Password and sessions', () => {
  // Opens the dialog through its Profile row. The name searched for is the label and subtitle
  // joined by a comma, and waiting for the password field ensures the dialog is up before a test
  // types into it.
  const open = async (routes: Record<string, RouteHandler>) => {
    const app = await renderApp('/profile', undefined, { user: demoUser, routes });
    fireEvent.press(screen.getByRole('button', { name: 'Password and sessions, Change your password, sign out everywhere' }));
    await screen.findByLabelText('Current password');
    return app;
  };

  it('changes the password with the current and the new one and says that other devices are signed out', async () => {
    const app = await open({ 'POST /api/password': { body: { message: 'ok' } } });
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old secret');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a brand new secret');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('Password changed. Other devices are signed out.')).toBeTruthy();
    // Compares the full list of bodies, so a second request or a differently named field would
    // fail.
    expect(app.backend.calls('POST /api/password').map((r) => r.body)).toEqual([
      { current_password: 'old secret', new_password: 'a brand new secret' },
    ]);
    // The device that changed the password keeps its own token.
    expect(app.tokenStore.token).not.toBeNull();
  });

  it('shows the refusal of a wrong current password and stays signed in', async () => {
    const app = await open({
      'POST /api/password': {
        status: 422,
        body: { message: 'The current password is not right.', errors: { current_password: ['The current password is not right.'] } },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Current password'), 'wrong');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a brand new secret');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText(/The current password is not right\./)).toBeTruthy();
    expect(screen.queryByText('Password changed. Other devices are signed out.')).toBeNull();
    // A 422 is only a refused form, so it must not end the session.
    expect(app.appState.user).not.toBeNull();
  });

  it('signs out on every device and ends on the login screen', async () => {
    // The ordinary logout is set to answer 401, as for a token that no longer counts. If it is
    // called after logout-all, the sign-out must still reach the login screen.
    const app = await open({ 'POST /api/logout-all': { body: { message: 'ok' } }, 'POST /api/logout': { status: 401, body: { message: 'x' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out on every device' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    expect(app.backend.calls('POST /api/logout-all')).toHaveLength(1);
    expect(app.tokenStore.token).toBeNull();
  });

  it('stays signed in when signing out everywhere fails, and says why', async () => {
    const app = await open({
      'POST /api/logout-all': () => {
        // The other devices cannot be signed out without the backend, so unlike "Log out" this
        // must not end the local session.
        throw new NetworkError();
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out on every device' }));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(app.appState.user).not.toBeNull();
    // The failure must not fall back to an ordinary logout either.
    expect(app.backend.calls('POST /api/logout')).toHaveLength(0);
  });
});
