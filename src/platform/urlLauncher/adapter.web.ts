import type { UrlLauncher } from './index';

// A browser has no handler registry to ask; only web pages can be opened for sure.
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return /^https?:\/\//i.test(url);
  },
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even when the tab opened.
    return opened !== undefined;
  },
};
