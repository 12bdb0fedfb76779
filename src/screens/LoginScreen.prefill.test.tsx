/*
 * Checks what the login form holds when it opens, depending on what the device's preferences
 * remember. The app is rendered at `/login` with in-memory preferences and a demo account put into
 * the configuration. The tests let the form settle and then compare both fields. The later ones go
 * through a sign-in with sign-out and through a sign-up, to see what is left in the form
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { config } from '../config';
import { LAST_EMAIL_KEY, SIGNED_IN_BEFORE_KEY } from '../services/demoPrefill';

const DEMO = { email: 'demo@vellomar.app', password: 'vellomar-demo' };
const fieldValues = () => [screen.getByLabelText('Email').props.value, screen.getByLabelText('Password').props.value];
/**
 * An empty async act lets pending promises finish, such as reading the stored preferences, before
 * the fields are looked at.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Replaced on the shared config object before each test and restored after it, so the results
  // don't depend on the configured account.
  jest.replaceProperty(config, 'demoEmail', DEMO.email);
  jest.replaceProperty(config, 'demoPassword', DEMO.password);
});
afterEach(() => jest.restoreAllMocks());

describe('the e-mail of the last sign-in', () => {
  it('starts the form on a later visit', async () => {
    await renderApp('/login', undefined, { preferences: new MemoryPreferences({ [SIGNED_IN_BEFORE_KEY]: 'true', [LAST_EMAIL_KEY]: 'asha@example.com' }) });
    await settle();
    // The password stays empty although a demo password is configured: after an earlier sign-in
    // only the e-mail is filled in.
    expect(fieldValues()).toEqual(['asha@example.com', '']);
  });

  it('the password can be shown and hidden again', async () => {
    await renderApp('/login', undefined, { preferences: new MemoryPreferences({ [SIGNED_IN_BEFORE_KEY]: 'true' }) });
    await settle();
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
  });
});

describe('the demo account in the login form', () => {
  it.each([
    ['nobody has signed in on this device', {}, [DEMO.email, DEMO.password]],
    ['someone has signed in here before', { [SIGNED_IN_BEFORE_KEY]: 'true' }, ['', '']],
  ])('when %s', async (_name, stored, values) => {
    await renderApp('/login', undefined, { preferences: new MemoryPreferences(stored) });
    await settle();
    expect(fieldValues()).toEqual(values);
  });

  it('is not offered after a sign-in and sign-out: the e-mail signed in with is, never the password', async () => {
    const preferences = new MemoryPreferences();
    const app = await renderApp('/login', undefined, {
      preferences,
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } }, 'POST /api/logout': { body: {} } },
    });
    await settle();
    // Nothing is typed: the press submits the demo account already in the form, so the wait above
    // must come first.
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    await act(() => app.appState.logout());
    act(() => app.navigation.reset({ index: 0, routes: [{ name: '/login' }] }));
    await settle();
    // The same address as before, but now as the remembered e-mail; the empty password shows that
    // the demo account was not filled in again.
    expect(fieldValues()).toEqual([DEMO.email, '']);
    expect(preferences.values.get(SIGNED_IN_BEFORE_KEY)).toBe('true');
    // Looks inside every stored value, so a password embedded in a longer text would be found as
    // well.
    expect([...preferences.values.values()].some((v) => v.includes(DEMO.password))).toBe(false);
  });

  it('is taken back when someone signs up above the form', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/register': { body: { token: 'tok', user: demoUser } } },
    });
    await settle();
    expect(fieldValues()).toEqual([DEMO.email, DEMO.password]);
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // Registers through the app state while the sign-up page covers the login form. Going back
    // then uncovers a form that was filled before anyone had signed in.
    await act(() => app.appState.register('Asha', 'asha@example.com', 'secret-pass', ''));
    act(() => app.navigation.goBack());
    await settle();
    expect(fieldValues()).toEqual(['', '']);
  });
});
