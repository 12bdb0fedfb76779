// The browser's address for every screen, and the screens for an address: a
// reload rebuilds the stack from the path alone, so pages that were opened with
// a record carry its id in their path and fetch it again.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';

import { idOf, routeEntry, ROUTE_NAMES, ROUTES } from './routeTable';

type Route = { name: RouteName; params?: object };

/** A stack of screens, bottom first, as the navigator's reset takes it. */
export interface StackForPath {
  readonly index: number;
  readonly routes: Route[];
}

/** Screens only a signed-in user can use; a signed-out visit goes through login first. */
export const AUTH_ROUTES: readonly RouteName[] = ['/login', '/register'];

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

/** The ids of a path that matches `pattern`, or null. */
function match(pattern: string, segments: readonly string[]): number[] | null {
  const wanted = segmentsOf(pattern);
  if (wanted.length !== segments.length) return null;
  const ids: number[] = [];
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i] === ':id') {
      const id = idOf(segments[i]);
      if (id === null) return null;
      ids.push(id);
    } else if (wanted[i] !== segments[i]) {
      return null;
    }
  }
  return ids;
}

function routeFrom(name: RouteName, ids: readonly number[], query: URLSearchParams): Route {
  const params = routeEntry(name).fromPath?.(ids, query);
  return params === undefined ? { name } : { name, params };
}

/**
 * The screens for a path (query included), or null for a path that is none of
 * the app's. The list screens sit below a detail page, so its back arrow leads
 * somewhere sensible after a reload.
 */
export function stackForPath(path: string): StackForPath | null {
  const [pathname, query = ''] = path.split('#')[0].split('?');
  const segments = segmentsOf(pathname);
  for (const name of ROUTE_NAMES) {
    const entry = routeEntry(name);
    const ids = entry.path === null ? null : match(entry.path, segments);
    if (ids === null) continue;
    const below = (entry.below ?? []).map((n) => routeFrom(n as RouteName, ids, new URLSearchParams()));
    const routes = [...below, routeFrom(name, ids, new URLSearchParams(query))];
    return { index: routes.length - 1, routes };
  }
  return null;
}

/**
 * The path of the screen on top. `launchPath` is what the splash shows, so the
 * address stays as it was opened until the first real screen takes over.
 */
export function pathForRoute(route: { name: RouteName; params?: object }, launchPath: string): string {
  const entry = ROUTES[route.name] === undefined ? null : routeEntry(route.name);
  if (entry === null) return '/';
  if (entry.path === null) return launchPath;
  const query = entry.queryOf?.(route.params) ?? '';
  if (entry.idOf === undefined) return entry.path + query;
  const id = entry.idOf(route.params);
  if (id === null) {
    const fallback = entry.below?.[0];
    return fallback === undefined ? '/' : pathForRoute({ name: fallback as RouteName }, launchPath);
  }
  return entry.path.replace(':id', String(id)) + query;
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

/** An address that is none of the app's: "Page not found", except for the bare root and the link parameter. */
export function notFoundStack(path: string): StackForPath | null {
  const pathname = path.split(/[?#]/)[0];
  if (pathname === '' || pathname === '/') return stackForPath('/');
  return { index: 0, routes: [{ name: 'NotFound' }] };
}

/** The web's linking options: our own path rules both ways. */
export function webLinking(launchPath: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const found = stackForPath(path) ?? notFoundStack(path);
      return found as PartialState<NavigationState> | undefined;
    },
    getPathFromState: (state) => {
      const top = topRoute(state as AnyState);
      return top === null ? '/' : pathForRoute(top as Route, launchPath);
    },
  };
}
