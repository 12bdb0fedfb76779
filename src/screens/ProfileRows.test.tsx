/*
 * Checks that the widget prompt and the widget row in Profile follow the platform, and which stack
 * results when My offers is opened from Profile or from Offers. The tests render the app with
 * renderApp, find rows by their accessible names and judge navigation by the list of route names.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MemoryPreferences } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { maybeShowWidgetPrompt, WIDGET_PROMPT_KEY } from '../services/widgetPrompt';

// Puts Platform.OS back after each case, so a replaced platform does not leak into the next one.
afterEach(() => jest.restoreAllMocks());

describe('the home-screen widget only where one exists', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s: prompt and Profile row %p', async (os, offered) => {
    // Must come before the prompt and the render, since both depend on the platform.
    jest.replaceProperty(Platform, 'OS', os);
    const preferences = new MemoryPreferences();
    const show = jest.fn();
    await maybeShowWidgetPrompt({ isShown: () => true, show }, preferences);
    expect(show).toHaveBeenCalledTimes(offered ? 1 : 0);
    // A browser leaves the once-per-install flag alone.
    expect(preferences.values.get(WIDGET_PROMPT_KEY)).toBe(offered ? 'true' : undefined);

    await renderApp('/profile', undefined, { user: demoUser });
    const row = screen.queryByRole('button', { name: /Add home-screen widget/ });
    if (offered) expect(row).toBeTruthy();
    else expect(row).toBeNull();
  });
});

describe('My offers beyond the close button of a claim', () => {
  const routes = {
    'GET /api/my-offers': { body: { data: [] } },
    'GET /api/offers': { body: { data: [] } },
    'GET /api/offer-categories': { body: { data: [] } },
  };

  it('Profile opens it in place, as a tab switch', async () => {
    const app = await renderApp('/profile', undefined, { user: demoUser, routes });
    fireEvent.press(screen.getByRole('button', { name: 'My offers' }));
    // A single route proves that Profile was replaced, not covered.
    await waitFor(() => expect(app.routeNames()).toEqual(['/my-offers']));
  });

  it('the Offers tab opens it above the list', async () => {
    const app = await renderApp('/offers', undefined, { user: demoUser, routes });
    fireEvent.press(await screen.findByRole('button', { name: 'My offers' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/offers', '/my-offers']));
  });
});
