// Links of the app's own scheme (vellomar://event/42, vellomar://offer/7) open
// detail pages. They come from the launching link, later links, and notification
// taps, and never show an error.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { appLinks as deviceAppLinks, type AppLinks } from '../platform/appLinks';
import { rootNavigatorKey, type RootStackParamList } from './navigation';
import { report } from '../lib/report';

export interface AppLink {
  readonly kind: 'event' | 'offer';
  readonly id: number;
}

const SCHEME = 'vellomar';
const SCHEME_PREFIX = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const INTEGER = /^[+-]?\d+$/;

/**
 * Reads a link by hand (React Native's URL class is incomplete): scheme and host
 * in any case, the id as the first path segment; further segments, query and
 * fragment are ignored. Anything else, including a text that is no URI, is null.
 */
export function parseAppLink(text: string): AppLink | null {
  const scheme = SCHEME_PREFIX.exec(text);
  if (!scheme || scheme[1].toLowerCase() !== SCHEME) return null;
  let rest = text.slice(scheme[0].length);
  const tail = rest.search(/[?#]/);
  if (tail >= 0) rest = rest.slice(0, tail);
  if (!rest.startsWith('//')) return null;
  rest = rest.slice(2);

  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  if (host !== 'event' && host !== 'offer') return null;

  const path = slash < 0 ? '' : rest.slice(slash + 1);
  let segment: string;
  try {
    segment = decodeURIComponent(path.split('/')[0]);
  } catch {
    return null;
  }
  if (!INTEGER.test(segment)) return null;
  const id = Number(segment);
  // An id beyond exact integers would open some other record.
  if (!Number.isSafeInteger(id)) return null;
  return { kind: host, id: id === 0 ? 0 : id };
}

type RootNavigator = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface LinkOpener {
  /** Pushes the link's page above whatever shows, once the first real screen does. */
  handleLink(link: AppLink | null): void;
  handleLinkText(text: string): void;
  /** Forgets links still waiting for the splash to hand over. */
  dropHeld(): void;
}

/**
 * Whether a link may open over the screen on top now; held links wait for one
 * that may. The splash never may.
 */
export type LinkGate = (topRoute: string) => boolean;

export function createLinkOpener(navigator: RootNavigator, gate: LinkGate = () => true): LinkOpener {
  let held: AppLink[] = [];
  let stopWatching: (() => void) | null = null;

  const mustWait = () => {
    const state = navigator.getRootState();
    const top = state?.routes[state.index]?.name;
    return top === undefined || top === 'Splash' || !gate(top);
  };

  const push = (link: AppLink) => {
    navigator.dispatch(
      link.kind === 'event'
        ? StackActions.push('EventDetail', { eventId: link.id })
        : StackActions.push('OfferDetail', { offerId: link.id }),
    );
  };

  const dropHeld = () => {
    held = [];
    stopWatching?.();
    stopWatching = null;
  };

  // The splash replaces itself with the first real screen; a page pushed before
  // that would be replaced with it, so it waits until the hand-over is done.
  const holdUntilHandedOver = (link: AppLink) => {
    held.push(link);
    stopWatching ??= navigator.addListener('state', () => {
      if (mustWait()) return;
      const waiting = held;
      dropHeld();
      for (const each of waiting) push(each);
    });
  };

  // A navigator that is still mounting its first screen gets the link once it has one.
  const handleLink = (link: AppLink | null) => {
    if (!link) return;
    if (!navigator.isReady() || mustWait()) holdUntilHandedOver(link);
    else push(link);
  };

  return {
    handleLink,
    handleLinkText: (text) => handleLink(parseAppLink(text)),
    dropHeld,
  };
}

let rootGate: LinkGate = () => true;

/**
 * Holds the root's links while `gate` says no (the web keeps a link that
 * arrives signed out until someone has signed in).
 */
export function setRootLinkGate(gate: LinkGate): void {
  rootGate = gate;
}

const rootOpener = createLinkOpener(rootNavigatorKey, (top) => rootGate(top));

/** Opens a parsed link on the root navigator. */
export const handleLink = (link: AppLink | null): void => rootOpener.handleLink(link);

/** Opens a link text on the root navigator; a text that is no app link does nothing. */
export const handleLinkText = (text: string): void => rootOpener.handleLinkText(text);

export interface DeepLinkSources {
  appLinks?: AppLinks;
  opener?: LinkOpener;
}

/**
 * Opens the link that launched the app and then every later one. Resolves to
 * the disposer that ends the subscription.
 */
export async function initDeepLinks({ appLinks = deviceAppLinks, opener = rootOpener }: DeepLinkSources = {}): Promise<
  () => void
> {
  try {
    const launching = await appLinks.getInitialLink();
    if (launching !== null) opener.handleLinkText(launching);
  } catch (error) {
    // No launching link then.
    report(error, 'launching link');
  }
  let unsubscribe: (() => void) | null = null;
  try {
    unsubscribe = appLinks.subscribe((text) => {
      try {
        opener.handleLinkText(text);
      } catch (error) {
        // One bad link does not end the subscription.
        report(error, 'app link');
      }
    });
  } catch (error) {
    // Later links are not heard in this run.
    report(error, 'app links');
  }
  return () => {
    unsubscribe?.();
    opener.dropHeld();
  };
}
