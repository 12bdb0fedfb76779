// Keyboard use in the browser: a focus ring of 2 px in a colour that reads at
// 3:1 on every surface, focus on the new screen's heading after each
// navigation, and a focused card in a horizontal row scrolled into view.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { colors } from '../theme';

const STYLE_ID = 'vellomar-focus';

/** The ring, drawn just outside the element so it sits on the surface around it. */
export const FOCUS_CSS = `:focus { outline: none; }
:focus-visible { outline: 2px solid ${colors.focusRing} !important; outline-offset: 2px !important; }
[data-screen-heading]:focus { outline: none !important; }`;

/** The ring alone, for the account forms the first bundle draws without the navigator. */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

/** Shown to the user and to assistive technology (screens below the top one stay in the page, hidden). */
function shown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  return (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) !== false;
}

/** Moves the focus to the shown screen's heading; false while it has none yet (still loading). */
function focusHeading(): boolean {
  const active = document.activeElement;
  // The user already went on into the new screen: leave the focus there.
  if (active && active !== document.body && shown(active)) return true;
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(shown);
  if (!heading) return false;
  // A heading is no control: it takes the focus only so reading starts there, and wears no ring.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.setAttribute('data-screen-heading', '');
  heading.focus({ preventScroll: true });
  return true;
}

/** A screen that loads first shows its heading a little later; look for it for a few seconds. */
const HEADING_TRIES = 30;
const HEADING_RETRY_MS = 100;

/** A horizontal scroller that holds the element: its row scrolls, the page does not jump. */
function scrollRowToFocus(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  for (let el = target.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return;
    }
  }
}

/** After a page changed without the navigator: the focus goes to its heading once it is drawn. */
export function focusScreenHeading(): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  const settle = (tries: number) => {
    if (focusHeading() || tries <= 1) return;
    retry = setTimeout(() => settle(tries - 1), HEADING_RETRY_MS);
  };
  const frame = requestAnimationFrame(() => settle(HEADING_TRIES));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(retry);
  };
}

export function startKeyboardFocus(navigator: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  installFocusRing();
  document.addEventListener('focusin', scrollRowToFocus);
  let topKey: string | null = null;
  let previousName: string | null = null;
  let frame = 0;
  let stopHeading: () => void = () => undefined;
  const stopState = navigator.addListener('state', () => {
    const state = navigator.getRootState();
    const top = state?.routes[state.index];
    const key = top?.key ?? null;
    if (key === topKey) return;
    const first = topKey === null || previousName === 'Splash';
    topKey = key;
    previousName = top?.name ?? null;
    // The first screen after the splash is where the page starts anyway.
    if (first) return;
    cancelAnimationFrame(frame);
    stopHeading();
    // After the new screen has drawn and the old one has been hidden.
    frame = requestAnimationFrame(() => {
      stopHeading = focusScreenHeading();
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    stopHeading();
    stopState();
    document.removeEventListener('focusin', scrollRowToFocus);
  };
}
