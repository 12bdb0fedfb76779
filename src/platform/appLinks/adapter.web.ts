import type { AppLinks } from './index';

/** A page opened as /?link=vellomar%3A%2F%2Fevent%2F42 was launched with that link. */
export function linkFromSearch(search: string): string | null {
  const link = new URLSearchParams(search).get('link');
  return link === null || link === '' ? null : link;
}

// Read as the page loads: the address is replaced by the screen's own path
// once the first screen shows, which may come before the link is asked for.
const launchSearch = typeof window === 'undefined' ? '' : (window.location?.search ?? '');

// A loaded page is never handed a link later.
export const appLinks: AppLinks = {
  async getInitialLink() {
    return linkFromSearch(launchSearch);
  },
  subscribe: () => () => undefined,
};
