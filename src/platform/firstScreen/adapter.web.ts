import type { CarriedReader, FirstScreen } from './index';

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

/** The copy's field the user is in, if any. */
function inUse(copy: HTMLElement): HTMLInputElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement && copy.contains(focused) && focused.hasAttribute('aria-label') ? focused : null;
}

/** What each copy field gives the app: its text, or null when empty and not in use (the app may have filled it). */
const carriedFrom =
  (copy: HTMLElement): CarriedReader =>
  (label) => {
    const input = fieldIn(copy, label);
    if (input === null) return null;
    return input.value !== '' || input === inUse(copy) ? input.value : null;
  };

/** True when every field of the copy that gives the app its text shows the same text in the app. */
function appCaughtUp(copy: HTMLElement, app: HTMLElement | null): boolean {
  const carried = carriedFrom(copy);
  return Array.from(copy.querySelectorAll<HTMLInputElement>('input[aria-label]')).every((input) => {
    const label = input.getAttribute('aria-label') ?? '';
    const value = carried(label);
    return value === null || fieldIn(app, label)?.value === value;
  });
}

/** Puts focus, and the caret or selection, into the app's field where they were in the copy's. */
function moveFocus(from: HTMLInputElement, app: HTMLElement | null) {
  const to = fieldIn(app, from.getAttribute('aria-label') ?? '');
  if (to === null) return;
  to.focus();
  // E-mail fields have no caret to read or set; theirs is left at the end, where the browser puts it.
  const { selectionStart: start, selectionEnd: end, selectionDirection } = from;
  if (start === null || end === null || to.selectionStart === null) return;
  to.setSelectionRange(start, end, selectionDirection ?? undefined);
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
    const carried = carriedFrom(copy);
    let frames = 0;
    // Once the app's own screen has laid out below it at its final size, and shows what was typed, so nothing moves.
    const swap = () => {
      const app = document.getElementById('root');
      carry?.(carried);
      if (carry !== undefined && !appCaughtUp(copy, app) && frames++ < MAX_FRAMES) {
        requestAnimationFrame(swap);
        return;
      }
      const focused = inUse(copy);
      copy.remove();
      if (focused !== null) moveFocus(focused, app);
      pressAgain(copy, app);
    };
    void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(swap)));
  },
};
