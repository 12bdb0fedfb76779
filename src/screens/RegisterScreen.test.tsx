/*
 * Drives registration through the whole app against a fake backend, starting at the login screen
 * so that the stack below the form is real. The helpers open the form, fill in chosen fields and
 * press the button; each test supplies the backend's answer and then checks the request, the
 * message or the route stack. Together they fix what is trimmed, what is left to the backend to
 * reject, and that one sign-up sends one request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

/** Opens the registration from the login screen, as the user does. */
async function openRegistration(answer: RouteHandler) {
  const app = await renderApp('/login', undefined, { routes: { 'POST /api/register': answer } });
  fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
  await screen.findByText('Create account');
  return app;
}

/**
 * A field left out is not touched, while an empty string is typed as such; hence the comparison
 * with undefined instead of a truth test.
 */
function fillIn(fields: { name?: string; email?: string; phone?: string; password?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByLabelText('Full name'), fields.name);
  if (fields.email !== undefined) fireEvent.changeText(screen.getByLabelText('Email'), fields.email);
  if (fields.phone !== undefined) fireEvent.changeText(screen.getByLabelText('Phone (optional)'), fields.phone);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByLabelText('Password (min 8 chars)'), fields.password);
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));

describe('RegisterScreen', () => {
  it('sends trimmed name, e-mail and phone with the password as typed, then home sits above login', async () => {
    const app = await openRegistration({ body: { token: 'tok', user: demoUser } });
    fillIn({ name: '  Asha Rao ', email: ' asha@example.com  ', phone: ' +91 98 ', password: ' pass word ' });
    signUp();
    await waitFor(() => expect(app.routeNames()).toEqual(['/login', '/home']));
    // The raw text is compared, so the order of the keys counts too. The spaces around the
    // password survive, because trimming them would register a different password from the one
    // typed.
    expect(app.backend.calls('POST /api/register')[0].rawBody).toBe(
      '{"name":"Asha Rao","email":"asha@example.com","password":" pass word ","phone":"+91 98"}',
    );
    expect(app.tokenStore.token).toBe('tok');
    // Going back from home must land on login, with the registration form gone from the stack.
    act(() => app.navigation.goBack());
    expect(app.routeNames()).toEqual(['/login']);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('sends empty fields to the backend without checking them, phone as an empty text', async () => {
    const app = await openRegistration({ status: 422, body: { message: 'The given data was invalid.' } });
    signUp();
    expect(await screen.findByText('The given data was invalid.')).toBeTruthy();
    // An untouched phone field is sent as an empty string, not omitted or null.
    expect(app.backend.calls('POST /api/register')[0].body).toEqual({ name: '', email: '', password: '', phone: '' });
  });

  // Each row gives a case name, the backend's answer and the exact text expected. In the first,
  // the e-mail messages win over both the general message and the password error. In the last,
  // errors is an array where an object is required, so the answer counts as malformed despite its
  // ordinary 422 status.
  test.each<[string, RouteHandler, string]>([
    [
      "the e-mail field's messages joined by \", \"",
      {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { email: ['The email has already been taken.', 'The email must be shorter.'], password: ['Too short.'] },
        },
      },
      'The email has already been taken., The email must be shorter.',
    ],
    [
      'a network error',
      () => {
        throw new NetworkError('Failed to fetch');
      },
      "Network error: Can't reach Vellomar. Check your connection.",
    ],
    ['a malformed error answer', { status: 422, body: { message: 'Invalid.', errors: ['email taken'] } }, 'Network error: Malformed error answer (status 422): "errors" is not an object'],
  ])('shows %s in the error box and stays', async (_what, answer, text) => {
    const app = await openRegistration(answer);
    fillIn({ name: 'Asha', email: 'asha@example.com', password: 'password1' });
    signUp();
    expect(await screen.findByText(text)).toBeTruthy();
    // The form must be usable again after a failure, so the user can correct it and retry.
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeEnabled();
    expect(app.routeNames()).toEqual(['/login', '/register']);
  });

  it('keeps the button disabled with a spinner while the request is held, and sends it once', async () => {
    const app = await openRegistration({ body: { token: 'tok', user: demoUser } });
    // Keeps the answer back, so the busy state lasts long enough to be checked.
    app.backend.hold();
    fillIn({ name: 'Asha', email: 'asha@example.com', password: 'password1' });
    // Both ways of submitting fire inside one act, before the button can re-render as disabled.
    // The second must therefore be stopped by the screen's own guard, not by the button.
    act(() => {
      signUp();
      fireEvent(screen.getByLabelText('Password (min 8 chars)'), 'submitEditing');
    });
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeDisabled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    signUp();
    // Three attempts were made by now, and a single held request shows that only the first got
    // through.
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    await act(async () => app.backend.held[0].release());
    await waitFor(() => expect(app.routeNames()).toEqual(['/login', '/home']));
  });

  it('goes back to the login screen with its back arrow', async () => {
    const app = await openRegistration({ body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
  });
});
