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
    // A form the page drew never gives way to the app's splash; the page's splash does, to the same splash
    // (two of them would give every label twice).
    if (copy === null || (screen === 'splash' && copy.dataset.screen !== 'splash')) return;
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
