/*
 * Renders the events list and the home feed with awkward start times from a fake backend, and
 * reads the result through each card's accessible name. An hour without minutes still gives a
 * time, while an unreadable date drops out and leaves the rest of the card in place.
 */
import { configure, screen } from '@testing-library/react-native';

import { demoUser, renderApp } from '../../test/renderApp';

configure({ asyncUtilTimeout: 5000 });

// Dates a JavaScript Date cannot hold or that name no real time: each reads as no date.
const BAD_DATES = ['+275761-01-01', '2025-06-14T19:30:00+99:99', '2025-06-14T25'];

it('shows an event whose time has only the hour at that hour', async () => {
  const event = { id: 1, title: 'Early Show', starts_at: '2025-06-14T19', venue: { name: 'Blue Hall' } };
  await renderApp('/events', undefined, {
    user: demoUser,
    routes: { 'GET /api/events': { body: { data: [event] } }, 'GET /api/categories': { body: { data: [] } } },
  });
  // The pattern is anchored only at the start, because the venue follows the time in the name.
  expect(await screen.findByRole('button', { name: /^Early Show, Sat 14 Jun • 7:00 PM/ })).toBeTruthy();
});

describe('an event whose date cannot be read', () => {
  it.each(BAD_DATES)('%s: its card shows without a date line on Events and Home', async (startsAt) => {
    const event = { id: 1, title: 'Far Future Gig', starts_at: startsAt, venue: { name: 'Blue Hall' } };
    // A readable neighbour shows that one bad date does not take the rest of the list down.
    const good = { id: 2, title: 'Tonight', starts_at: '2025-06-14T19:30:00', venue: { name: 'Red Room' } };
    await renderApp('/events', undefined, {
      user: demoUser,
      routes: { 'GET /api/events': { body: { data: [event, good] } }, 'GET /api/categories': { body: { data: [] } } },
    });
    // A plain string must match the whole name, so a leftover date or an empty part between title
    // and venue would fail here.
    expect(await screen.findByRole('button', { name: 'Far Future Gig, Blue Hall' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Tonight, Sat 14 Jun • 7:30 PM/ })).toBeTruthy();

    // The first tree goes before the second render, so the last check can only find the title on
    // Home.
    screen.unmount();
    await renderApp('/home', undefined, {
      user: demoUser,
      routes: { 'GET /api/home': { body: { upcoming: [event] } }, 'GET /api/offers/featured': { body: { data: [] } } },
    });
    expect(await screen.findByText('Far Future Gig')).toBeTruthy();
  });
});
