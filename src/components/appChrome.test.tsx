/*
 * Holds the tab table to the route table, then tests the tab switch, the bar and the label chip.
 * The switch is tested with a stub that records the names it is given, so those cases need no
 * rendering. The bar is tested inside the running app, where a press is judged by the navigator's
 * routes afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { demoUser, renderApp } from '../../test/renderApp';
import { ROUTES } from '../app/routeTable';
import { navigateToTab, TABS, VelChip, type TabNavigation } from './appChrome';

describe('tab links', () => {
  // The address is written both in TABS and in ROUTES; a change to one alone fails here.
  test.each(TABS.map((t) => [t.label, t.path, t.route] as const))('%s links to %s, the address of its route', (_label, path, route) => {
    expect(ROUTES[route].path).toBe(path);
  });
});

describe('navigateToTab', () => {
  // These are route names, not web addresses: index 0 gives '/home' though its link is '/', and
  // index 3 gives '/my-tickets' though its link is '/tickets'.
  test.each([
    [0, '/home'],
    [1, '/events'],
    [2, '/offers'],
    [3, '/my-tickets'],
    [4, '/profile'],
  ])('replaces the current route for tab %i with %s', (index, route) => {
    const replaced: string[] = [];
    const navigation: TabNavigation = { replace: (name) => replaced.push(name) };
    navigateToTab(navigation, index);
    expect(replaced).toEqual([route]);
  });

  // None of these indexes reads an entry of TABS, so the switch must return before it touches a
  // route.
  test.each([-1, 5, 1.5, Number.NaN])('does nothing for index %p', (index) => {
    const replaced: string[] = [];
    navigateToTab({ replace: (name) => replaced.push(name) }, index);
    expect(replaced).toEqual([]);
  });
});

describe('VelBottomNav on a tab screen', () => {
  it('shows all five tabs with the current one selected', async () => {
    await renderApp('/profile', undefined, { user: demoUser });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Events', 'Offers', 'Tickets', 'Profile']);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Profile');
  });

  it('switches tabs by replacement, so back never returns to the earlier tab', async () => {
    const app = await renderApp('/profile', undefined, { user: demoUser });
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    // A push would leave two names here, with '/profile' first.
    await waitFor(() => expect(app.routeNames()).toEqual(['/events']));
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('replaces the shown tab with a fresh screen when it is tapped again', async () => {
    const app = await renderApp('/profile', undefined, { user: demoUser });
    // The name is '/profile' before and after, so only the route's key can show that a new screen
    // took the old one's place.
    const before = app.navigation.getCurrentRoute()?.key;
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.key).not.toBe(before));
    expect(app.routeNames()).toEqual(['/profile']);
  });
});

describe('VelChip', () => {
  // Reads the colours from the rendered tree. toJSON gives null for no output and an array for
  // several roots, so the guard leaves a single root, the chip's box.
  const look = (label: string) => {
    const chip = screen.toJSON();
    if (!chip || Array.isArray(chip)) throw new Error('no chip');
    const box = StyleSheet.flatten(chip.props.style);
    const text = StyleSheet.flatten(screen.getByText(label).props.style);
    return { text: text.color, background: box.backgroundColor, border: box.borderColor };
  };

  // The last two hex digits are the opacity: 0.18 × 255 rounds to 46, which is 2E, and 0.5 × 255
  // rounds to 128, which is 80.
  it('uses the accent tint and lavender text without a colour, the label unchanged', () => {
    render(<VelChip label="Sold out" />);
    expect(look('Sold out')).toEqual({ text: '#D9D0FF', background: '#7C5CFF2E', border: '#7C5CFF80' });
  });

  it('uses its colour for tint, border and text', () => {
    render(<VelChip label="FOOD" color="#2ECC71" />);
    expect(look('FOOD')).toEqual({ text: '#2ECC71', background: '#2ECC712E', border: '#2ECC7180' });
  });
});
