/*
 * Checks how an unknown address is handled: which stack a path gives, how the page leads home, and
 * what the browser tab reads. The two tables call plain functions with no rendering; only the test
 * between them mounts the app on the fake backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoUser, renderApp } from '../../test/renderApp';
import { notFoundStack } from '../app/linking';
import { documentTitle } from '../app/routeTable';

describe('an address that is no page', () => {
  // An id that is not a number, as in /events/abc, counts as no page, while a query after the bare
  // slash does not stop it from being home.
  it.each<[string, string[]]>([
    ['/nowhere', ['NotFound']],
    ['/events/abc', ['NotFound']],
    ['/', ['/home']],
    ['/?link=x', ['/home']],
  ])('%s opens %p', (path, names) => {
    expect(notFoundStack(path)?.routes.map((r) => r.name)).toEqual(names);
  });

  it('says so, with the way home', async () => {
    // Home is given an answer because pressing the button mounts it. The later check for '/home'
    // alone shows the stack was reset; a push would leave NotFound in front of it.
    const app = await renderApp('NotFound', undefined, { user: demoUser, routes: { 'GET /api/home': { body: {} } } });
    expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/home']));
  });

  // A title given by the page wins over the table's own; home and names not in the table fall back
  // to the app name alone.
  it.each<[string | undefined, string | undefined, string]>([
    ['EventDetail', 'Monsoon Beats', 'Monsoon Beats — Vellomar'],
    ['/events', undefined, 'Events — Vellomar'],
    ['NotFound', undefined, 'Page not found — Vellomar'],
    ['/home', undefined, 'Vellomar'],
    ['Unknown', undefined, 'Vellomar'],
  ])('the browser tab of %s (%p) reads %p', (name, title, text) => {
    expect(documentTitle(name, title)).toBe(text);
  });
});
