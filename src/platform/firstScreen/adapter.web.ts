import type { FirstScreen, TypedReader } from './index';

// The element scripts/prerender.mjs writes above #root; data-screen names its screen.
// public/first-screen.js notes a press on it in data-pressed (a button's label) or data-submitted (a field's).
const HOLDER_ID = 'first-screen';
// Frames to wait for the app's fields to show what was carried over before the copy goes regardless.
const MAX_FRAMES = 30;

const holder = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(HOLDER_ID));
const byLabel = (label: string) => `[aria-label="${label.replace(/["\\]/g, '\\$&')}"]`;

// The last match: a form opened by its address is drawn above the login, which stays hidden below it.
function last<T extends Element>(root: ParentNode | null, selector: string): T | null {
  const found = root?.querySelectorAll<T>(selector);
  return found && found.length > 0 ? (found.item(found.length - 1) ?? null) : null;
}
const fieldIn = (root: ParentNode | null, label: string) => last<HTMLInputElement>(root, `input${byLabel(label)}`);

/** True when every field of the copy that holds text shows the same text in the app. */
function appCaughtUp(copy: HTMLElement, app: HTMLElement | null): boolean {
  return Array.from(copy.querySelectorAll<HTMLInputElement>('input[aria-label]')).every((input) => {
    const label = input.getAttribute('aria-label') ?? '';
    return input.value === '' || fieldIn(app, label)?.value === input.value;
  });
}

/** Makes on the app the press the copy noted. */
function pressAgain(copy: HTMLElement, app: HTMLElement | null) {
  const { pressed, submitted } = copy.dataset;
  if (pressed !== undefined && pressed !== '') last<HTMLElement>(app, `[role="button"]${byLabel(pressed)}`)?.click();
  else if (submitted !== undefined && submitted !== '') {
    fieldIn(app, submitted)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }
}

export const firstScreen: FirstScreen = {
  typed: (label) => fieldIn(holder(), label)?.value ?? '',
  shown(screen, carry) {
    const copy = holder();
    // A form the page drew never gives way to the app's splash; the page's splash does, to the same splash
    // (two of them would give every label twice).
    if (copy === null || (screen === 'splash' && copy.dataset.screen !== 'splash')) return;
    const typedInCopy: TypedReader = (label) => fieldIn(copy, label)?.value ?? '';
    let frames = 0;
    // Once the app's own screen has laid out below it at its final size, and shows what was typed, so nothing moves.
    const swap = () => {
      const app = document.getElementById('root');
      carry?.(typedInCopy);
      if (carry !== undefined && !appCaughtUp(copy, app) && frames++ < MAX_FRAMES) {
        requestAnimationFrame(swap);
        return;
      }
      const focused = document.activeElement;
      const label = focused instanceof HTMLInputElement && copy.contains(focused) ? focused.getAttribute('aria-label') : null;
      copy.remove();
      if (label !== null) fieldIn(app, label)?.focus();
      pressAgain(copy, app);
    };
    void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(swap)));
  },
};
