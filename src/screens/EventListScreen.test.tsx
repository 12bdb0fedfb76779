/*
 * Runs the event list through the whole app against a fake backend, and checks both what the
 * screen shows and which requests it sent. Most tests let the backend echo each query back as an
 * event title, so the visible text proves which answer was applied. Later groups cover paging by
 * cursor, the info line and chips of a card, and its picture. Tests that need a certain order of
 * answers hold the responses back and release them one by one.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';

import { NetworkError, type FakeAnswer, type RecordedRequest, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * The ids 2 and 5 return in the expected queries: Music is category_id=2 and Comedy is
 * category_id=5.
 */
const categories = { body: { data: [{ id: 2, name: 'Music' }, { id: 5, name: 'Comedy' }] } };

/**
 * Only an id and a title by default; a test adds just the backend fields it is about.
 */
const event = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, title, ...extra });

/** The list's own query, without the page size every request carries. */
const filters = (request: RecordedRequest) => {
  // Works on a copy, so deleting the limit leaves the recorded request whole; the paging test
  // still reads the limit from it.
  const query = new URLSearchParams(request.query);
  query.delete('limit');
  return query.toString();
};

/** Answers with one event per request, titled after its query, so the list shows which request won. */
const echo = (request: RecordedRequest): FakeAnswer => ({
  body: { data: [event(1, `Result ${filters(request) || 'all'}`)] },
});

/**
 * Starts on the list with optional address params. The events answer can be a fixed body or a
 * function of the request; categories succeed here, so a test of their failure has to call
 * renderApp itself.
 */
const open = (params?: { categoryId?: number; q?: string }, events: RouteHandler = echo) =>
  renderApp('/events', params, {
    user: demoUser,
    routes: { 'GET /api/events': events, 'GET /api/categories': categories },
  });

/**
 * Queries in the order sent, so comparing the whole array also catches a repeated or needless
 * request.
 */
const queries = (app: Awaited<ReturnType<typeof open>>) => app.backend.calls('GET /api/events').map(filters);

/**
 * Typing and submitting are separate events, as on a real keyboard; the list reloads on the
 * second.
 */
const search = (text: string) => {
  const field = screen.getByLabelText('Search events');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};

/**
 * Throws when the pill is not there yet, so a test first waits for the categories or for a result
 * that comes after them.
 */
const pill = (name: string) => screen.getByRole('button', { name });

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

describe('EventListScreen', () => {
  // A space reads as "+" in the echoed title because URLSearchParams encodes it so, while the
  // route params keep the plain "stand up". Each step changes one filter and expects the other to
  // stay.
  it('opens on the search and category of its address, and the address follows each new list', async () => {
    const app = await open({ categoryId: 2, q: 'jazz' });
    expect(await screen.findByText('Result category_id=2&q=jazz')).toBeTruthy();
    expect(screen.getByLabelText('Search events').props.value).toBe('jazz');
    const params = () => app.navigation.getCurrentRoute()?.params;
    search('stand up');
    await screen.findByText('Result category_id=2&q=stand+up');
    expect(params()).toEqual({ categoryId: 2, q: 'stand up' });
    fireEvent.press(pill('Comedy'));
    await screen.findByText('Result category_id=5&q=stand+up');
    expect(params()).toEqual({ categoryId: 5, q: 'stand up' });
  });

  it('the clear button empties the field and shows the list without a search', async () => {
    const app = await open({ q: 'jazz' });
    await screen.findByText('Result q=jazz');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Result all')).toBeTruthy();
    expect(screen.getByLabelText('Search events').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // toEqual treats an undefined property like a missing one, so this holds whether the params
    // are cleared or removed.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ categoryId: undefined, q: undefined });
  });

  it('loads events and categories once and shows a card per event with the pills', async () => {
    const app = await open(undefined, { body: { data: [event(1, 'Jazz Night'), event(2, 'Stand-up')] } });
    expect(await screen.findByRole('button', { name: 'Jazz Night' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stand-up' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Comedy' })).toBeTruthy();
    expect(pill('All')).toBeSelected();
    expect(pill('Music')).not.toBeSelected();
    // One empty string means exactly one request, sent without filters.
    expect(queries(app)).toEqual(['']);
    expect(app.backend.calls('GET /api/categories')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Events' })).toBeSelected();
  });

  it('sends no query until the search is submitted, then the trimmed text with the category', async () => {
    const app = await open({ categoryId: 2 });
    await screen.findByText('Result category_id=2');
    fireEvent.changeText(screen.getByLabelText('Search events'), 'jazz');
    // The text has been typed but not submitted, so the first query is still the only one.
    expect(queries(app)).toEqual(['category_id=2']);
    search('  late jazz ');
    expect(await screen.findByText('Result category_id=2&q=late+jazz')).toBeTruthy();
    // Spaces alone trim to nothing, so q is left out rather than sent empty, and the category
    // remains.
    search('   ');
    expect(await screen.findByText('Result category_id=2')).toBeTruthy();
    expect(queries(app)).toEqual(['category_id=2', 'category_id=2&q=late+jazz', 'category_id=2']);
  });

  it('filters by a tapped pill, and a second tap returns to All', async () => {
    const app = await open();
    await screen.findByText('Result all');
    fireEvent.press(await screen.findByRole('button', { name: 'Music' }));
    expect(await screen.findByText('Result category_id=2')).toBeTruthy();
    expect(pill('Music')).toBeSelected();
    expect(pill('All')).not.toBeSelected();

    // Tapping the selected pill again clears the filter, as tapping All does further down; both
    // end with an empty query.
    fireEvent.press(pill('Music'));
    expect(await screen.findByText('Result all')).toBeTruthy();
    expect(pill('All')).toBeSelected();

    fireEvent.press(pill('Comedy'));
    await screen.findByText('Result category_id=5');
    fireEvent.press(pill('All'));
    expect(await screen.findByText('Result all')).toBeTruthy();
    expect(queries(app)).toEqual(['', 'category_id=2', '', 'category_id=5', '']);
  });

  it('filters by an unknown category without selecting any pill', async () => {
    await open({ categoryId: 99 });
    expect(await screen.findByText('Result category_id=99')).toBeTruthy();
    // Waits for the pills to load, since the list can answer first and pill() would then throw.
    await screen.findByRole('button', { name: 'Music' });
    for (const name of ['All', 'Music', 'Comedy']) expect(pill(name)).not.toBeSelected();
  });

  it('keeps the search text when a pill is tapped', async () => {
    const app = await open();
    await screen.findByText('Result all');
    // Typed but not submitted: the tap on Comedy picks the text up, trimmed, and sends both
    // filters in one request rather than two.
    fireEvent.changeText(screen.getByLabelText('Search events'), ' rock');
    fireEvent.press(await screen.findByRole('button', { name: 'Comedy' }));
    expect(await screen.findByText('Result category_id=5&q=rock')).toBeTruthy();
    expect(queries(app)).toEqual(['', 'category_id=5&q=rock']);
  });

  it('applies only the answer of the newest request', async () => {
    const app = await open();
    await screen.findByRole('button', { name: 'Music' });
    // From here on, answers queue in held, in the order the requests came, until the test releases
    // them.
    app.backend.hold();
    fireEvent.press(pill('Music'));
    search('jazz');
    await waitFor(() => expect(app.backend.held).toHaveLength(2));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The newer answer is let through first and the older one after it. If the last arrival simply
    // won, the list would fall back to the Music result without the search.
    await act(async () => app.backend.held[1].release());
    expect(await screen.findByText('Result category_id=2&q=jazz')).toBeTruthy();
    await act(async () => app.backend.held[0].release());
    expect(screen.queryByText('Result category_id=2')).toBeNull();
    expect(screen.getByText('Result category_id=2&q=jazz')).toBeTruthy();
  });

  it('keeps loading while only an older request has answered', async () => {
    const app = await open();
    await screen.findByText('Result all');
    app.backend.hold();
    fireEvent.press(pill('Music'));
    fireEvent.press(pill('Comedy'));
    await waitFor(() => expect(app.backend.held).toHaveLength(2));
    // The reverse order: the outdated Music answer arrives first. It must neither show nor end the
    // loading state, because the Comedy request is still open.
    await act(async () => app.backend.held[0].release());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Result category_id=2')).toBeNull();
    await act(async () => app.backend.held[1].release());
    expect(await screen.findByText('Result category_id=5')).toBeTruthy();
  });

  // A missing or null list is read as empty and not as an error, hence no alert.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['an empty list', { body: { data: [] } }],
    ['a null data', { body: { data: null } }],
    ['no data', { body: {} }],
  ])('shows "No events found." for %s', async (_name, answer) => {
    await open(undefined, answer);
    expect(await screen.findByText('No events found.')).toBeTruthy();
    expect(screen.queryByText('Fine')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A failure is not an empty list: it says what happened and offers Retry.
  it.each<[string, FakeAnswer | (() => never)]>([
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['a network failure', () => { throw new NetworkError(); }],
    ['a text answer', { raw: 'oops' }],
    ['an object as data', { body: { data: { id: 1 } } }],
    ['one malformed event', { body: { data: [event(1, 'Fine'), { id: 2.5, title: 'Bad' }] } }],
    ['a non-object element', { body: { data: [event(1, 'Fine'), 'x'] } }],
  ])('shows the error with Retry for %s, and Retry loads again', async (_name, answer) => {
    // One bad element fails the whole answer: "Fine" is well formed in two of the cases, yet it
    // must not be shown beside the error.
    const app = await open(undefined, answer);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('No events found.')).toBeNull();
    expect(screen.queryByText('Fine')).toBeNull();
    // Replaces the route's answer before Retry is pressed, so the second request succeeds and the
    // alert has to go.
    app.backend.on('GET /api/events', { body: { data: [event(1, 'Back again')] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('paging', () => {
    /**
     * Two pages per query: the first names the query, the second continues it and
     * waits in `later` until the test lets it through.
     */
    const pagedBackend = () => {
      const later: { cursor: string; release: () => void }[] = [];
      const handler = (request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> => {
        // For category 2 the titles are "2 page 1" and "2 page 2" and the cursor is "2-2", so a
        // page that reaches the wrong list can be recognised by its title.
        const name = request.query.get('category_id') ?? 'all';
        const cursor = request.query.get('cursor');
        if (cursor === null) return { body: { data: [event(1, `${name} page 1`)], next_cursor: `${name}-2` } };
        // The promise stays open until release is called, which keeps the footer row on screen
        // long enough to check. The null next_cursor then marks the last page.
        return new Promise((resolve) => {
          later.push({ cursor, release: () => resolve({ body: { data: [event(2, `${name} page 2`)], next_cursor: null } }) });
        });
      };
      return { later, handler };
    };
    // The end of a short list is near at once; a scroll ends in the same callback.
    const nearEnd = () => act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    // The cursor stays in these strings because filters removes only the limit.
    const sent = (app: Awaited<ReturnType<typeof open>>) => app.backend.calls('GET /api/events').map(filters);

    it('loads the next page near the end of the list, with a footer row meanwhile, then no more', async () => {
      const pages = pagedBackend();
      const app = await open(undefined, pages.handler);
      expect(await screen.findByText('all page 1')).toBeTruthy();
      await nearEnd();
      // A second signal while the page is still loading must not ask for it twice; the expected
      // queries below hold a single cursor=all-2.
      await nearEnd();
      expect(await screen.findByLabelText('Loading more')).toBeTruthy();
      await act(async () => pages.later[0].release());
      expect(await screen.findByText('all page 2')).toBeTruthy();
      expect(screen.getByText('all page 1')).toBeTruthy();
      expect(screen.queryByLabelText('Loading more')).toBeNull();
      // The last page gave no further cursor, so this signal must send nothing.
      await nearEnd();
      expect(sent(app)).toEqual(['', 'cursor=all-2']);
      // A first page for a wide grid, then the largest pages the backend gives.
      expect(app.backend.calls('GET /api/events').map((r) => r.query.get('limit'))).toEqual(['30', '100']);
    });

    it('starts again from the first page when a pill is tapped, dropping a page of the old list', async () => {
      const pages = pagedBackend();
      const app = await open(undefined, pages.handler);
      await screen.findByText('all page 1');
      await nearEnd();
      await waitFor(() => expect(pages.later).toHaveLength(1));
      fireEvent.press(await screen.findByRole('button', { name: 'Music' }));
      expect(await screen.findByText('2 page 1')).toBeTruthy();
      // Releases page 2 of the old, unfiltered list after Music is showing; its row must not be
      // added to the new list.
      await act(async () => pages.later[0].release());
      expect(screen.queryByText('all page 2')).toBeNull();
      expect(screen.queryByText('all page 1')).toBeNull();
      // Paging still works after the switch: the next request carries the new list's cursor 2-2
      // and not the abandoned all-2.
      await nearEnd();
      await waitFor(() => expect(pages.later).toHaveLength(2));
      await act(async () => pages.later[1].release());
      expect(await screen.findByText('2 page 2')).toBeTruthy();
      expect(sent(app)).toEqual(['', 'cursor=all-2', 'category_id=2', 'category_id=2&cursor=2-2']);
    });

    it('keeps the first page when the next one fails, and its Retry asks again', async () => {
      const pages = pagedBackend();
      const app = await open(undefined, (request) => {
        // Fails just the second request in all: the first has no cursor, and Retry is the third,
        // so it reaches the normal handler. The cursor test must come first, because the opening
        // request runs while open is still pending and app cannot be read yet.
        if (request.query.get('cursor') !== null && sent(app).length === 2) throw new NetworkError();
        return pages.handler(request);
      });
      await screen.findByText('all page 1');
      await nearEnd();
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(screen.getByText('all page 1')).toBeTruthy();
      // Near the end again: the failed page waits for Retry.
      await nearEnd();
      expect(sent(app)).toHaveLength(2);
      // Retry repeats the same cursor, so page 2 joins the page already shown instead of the list
      // starting over.
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(pages.later).toHaveLength(1));
      await act(async () => pages.later[0].release());
      expect(await screen.findByText('all page 2')).toBeTruthy();
      expect(sent(app)).toEqual(['', 'cursor=all-2', 'cursor=all-2']);
    });
  });

  it('shows only "All" when the categories fail, and still lists events', async () => {
    // Calls renderApp directly because open fixes the categories answer. The id 'x' spoils the
    // whole category list, so even the well-formed "Ok" gets no pill, while events load
    // independently.
    const app = await renderApp('/events', undefined, {
      user: demoUser,
      routes: {
        'GET /api/events': echo,
        'GET /api/categories': { body: { data: [{ id: 1, name: 'Ok' }, { id: 'x', name: 'Bad' }] } },
      },
    });
    expect(await screen.findByText('Result all')).toBeTruthy();
    expect(pill('All')).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(app.backend.calls('GET /api/categories')).toHaveLength(1);
  });

  it('opens the detail page of a tapped card', async () => {
    const app = await open(undefined, { body: { data: [event(42, 'Jazz Night')] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Jazz Night' }));
    // The detail page is pushed on top of the list, so going back leads to it again.
    await waitFor(() => expect(app.routeNames()).toEqual(['/events', 'EventDetail']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ eventId: 42 });
  });
});

describe('EventCard in the list', () => {
  // Carries no offset, so it is expected to be read as local time.
  const start = '2025-06-14T19:30:00';
  // Months count from 0 in the Date constructor, so 5 is June. Building the expected text from
  // local parts makes the test hold in whatever zone it runs.
  const localStart = format(new Date(2025, 5, 14, 19, 30), 'EEE d MMM • h:mm a');

  // The separator appears only between two parts. A venue with just a city adds nothing, and an
  // unreadable start such as "next Friday" is left out rather than shown as typed.
  it.each([
    ['start and venue name', { starts_at: start, venue: { name: 'Blue Hall' } }, `${localStart}  •  Blue Hall`],
    ['only a start', { starts_at: start, venue: { city: 'Pune' } }, localStart],
    ['only a venue name', { venue: { name: 'Blue Hall' } }, 'Blue Hall'],
    ['neither', { starts_at: 'next Friday' }, ''],
  ])('shows an info line with %s', async (_name, extra, line) => {
    await open(undefined, { body: { data: [event(1, 'Gig', extra)] } });
    const card = await screen.findByRole('button', { name: 'Gig' });
    // A string is matched against the full text, so the "neither" case also proves that nothing
    // follows the title.
    expect(card).toHaveTextContent(`Gig${line}`);
  });

  it('shows the start of a UTC text in local time', async () => {
    await open(undefined, { body: { data: [event(1, 'Gig', { starts_at: '2025-06-14T14:00:00Z' })] } });
    // Date.UTC fixes the same instant as the Z text, and format writes it in the machine's own
    // zone, which is what the card should show.
    const local = format(new Date(Date.UTC(2025, 5, 14, 14, 0)), 'EEE d MMM • h:mm a');
    expect(await screen.findByText(local)).toBeTruthy();
  });

  it('shows both chips, PREMIUM first, and none on a plain event', async () => {
    // The second event sends the number 1 instead of true, and that must not earn a chip.
    await open(undefined, {
      body: { data: [event(1, 'Big', { is_premium: true, is_sponsored: true }), event(2, 'Small', { is_premium: 1 })] },
    });
    const big = await screen.findByRole('button', { name: 'Big' });
    // Text content joins the parts without spaces, so this one string proves both chips and their
    // order before the title.
    expect(big).toHaveTextContent('PREMIUMSPONSOREDBig', { exact: false });
    expect(screen.getByRole('button', { name: 'Small' })).not.toHaveTextContent('PREMIUM', { exact: false });
  });
});

describe('EventCard picture', () => {
  it.each([
    ['the banner over the poster', { banner_url: 'https://img/b.jpg', poster_url: 'https://img/p.jpg' }, 'https://img/b.jpg'],
    ['the poster without a banner', { poster_url: 'https://img/p.jpg' }, 'https://img/p.jpg'],
    ['nothing without either', {}, null],
  ])('shows %s', async (_name, extra, uri) => {
    await open(undefined, { body: { data: [event(1, 'Gig', extra)] } });
    await screen.findByRole('button', { name: 'Gig' });
    const picture = screen.queryByTestId('event-picture');
    // Reads the address from the first entry of the source prop; with no picture on the card the
    // chain ends in null, which the last case expects.
    expect(picture?.props.source?.[0]?.uri ?? null).toBe(uri);
  });

  it('falls back to the plain box when the picture fails', async () => {
    await open(undefined, { body: { data: [event(1, 'Gig', { poster_url: 'https://img/p.jpg' })] } });
    await screen.findByRole('button', { name: 'Gig' });
    // Simulates a failed download by firing the image's error event; the picture element must then
    // leave the card.
    fireEvent(screen.getByTestId('event-picture'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.queryByTestId('event-picture')).toBeNull();
  });
});
