import type { ShareSheet } from './index';

// The Web Share API where the browser has it (phones, some desktops), else the clipboard.
export const shareSheet: ShareSheet = {
  async share({ title, url }) {
    const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ title, url }))) {
      try {
        await nav.share({ title, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to say. Anything else falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    if (!nav.clipboard) throw new Error('This browser can neither share nor copy a link.');
    await nav.clipboard.writeText(url);
    return 'copied';
  },
};
