/*
 * Exercises the heart that saves an event, in the whole app rendered over a fake backend. Each
 * test names the routes the backend answers, presses a heart or button by its accessible name,
 * then checks the heart's selected state, the open routes and the requests made. The helpers below
 * find a heart by event title, so titles must be unique on the page under test. Some checks run
 * directly after a press and others wait, and that difference separates what the press does from
 * what the server's answer does.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

// Raises the limit for `findBy` and `waitFor` from the library's default of one second, as these
// tests render and navigate the whole app.
configure({ asyncUtilTimeout: 5000 });

/**
 * With `saved` undefined the key is left out altogether, as opposed to sent as false: `event(1,
 * 'Jazz Night', undefined)` gives only an id and a title.
 */
const event = (id: number, title: string, saved: boolean | undefined) => ({ id, title, ...(saved === undefined ? {} : { saved }) });
/**
 * `getByRole` throws unless exactly one button matches, so using this helper also asserts that the
 * heart is there.
 */
const heart = (title: string) => screen.getByRole('button', { name: `Save ${title}` });
const isOn = (title: string) => heart(title).props.accessibilityState?.selected;

describe('saved events', () => {
  it('a heart set on the event page is set on its card too, without a reload', async () => {
    const app = await renderApp('/events', undefined, {
      user: demoUser,
      routes: {
        'GET /api/events': { body: { data: [event(1, 'Jazz Night', false), event(2, 'Stand-up', true)] } },
        'GET /api/categories': { body: { data: [] } },
        'GET /api/events/1': { body: { data: event(1, 'Jazz Night', false) } },
        'POST /api/events/1/save': { body: { data: { event_id: 1, saved: true } } },
      },
    });
    // The `^` matters: the heart's name, "Save Jazz Night", holds the title too, and only the
    // card's name starts with it.
    await screen.findByRole('button', { name: /^Jazz Night/ });
    expect([isOn('Jazz Night'), isOn('Stand-up')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: /^Jazz Night/ }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/events', 'EventDetail']));
    await screen.findByRole('header', { name: 'Jazz Night' });
    fireEvent.press(heart('Jazz Night'));
    // Read without waiting, so the heart has to turn on with the press itself.
    expect(isOn('Jazz Night')).toBe(true);
    await waitFor(() => expect(app.backend.calls('POST /api/events/1/save')).toHaveLength(1));
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual(['/events']));
    expect(isOn('Jazz Night')).toBe(true);
    // The list was fetched once, and that answer said `saved: false` for event 1. The heart on the
    // card can therefore only be on through state shared between the two pages.
    expect(app.backend.calls('GET /api/events')).toHaveLength(1);
  });

  it('a refused save puts the heart back', async () => {
    const app = await renderApp('EventDetail', { eventId: 1 }, {
      user: demoUser,
      routes: {
        'GET /api/events/1': { body: { data: event(1, 'Jazz Night', true) } },
        'DELETE /api/events/1/save': { status: 503, body: { message: 'Busy.' } },
      },
    });
    await screen.findByRole('header', { name: 'Jazz Night' });
    fireEvent.press(heart('Jazz Night'));
    // The heart goes off at once, and only the 503 brings it back, which is why the next check has
    // to wait.
    expect(isOn('Jazz Night')).toBe(false);
    await waitFor(() => expect(isOn('Jazz Night')).toBe(true));
    expect(app.backend.calls('DELETE /api/events/1/save')).toHaveLength(1);
  });

  it('signed out, there is no heart', async () => {
    // No `user` is given, and the event comes without a `saved` key.
    await renderApp('EventDetail', { eventId: 1 }, { routes: { 'GET /api/events/1': { body: { data: event(1, 'Jazz Night', undefined) } } } });
    await screen.findByRole('header', { name: 'Jazz Night' });
    expect(screen.queryByRole('button', { name: 'Save Jazz Night' })).toBeNull();
  });

  it('lists the saved events; one taken off leaves the list at once', async () => {
    // Answers by cursor: a request without one gets the first page, whose `next_cursor` of 'p2'
    // leads to the second, and the null there ends the list.
    const pages: Record<string, FakeAnswer> = {
      '': { body: { data: [event(1, 'Jazz Night', true), event(2, 'Stand-up', true)], next_cursor: 'p2' } },
      p2: { body: { data: [event(3, 'Park Run', true)], next_cursor: null } },
    };
    const app = await renderApp('/saved', undefined, {
      user: demoUser,
      routes: {
        'GET /api/my-saved-events': (r) => pages[r.query.get('cursor') ?? ''],
        'DELETE /api/events/2/save': { body: { data: { event_id: 2, saved: false } } },
      },
    });
    expect(await screen.findByRole('button', { name: /^Jazz Night/ })).toBeTruthy();
    fireEvent.press(heart('Stand-up'));
    // Only the card is looked for here; its name begins with the title, unlike the heart's.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Stand-up/ })).toBeNull());
    expect(app.backend.calls('DELETE /api/events/2/save')).toHaveLength(1);
  });

  it('says so when nothing is saved, with a way to the events', async () => {
    const app = await renderApp('/saved', undefined, { user: demoUser, routes: { 'GET /api/my-saved-events': { body: { data: [] } } } });
    expect(await screen.findByText('No saved events yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse events' }));
    // A single route shows that the saved list was replaced and not left underneath.
    await waitFor(() => expect(app.routeNames()).toEqual(['/events']));
  });
});
