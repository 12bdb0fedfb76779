/*
 * Drives the adapter through the mocked expo-linking: the launching link comes back unchanged, a
 * later one arrives as a bare string, and unsubscribing removes the subscription.
 */
import { addEventListener, getInitialURL } from 'expo-linking';

import { appLinks } from './adapter.native';

// expo-linking is replaced in test/setup.ts.
it('reads the launching link and hands later links over until unsubscribed', async () => {
  jest.mocked(getInitialURL).mockResolvedValueOnce('vellomar://event/42');
  await expect(appLinks.getInitialLink()).resolves.toBe('vellomar://event/42');

  const links: string[] = [];
  const unsubscribe = appLinks.subscribe((link) => links.push(link));
  // Takes the handler the adapter registered, so the test can deliver a link itself.
  const [type, handler] = jest.mocked(addEventListener).mock.calls[0];
  expect(type).toBe('url');
  handler({ url: 'vellomar://offer/7' });
  expect(links).toEqual(['vellomar://offer/7']);
  unsubscribe();
  expect(jest.mocked(addEventListener).mock.results[0].value.remove).toHaveBeenCalledTimes(1);
});
