/*
 * Exercises the home screen through the rendered app, with a fake backend answering for the feed,
 * the featured offers and the widget. The first group covers the sections shown, failures of
 * either request, navigation, colours and the banner indicator. The last group runs the widget
 * prompt on fake timers, moving the clock to each side of its delay. Tests go through `open`,
 * which records the rendered app in `shown`; the prompt tests read the stored flag from there, so
 * `open` must run before `flag`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions, type StackActionType } from '@react-navigation/native';
import { act, configure, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';
import { greeting } from '../components/displayText';

/**
 * Two entries are there for special cases: the second banner has no event, and the second category
 * has a colour that is not in hex form. The section and navigation tests look these titles up by
 * name, so renaming one breaks them.
 */
const home = {
  banners: { data: [{ id: 1, title: 'Summer Fest', image_url: 'https://cdn.test/b1.jpg', event_id: 42 }, { id: 2, title: 'Just a picture' }] },
  categories: [
    { id: 2, name: 'Music', color: '#FF5D6B' },
    { id: 3, name: 'Comedy', color: 'red' },
  ],
  premium: [{ id: 10, title: 'Gala Night', is_premium: true }],
  upcoming: [
    { id: 20, title: 'Jazz at Dusk' },
    { id: 21, title: 'Open Mic' },
  ],
};
const featured = { data: [{ id: 7, title: 'Two coffees', discount_label: '2 FOR 1', business_name: 'Cafe Blue' }] };

let shown: Awaited<ReturnType<typeof renderApp>> | null = null;
/**
 * The given routes are spread last and so replace the defaults of the same name. Leaving out the
 * user signs in the demo user; passing null explicitly opens the screen as a guest, because a
 * default applies only to undefined.
 */
const open = async (routes: Record<string, RouteHandler> = {}, user: Record<string, unknown> | null = demoUser) =>
  (shown = await renderApp('/home', undefined, {
    user,
    routes: { 'GET /api/home': { body: home }, 'GET /api/offers/featured': { body: featured }, ...routes },
  }));

// The pull gesture ends in the refresh control's callback.
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const feedShown = () => screen.findByText('Upcoming events');
const widgetRefreshes = (app: Awaited<ReturnType<typeof open>>) => app.backend.calls('GET /api/widget/events').length;

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  // The storage outlives a single test, so anything one test leaves in it would be seen by the
  // next.
  await AsyncStorage.clear();
});

describe('HomeScreen', () => {
  it('shows every section after loading both parts of the feed once, and refreshes the widget', async () => {
    const app = await open();
    await feedShown();
    expect(screen.getByText('Hi asha')).toBeTruthy();
    for (const text of ['Categories', 'Exclusive Offers', 'APP-ONLY', 'See all →', 'Premium & Sponsored']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of ['Summer Fest', 'Music', 'Comedy', '2 FOR 1, Two coffees, Cafe Blue', 'Gala Night', 'Jazz at Dusk', 'Open Mic']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.queryByText('No upcoming events.')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(app.backend.calls('GET /api/home')).toHaveLength(1);
    expect(app.backend.calls('GET /api/offers/featured')).toHaveLength(1);
    // The screen starts the widget refresh without waiting for it, so its request may come after
    // the feed is already visible.
    await waitFor(() => expect(widgetRefreshes(app)).toBe(1));
  });

  it('shows only the greeting and the empty upcoming list for an empty feed, greeting a guest as "there"', async () => {
    // A feed body without any of its lists counts as an empty feed, not as an error.
    await open({ 'GET /api/home': { body: {} }, 'GET /api/offers/featured': { body: { data: [] } } }, null);
    expect(await screen.findByText('No upcoming events.')).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    for (const text of ['Categories', 'Exclusive Offers', 'Premium & Sponsored']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByLabelText(/^Banner \d+ of/)).toBeNull();
  });

  it.each<[string, RouteHandler]>([
    ['an error status', { status: 500, body: { message: 'Server error' } }],
    ['a network error', () => { throw new NetworkError(); }],
  ])('leaves out the offers section without an error when the featured offers fail with %s', async (_name, answer) => {
    // Only the offers route is replaced; the feed itself still succeeds. The failure must cost the
    // offers section alone, with no alert.
    await open({ 'GET /api/offers/featured': answer });
    await feedShown();
    expect(screen.getByRole('button', { name: 'Jazz at Dusk' })).toBeTruthy();
    expect(screen.queryByText('Exclusive Offers')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, RouteHandler, string]>([
    ['an error status', { status: 500, body: { message: 'Server error' } }, 'Server error'],
    ['a network error', () => { throw new NetworkError('Failed to fetch'); }, "Network error: Can't reach Vellomar. Check your connection."],
    ['a malformed banner', { body: { banners: [{ title: 'No id' }] } }, 'Network error: "id": expected an integer, got nothing'],
    ['a body that is not an object', { raw: 'Bad gateway' }, 'Network error: "home": expected an object, got string "Bad gateway"'],
  ])('shows only the error on %s, refreshes nothing, and a successful pull-down brings the feed', async (_name, answer, message) => {
    // The malformed banner case shows that one bad entry fails the whole feed rather than being
    // skipped.
    const app = await open({ 'GET /api/home': answer });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/^Hi /)).toBeNull();
    expect(screen.queryByText('Upcoming events')).toBeNull();
    // The loader reaches the widget refresh only after the feed has been read, so a failed load
    // must leave this count at zero.
    expect(widgetRefreshes(app)).toBe(0);

    // The good answer has to be in place before the pull, since the pull starts the request at
    // once.
    app.backend.on('GET /api/home', { body: home });
    pullDown();
    await feedShown();
    expect(screen.queryByText(message)).toBeNull();
    // The failed load and the one started by the pull.
    expect(app.backend.calls('GET /api/home')).toHaveLength(2);
    await waitFor(() => expect(widgetRefreshes(app)).toBe(1));
  });

  it('opens the event list from search and from a category, the offers from "See all", and the event of a banner', async () => {
    const app = await open();
    await feedShown();
    // Reads the route anew at each call, so that the waits below see the navigation as it changes.
    const current = () => ({ name: app.navigation.getCurrentRoute()?.name, params: app.navigation.getCurrentRoute()?.params });
    // Each destination is pushed above home, so going back uncovers the same screen for the next
    // press.
    const back = () => act(() => app.navigation.goBack());

    fireEvent.press(screen.getByRole('button', { name: 'Search events' }));
    await waitFor(() => expect(current()).toEqual({ name: '/events', params: undefined }));
    back();
    fireEvent.press(screen.getByRole('button', { name: 'Music' }));
    await waitFor(() => expect(current()).toEqual({ name: '/events', params: { categoryId: 2 } }));
    back();
    fireEvent.press(screen.getByRole('link', { name: 'See all offers' }));
    await waitFor(() => expect(current().name).toBe('/offers'));
    back();
    fireEvent.press(screen.getByRole('button', { name: 'Summer Fest' }));
    await waitFor(() => expect(current()).toEqual({ name: 'EventDetail', params: { eventId: 42 } }));
    // Exactly two routes: the earlier pages were removed by going back, and the event was pushed
    // above home instead of replacing it.
    expect(app.routeNames()).toEqual(['/home', 'EventDetail']);
    // A banner of no event (the offers banner) opens the offers.
    back();
    fireEvent.press(screen.getByRole('button', { name: 'Just a picture' }));
    await waitFor(() => expect(current().name).toBe('/offers'));
  });

  it('tints a category tile with its colour, and with the accent when the colour is unreadable', async () => {
    await open();
    await feedShown();
    // The last two digits are the opacity: 0.14 × 255 is about 36, hex 24, for the fill, and 0.4 ×
    // 255 is 102, hex 66, for the border.
    expect(screen.getByRole('button', { name: 'Music' })).toHaveStyle({ backgroundColor: '#FF5D6B24', borderColor: '#FF5D6B66' });
    // The name "red" can't be read as a hex colour, so the tile falls back to the accent with the
    // same two opacities.
    expect(screen.getByRole('button', { name: 'Comedy' })).toHaveStyle({ backgroundColor: '#7C5CFF24', borderColor: '#7C5CFF66' });
  });

  it('moves the page indicator with the swiped page', async () => {
    const banners = [1, 2, 3].map((id) => ({ id, title: `Banner ${id}`, image_url: `https://cdn.test/${id}.jpg` }));
    await open({ 'GET /api/home': { body: { banners } } });
    expect(await screen.findByLabelText('Banner 1 of 3')).toBeTruthy();
    // Pages are 390 wide, and the content is 3 × 390 = 1170. Page 2 gives an offset of 780, which
    // is the third page, as `page` counts from zero and the label from one.
    const swipeTo = (page: number) =>
      fireEvent.scroll(screen.getByLabelText('Banners'), {
        nativeEvent: { contentOffset: { x: page * 390, y: 0 }, layoutMeasurement: { width: 390, height: 170 }, contentSize: { width: 1170, height: 170 } },
      });
    swipeTo(2);
    expect(screen.getByLabelText('Banner 3 of 3')).toBeTruthy();
    swipeTo(1);
    expect(screen.getByLabelText('Banner 2 of 3')).toBeTruthy();
  });
});

describe('greeting', () => {
  // Only the first word of the name is used, and its letter case is kept: "asha Rao" stays in
  // lower case.
  it.each<[string | null, string]>([
    ['asha Rao', 'Hi asha'],
    ['Mary Ann Lee', 'Hi Mary'],
    ['Cher', 'Hi Cher'],
    [null, 'Hi there'],
  ])('%p → %p', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });
});

describe('the widget prompt', () => {
  // The fake clock must be installed before the app is rendered, or the prompt's delay would be
  // set on the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The preferences the app was given, as the device's store would hold them.
  const flag = () => shown!.preferences.getBool('widget_prompt_shown');
  // Advancing by zero lets waiting promises and timers already due run, so the feed can arrive
  // without using up any of the 600 ms.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('comes up once, 600 ms after the first successful load, and not after later loads', async () => {
    await open();
    await settle();
    expect(screen.getByText('Upcoming events')).toBeTruthy();
    // 599 ms must show nothing and one more must bring the sheet, which pins the delay to exactly
    // 600 ms.
    await act(() => jest.advanceTimersByTimeAsync(599));
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText('Add the Vellomar widget')).toBeTruthy();
    // By default the text matcher trims and collapses whitespace, which would hide the line
    // breaks. Both are turned off so the breaks themselves are checked.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(
      screen.getByText(
        'Never miss the next big event near you.\n\nAdd the Vellomar widget to your home screen — it shows the next featured event with a tap-to-open shortcut.',
        asWritten,
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Android: long-press your home screen → Widgets → Vellomar.\niOS: long-press your home screen → tap +. Search "Vellomar" and add the widget.',
        asWritten,
      ),
    ).toBeTruthy();
    expect(await flag()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();

    pullDown();
    await settle();
    // Well past the 600 ms delay, so a prompt caused by the second load would be visible by now.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Upcoming events')).toBeTruthy();
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();
  });

  it('closes on a tap outside the sheet', async () => {
    await open();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(600));
    await screen.findByText('Add the Vellomar widget');
    // The dimmed area is for touch only; screen readers stay inside the sheet.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();
  });

  it('does not come up after a failed load', async () => {
    await open({ 'GET /api/home': { status: 500, body: { message: 'Server error' } } });
    await settle();
    expect(screen.getByText('Server error')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();
    // Nothing was stored, so the failed load has not used up the one offer.
    expect(await flag()).toBeNull();
  });

  // The two cases leave home in different ways. Replacing removes the screen, and its cleanup
  // clears the timer. Pushing keeps it mounted, so the timer still fires and only the focus check
  // stops the prompt.
  it.each<[string, () => StackActionType]>([
    ['replaced by another tab', () => StackActions.replace('/events')],
    ['covered by an event page', () => StackActions.push('EventDetail', { eventId: 42 })],
  ])('does nothing when home was %s within 600 ms, and leaves the flag alone', async (_name, action) => {
    const app = await open();
    await settle();
    expect(screen.getByText('Upcoming events')).toBeTruthy();
    // Home is left halfway through the delay. The further 1000 ms bring the clock to 1300, far
    // beyond the moment the prompt was due.
    await act(() => jest.advanceTimersByTimeAsync(300));
    act(() => app.navigation.dispatch(action()));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Add the Vellomar widget')).toBeNull();
    expect(await flag()).toBeNull();
  });
});
