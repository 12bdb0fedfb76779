import { FlashList } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { demoUser, renderApp } from '../../../test/renderApp';
import { gridItemWidth } from './grid';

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
    expect(tablists.map((el) => el.props['aria-orientation'] ?? 'horizontal')).toEqual([bar === 'side' ? 'vertical' : 'horizontal']);
    expect(screen.getByRole('tab', { name: 'Events', selected: true })).toBeTruthy();
  });

  it.each([
    [{ columns: 1, gap: 12, inset: 16 }, 390, 358],
    [{ columns: 2, gap: 12, inset: 16 }, 768, 362],
    [{ columns: 3, gap: 12, inset: 16 }, 1120, 1064 / 3],
  ])('a card of %j in a list %i wide is %d wide', (grid, listWidth, cardWidth) => {
    expect(gridItemWidth(listWidth, grid)).toBeCloseTo(cardWidth);
  });
});
