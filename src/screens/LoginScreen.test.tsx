/*
 * Drives the login page through the whole rendered app: a test opens '/login', types, taps, and
 * then checks the route stack, the visible texts or the requests the fake backend recorded. Tests
 * that sign in script the answer of 'POST /api/login' up front. Tests about timing call hold()
 * before the tap that sends the request, so the answer waits until the test releases it and the
 * state in between can be looked at without a race.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * Needs a rendered screen, since getByLabelText throws when no field matches. Each call hands over
 * the whole value at once, replacing what the field held.
 */
const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail and lands on home as the only screen', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } } },
    });
    // Spaces surround both values on purpose: the e-mail must lose them, while the password must
    // be sent exactly as typed.
    typeCredentials('  asha@example.com ', ' secret pass ');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // Compares the whole stack, so a push instead of a replace would fail here with ['/login',
    // '/home'].
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(app.backend.calls('POST /api/login')[0].body).toEqual({ email: 'asha@example.com', password: ' secret pass ' });
    expect(app.tokenStore.token).toBe('tok');
  });

  // Only the backend's own message stands without the "Network error: " label. In the last row the
  // page's text is cut to 79 characters plus the ellipsis: 27 of opening tags, 37 of the first
  // paragraph and 15 of the second.
  it.each([
    ['the backend message', { status: 401, body: { message: 'Invalid email or password.' } }, 'Invalid email or password.'],
    ['a network error', new NetworkError('Failed to fetch'), "Network error: Can't reach Vellomar. Check your connection."],
    ['an answer without a user', { body: { token: 't' } }, 'Network error: "user": expected an object, got nothing'],
    [
      'a Wi-Fi sign-in page instead of an answer, cut short',
      { raw: `<!DOCTYPE html><html><body>${'<p>Please accept the terms of use</p>'.repeat(100)}</body></html>`, contentType: 'text/html' },
      `Network error: The answer was not JSON: <!DOCTYPE html><html><body><p>Please accept the terms of use</p><p>Please accep…`,
    ],
  ])('shows %s in the error box', async (_name, answer, text) => {
    await renderApp('/login', undefined, {
      routes: {
        'POST /api/login': () => {
          // Throwing plays a request that got no answer at all; returning plays an answer that
          // arrived, whatever its status.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    typeCredentials('a@b.c', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('starts with empty fields when the build has no demo credentials', async () => {
    await renderApp('/login');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Log in to discover events.')).toBeTruthy();
  });

  it('keeps the button disabled with a spinner while the request runs, and sends it once', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { status: 401, body: { message: 'Invalid email or password.' } } },
    });
    app.backend.hold();
    typeCredentials('a@b.c', 'x');
    // A tap and the keyboard's submit in the same frame, before any redraw.
    act(() => {
      // Nothing is drawn between the two events inside one act, so both reach handlers from the
      // same render. The button's disabled state cannot stop the second one yet.
      fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // One held request after three tries: the tap, the keyboard's submit and the later tap on the
    // disabled button.
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    await act(async () => app.backend.held[0].release());
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('clears the previous error when a new attempt starts', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { status: 401, body: { message: 'Invalid email or password.' } } },
    });
    typeCredentials('a@b.c', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    // Held only now, after the first attempt has failed. Otherwise the second 401 could bring the
    // same text back before the check.
    app.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });

  it('neither navigates nor redraws once the screen has gone when the answer arrives', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } } },
    });
    app.backend.hold();
    typeCredentials('a@b.c', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // Takes the login screen off the stack while its request is still open, so the successful
    // answer finds isShown() false and skips onSignedIn.
    act(() => app.navigation.reset({ index: 0, routes: [{ name: '/register' }] }));
    await act(async () => app.backend.held[0].release());
    expect(app.routeNames()).toEqual(['/register']);
  });

  it('opens the registration on top of the login screen', async () => {
    const app = await renderApp('/login');
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login', '/register']));
    expect(screen.getByText('Create account')).toBeTruthy();
  });

  it('cannot open sign-up while a sign-in runs, so its success leaves no page above home', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } } },
    });
    app.backend.hold();
    typeCredentials('a@b.c', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    const signUp = screen.getByRole('button', { name: "Don't have an account? Sign up" });
    expect(signUp).toBeDisabled();
    // Had this press gone through, replacing '/login' beneath the new page would have left
    // ['/home', '/register'].
    fireEvent.press(signUp);
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
  });
});
