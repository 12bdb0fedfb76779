/*
 * Renders the app at the events list with canned answers and reads the address the card's picture
 * asks for, so the whole way from `poster_url` to the image source is covered. Each table row
 * gives the base URL override, the sent value and the expected address, where null means no
 * picture.
 */
import { configure, screen } from '@testing-library/react-native';

import { MemoryPreferences } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { BASE_URL_OVERRIDE_KEY } from '../state/AppState';

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

describe('a card picture sent as a backend path', () => {
  test.each<[string, string | null, string, string | null]>([
    ['loads from the built-in base URL', null, '/media/events/3.svg', 'https://api.test/media/events/3.svg'],
    ['loads from the base URL override', 'http://localhost:8080', '/media/events/3.svg', 'http://localhost:8080/media/events/3.svg'],
    ['is no picture with another scheme', null, 'javascript:alert(1)', null],
  ])('%s', async (_name, override, posterUrl, uri) => {
    await renderApp('/events', undefined, {
      user: demoUser,
      preferences: new MemoryPreferences(override === null ? {} : { [BASE_URL_OVERRIDE_KEY]: override }),
      routes: {
        'GET /api/events': { body: { data: [{ id: 1, title: 'Gig', poster_url: posterUrl }] } },
        'GET /api/categories': { body: { data: [] } },
      },
    });
    // Waiting for the card comes first; otherwise a null below could just mean that the list had
    // not been drawn yet.
    await screen.findByRole('button', { name: 'Gig' });
    expect(screen.queryByTestId('event-picture')?.props.source?.[0]?.uri ?? null).toBe(uri);
  });
});
