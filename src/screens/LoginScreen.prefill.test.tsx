import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { config } from '../config';
import { SIGNED_IN_BEFORE_KEY } from '../services/demoPrefill';

const DEMO = { email: 'demo@vellomar.app', password: 'vellomar-demo' };
const fieldValues = () => [screen.getByLabelText('Email').props.value, screen.getByLabelText('Password').props.value];
const settle = () => act(async () => {});

beforeEach(() => {
  jest.replaceProperty(config, 'demoEmail', DEMO.email);
  jest.replaceProperty(config, 'demoPassword', DEMO.password);
});
afterEach(() => jest.restoreAllMocks());

describe('the demo account in the login form', () => {
  it.each([
    ['nobody has signed in on this device', {}, [DEMO.email, DEMO.password]],
    ['someone has signed in here before', { [SIGNED_IN_BEFORE_KEY]: 'true' }, ['', '']],
  ])('when %s', async (_name, stored, values) => {
    await renderApp('/login', undefined, { preferences: new MemoryPreferences(stored) });
    await settle();
    expect(fieldValues()).toEqual(values);
  });

  it('is not offered after a sign-in and sign-out', async () => {
    const preferences = new MemoryPreferences();
    const app = await renderApp('/login', undefined, {
      preferences,
      routes: { 'POST /api/login': { body: { token: 'tok', user: demoUser } }, 'POST /api/logout': { body: {} } },
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
    await act(() => app.appState.logout());
    act(() => app.navigation.reset({ index: 0, routes: [{ name: '/login' }] }));
    await settle();
    expect(fieldValues()).toEqual(['', '']);
    expect(preferences.values.get(SIGNED_IN_BEFORE_KEY)).toBe('true');
  });

  it('is taken back when someone signs up above the form', async () => {
    const app = await renderApp('/login', undefined, {
      routes: { 'POST /api/register': { body: { token: 'tok', user: demoUser } } },
    });
    await settle();
    expect(fieldValues()).toEqual([DEMO.email, DEMO.password]);
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await act(() => app.appState.register('Asha', 'asha@example.com', 'secret-pass', ''));
    act(() => app.navigation.goBack());
    await settle();
    expect(fieldValues()).toEqual(['', '']);
  });
});
