import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail and lands on home as the only screen', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } } },
    });
    typeCredentials('  asha@example.com ', ' secret pass ');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    expect(app.backend.calls('POST /api/login')[0].body).toEqual({ email: 'asha@example.com', password: ' secret pass ' });
    expect(app.tokenStore.token).toBe('tok');
  });

  it.each([
    ['the backend message', { status: 401, body: { message: 'Invalid email or password.' } }, 'Invalid email or password.'],
    ['a network error', new NetworkError('Failed to fetch'), 'Network error: Failed to fetch'],
    ['an answer without a user', { body: { token: 't' } }, 'Network error: "user": expected an object, got nothing'],
  ])('shows %s in the error box', async (_name, answer, text) => {
    await renderApp('/login', undefined, {
      routes: {
        'POST /api/login': () => {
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
});
