import type { AppLinks } from './index';

/** A page opened as /?link=vellomar%3A%2F%2Fevent%2F42 was launched with that link. */
export function linkFromSearch(search: string): string | null {
  const link = new URLSearchParams(search).get('link');
  return link === null || link === '' ? null : link;
}

// A loaded page is never handed a link later.
export const appLinks: AppLinks = {
  async getInitialLink() {
    return typeof window === 'undefined' ? null : linkFromSearch(window.location.search);
  },
  subscribe: () => () => undefined,
};
