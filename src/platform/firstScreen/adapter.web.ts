import type { FirstScreen } from './index';

// The element scripts/prerender.mjs writes above #root; data-screen names its screen.
const HOLDER_ID = 'first-screen';

const holder = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(HOLDER_ID));

// The last match: a form opened by its address is drawn above the login, which stays hidden below it.
const fieldIn = (root: ParentNode | null, label: string): HTMLInputElement | null => {
  const found = root?.querySelectorAll<HTMLInputElement>(`input[aria-label="${label.replace(/["\\]/g, '\\$&')}"]`);
  return found && found.length > 0 ? (found.item(found.length - 1) ?? null) : null;
};

export const firstScreen: FirstScreen = {
  typed: (label) => fieldIn(holder(), label)?.value ?? '',
  shown(screen) {
    const copy = holder();
    // While the app's splash shows, the page's copy stays: the splash it drew is the same, and a form
    // must not give way to the splash. Painting nothing new keeps the page's paint the largest one.
    if (copy === null || screen === 'splash') return;
    // Once the app's own screen has laid out below it at its final size, so nothing moves.
    const swap = () => {
      const focused = document.activeElement;
      const label = focused instanceof HTMLInputElement && copy.contains(focused) ? focused.getAttribute('aria-label') : null;
      copy.remove();
      if (label !== null) fieldIn(document.getElementById('root'), label)?.focus();
    };
    void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(swap)));
  },
};
