/*
 * Passes on the launching link, and unwraps each later "url" event to its link string.
 */
import { addEventListener, getInitialURL } from 'expo-linking';

import type { AppLinks } from './index';

export const appLinks: AppLinks = {
  getInitialLink: () => getInitialURL(),
  subscribe(listener) {
    const subscription = addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
