/*
 * Renders the app through renderApp at phone, tablet and desktop widths and checks what changes
 * between them: list columns, tab bar direction, home section order, the banner indicator's last
 * stop and the event picture's fit. The rendering tests set the window with windowOf first, then
 * wait for an element filled from the stubbed routes before they assert. The card width cases call
 * gridItemWidth directly and render nothing.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { demoUser, renderApp } from '../../../test/renderApp';
import { gridItemWidth } from './grid';

/**
 * Dimensions is shared module state, and nothing here restores the old size, so each rendering
 * test sets its own. The act call lets components already listening for the change re-render
 * before the test goes on.
 */
const windowOf = (width: number, height = 800) => {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
};

const routes = {
  'GET /api/events': { body: { data: [{ id: 1, title: 'Gig' }, { id: 2, title: 'Jam' }] } },
  'GET /api/categories': { body: { data: [] } },
};

describe('layouts by window width', () => {
  it.each([
    ['a phone', 390, 1, 'bottom'],
    ['a tablet', 768, 2, 'bottom'],
    ['a desktop', 1280, 3, 'side'],
  ] as const)('on %s (%i px): %i card(s) a row, the tabs at the %s', async (_name, width, columns, bar) => {
    windowOf(width);
    await renderApp('/events', undefined, { user: demoUser, routes });
    await screen.findByRole('button', { name: 'Gig' });
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(columns);
    // The bar itself is no accessible element (its tabs are), so it is found by its role prop.
    const tablists = screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' }).filter((el) => typeof el.type === 'string');
    // Composite components pass the same role prop down, so the string type filter keeps host
    // elements only and one bar is not counted several times. A bar without aria-orientation
    // counts as horizontal.
    expect(tablists.map((el) => el.props['aria-orientation'] ?? 'horizontal')).toEqual([bar === 'side' ? 'vertical' : 'horizontal']);
    expect(screen.getByRole('tab', { name: 'Events', selected: true })).toBeTruthy();
  });

  // The padding comes off first, then the gaps between cards: 768 - 32 = 736, less one gap of 12
  // is 724, and half of that is 362. Three columns leave 1064 / 3, which is no whole number, hence
  // toBeCloseTo.
  it.each([
    [{ columns: 1, gap: 12, inset: 16 }, 390, 358],
    [{ columns: 2, gap: 12, inset: 16 }, 768, 362],
    [{ columns: 3, gap: 12, inset: 16 }, 1120, 1064 / 3],
  ])('a card of %j in a list %i wide is %d wide', (grid, listWidth, cardWidth) => {
    expect(gridItemWidth(listWidth, grid)).toBeCloseTo(cardWidth);
  });
});

describe('wide windows keep pictures whole and the first events in view', () => {
  const banners = [1, 2, 3].map((id) => ({ id, title: `Banner ${id}`, image_url: `https://cdn.test/${id}.jpg` }));
  const home = {
    banners: { data: banners },
    categories: [{ id: 2, name: 'Music', color: '#FF5D6B' }],
    premium: [{ id: 10, title: 'Gala Night', is_premium: true }],
    upcoming: [{ id: 20, title: 'Jazz at Dusk' }],
  };
  const openHome = () =>
    renderApp('/home', undefined, {
      user: demoUser,
      routes: { 'GET /api/home': { body: home }, 'GET /api/offers/featured': { body: { data: [] } } },
    });
  const swipeTo = (x: number, width: number) =>
    fireEvent.scroll(screen.getByLabelText('Banners'), {
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width, height: 200 }, contentSize: { width: width * 3, height: 200 } },
    });

  it.each([
    ['a phone', 390, ['Categories', 'Premium & Sponsored', 'Upcoming events'], 'Banner 3 of 3'],
    // Two banners in view: at the row's end the second and third show, the indicator at its last stop.
    ['a desktop', 1280, ['Premium & Sponsored', 'Categories', 'Upcoming events'], 'Banner 2 of 3'],
  ])('on %s (%i px) the home sections run %j; at the end of the banners: %s', async (_name, width, order, atEnd) => {
    windowOf(width);
    await openHome();
    await screen.findByRole('header', { name: 'Upcoming events' });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(order);
    // An offset of two widths in content three widths long is the row's end: at 390, 780 + 390 =
    // 1170.
    swipeTo(width * 2, width);
    expect(screen.getByLabelText(atEnd)).toBeTruthy();
  });

  it.each([
    ['a phone', 390, 'cover'],
    ['a tablet', 768, 'contain'],
    ['a desktop', 1280, 'contain'],
  ])('on %s (%i px) the event header shows its picture as %s', async (_name, width, fit) => {
    windowOf(width);
    await renderApp('EventDetail', { eventId: 3 }, {
      user: demoUser,
      routes: { 'GET /api/events/3': { body: { data: { id: 3, title: 'Jazz Night', banner_url: 'https://img/b.jpg' } } } },
    });
    await screen.findByText('Jazz Night');
    const header = screen.getAllByTestId('event-picture');
    // Exactly one picture may match, so the fit read from the first element is the header's.
    expect(header).toHaveLength(1);
    expect(header[0].props.contentFit).toBe(fit);
  });
});
