// The browser's address for every screen, and the screens for an address: a
// reload rebuilds the stack from the path alone, so pages that were opened with
// a record carry its id in their path and fetch it again.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';

type Route = { name: RouteName; params?: object };

/** A stack of screens, bottom first, as the navigator's reset takes it. */
export interface StackForPath {
  readonly index: number;
  readonly routes: Route[];
}

/** Screens only a signed-in user can use; a signed-out visit goes through login first. */
export const AUTH_ROUTES: readonly RouteName[] = ['/login', '/register'];

const ID = /^[1-9]\d{0,15}$/;

/** A path segment as a record id: digits only, no leading zero, an exact integer. */
function idOf(segment: string | undefined): number | null {
  if (segment === undefined || !ID.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

function stack(...routes: Route[]): StackForPath {
  return { index: routes.length - 1, routes };
}

/**
 * The screens for a path (query included), or null for a path that is none of
 * the app's. The list screens sit below a detail page, so its back arrow leads
 * somewhere sensible after a reload.
 */
export function stackForPath(path: string): StackForPath | null {
  const [pathname, query = ''] = path.split('#')[0].split('?');
  const segments = pathname.split('/').filter((s) => s !== '');
  const [first, second, third, fourth] = segments;
  const id = idOf(second);
  switch (segments.length === 0 ? '' : first) {
    case '':
      return stack({ name: '/home' });
    case 'events': {
      if (segments.length === 1) {
        const category = idOf(new URLSearchParams(query).get('category') ?? undefined);
        return stack({ name: '/events', params: category === null ? undefined : { categoryId: category } });
      }
      if (id === null) return null;
      const detail: Route = { name: 'EventDetail', params: { eventId: id } };
      if (segments.length === 2) return stack({ name: '/events' }, detail);
      if (segments.length === 3 && third === 'checkout') return stack({ name: '/events' }, detail, { name: 'Checkout', params: { eventId: id } });
      return null;
    }
    case 'tickets':
      if (segments.length === 1) return stack({ name: '/my-tickets' });
      if (segments.length === 2 && id !== null) {
        return stack({ name: '/my-tickets' }, { name: 'TicketQr', params: { bookingId: id, justBooked: false } });
      }
      return null;
    case 'offers': {
      if (segments.length === 1) return stack({ name: '/offers' });
      if (segments.length === 2 && id !== null) return stack({ name: '/offers' }, { name: 'OfferDetail', params: { offerId: id } });
      const claim = idOf(third);
      if (segments.length === 3 && second === 'claims' && claim !== null) {
        return stack({ name: '/my-offers' }, { name: 'OfferQr', params: { redemptionId: claim, justClaimed: false } });
      }
      return null;
    }
    case 'door':
      if (segments.length === 1) return stack({ name: '/door' });
      if (segments.length === 2 && id !== null) return stack({ name: '/door' }, { name: 'DoorScan', params: { eventId: id } });
      return null;
    default:
      if (segments.length !== 1 || fourth !== undefined) return null;
      switch (first) {
        case 'my-offers':
          return stack({ name: '/my-offers' });
        case 'profile':
          return stack({ name: '/profile' });
        case 'login':
          return stack({ name: '/login' });
        case 'register':
          return stack({ name: '/login' }, { name: '/register' });
        case 'booking-success':
          return stack({ name: '/booking-success' });
        case 'counter':
          return stack({ name: '/counter' });
        default:
          return null;
      }
  }
}

/** A number from page parameters that may hold the record or only its id. */
function recordId(params: unknown, record: string, idKey: string): number | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  const held = p[record];
  if (held !== null && typeof held === 'object' && typeof (held as { id?: unknown }).id === 'number') {
    return (held as { id: number }).id;
  }
  return typeof p[idKey] === 'number' ? (p[idKey] as number) : null;
}

/**
 * The path of the screen on top. `launchPath` is what the splash shows, so the
 * address stays as it was opened until the first real screen takes over.
 */
export function pathForRoute(route: { name: string; params?: object }, launchPath: string): string {
  const params = route.params;
  switch (route.name as RouteName) {
    case 'Splash':
      return launchPath;
    case '/home':
      return '/';
    case '/events': {
      const category = (params as RootStackParamList['/events'])?.categoryId;
      return typeof category === 'number' ? `/events?category=${category}` : '/events';
    }
    case 'EventDetail':
      return `/events/${(params as RootStackParamList['EventDetail']).eventId}`;
    case 'Checkout': {
      const id = recordId(params, 'event', 'eventId');
      return id === null ? '/events' : `/events/${id}/checkout`;
    }
    case '/my-tickets':
      return '/tickets';
    case 'TicketQr': {
      const id = recordId(params, 'booking', 'bookingId');
      return id === null ? '/tickets' : `/tickets/${id}`;
    }
    case '/offers':
      return '/offers';
    case 'OfferDetail':
      return `/offers/${(params as RootStackParamList['OfferDetail']).offerId}`;
    case 'OfferQr': {
      const id = recordId(params, 'redemption', 'redemptionId');
      return id === null ? '/my-offers' : `/offers/claims/${id}`;
    }
    case '/my-offers':
      return '/my-offers';
    case '/profile':
      return '/profile';
    case '/login':
      return '/login';
    case '/register':
      return '/register';
    case '/booking-success':
      return '/booking-success';
    case '/door':
      return '/door';
    case 'DoorScan':
      return `/door/${(params as RootStackParamList['DoorScan']).eventId}`;
    case '/counter':
      return '/counter';
    default:
      return '/';
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

function topRoute(state: AnyState | undefined): { name: string; params?: object } | null {
  if (!state || state.routes.length === 0) return null;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index] ?? null;
}

/** The address the page is opened with; read once, before any screen replaces it. */
export function currentLocation(): string {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location ? location.pathname + location.search : '/';
}

/** The web's linking options: our own path rules both ways. */
export function webLinking(launchPath: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const found = stackForPath(path) ?? stackForPath('/');
      return found as PartialState<NavigationState> | undefined;
    },
    getPathFromState: (state) => {
      const top = topRoute(state as AnyState);
      return top === null ? '/' : pathForRoute(top, launchPath);
    },
  };
}
