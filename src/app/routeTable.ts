// Every screen of the app, once: its route name, its web address, how its
// parameters read from that address, the tab it shows as selected and the
// module of its screen. The navigator, the web addresses, the screen lists for
// phone and web and the tab bar all come from here.
import type { BookingModel } from '../models/bookingModels';
import type { EventModel } from '../models/eventModels';
import type { OfferRedemptionModel } from '../models/offerModels';
import type * as Screens from './screenModules';

/** The tabs of the bar, in their order. */
export type TabName = '/home' | '/events' | '/offers' | '/my-tickets' | '/profile';

export interface RouteEntry<P> {
  /** The web address; `:id` is a record id. null: the screen has no address of its own. */
  readonly path: string | null;
  /** The screens under this one when it is opened by its address, bottom first; they read the same ids. */
  readonly below?: readonly string[];
  /** The parameters an address holds: its ids and its query. Without it the route takes none. */
  readonly fromPath?: (ids: readonly number[], query: URLSearchParams) => object | undefined;
  /** The record id to write into `:id`; null writes the address of the first screen below. */
  readonly idOf?: (params: P) => number | null;
  /** The query written after the path. */
  readonly queryOf?: (params: P) => string;
  readonly tab: TabName | null;
  /** The browser tab's title before " — Vellomar"; a page of one record names it itself (navigation's `title`). */
  readonly title?: string;
  /** The export of screenModules.ts that draws it. */
  readonly screen: keyof typeof Screens;
}

/** A route taking parameters `P` (none unless given): route<P>()({ … }). */
const route =
  <P = undefined>() =>
  <const S extends RouteEntry<P>>(entry: S): S & { readonly params?: (p: P) => void } =>
    entry;

function defineRoutes<const T extends Record<string, RouteEntry<never>>>(
  table: T & { [K in keyof T]: { readonly below?: readonly (keyof T & string)[] } },
): T {
  return table;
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

export const ROUTES = defineRoutes({
  Splash: route()({ path: null, tab: null, screen: 'SplashScreen' }),
  '/login': route()({ path: '/login', title: 'Log in', tab: null, screen: 'LoginScreen' }),
  '/register': route()({ path: '/register', title: 'Sign up', below: ['/login'], tab: null, screen: 'RegisterScreen' }),
  '/home': route()({ path: '/', tab: '/home', screen: 'HomeScreen' }),
  // An address that is none of the pages: it keeps the address it was opened with.
  NotFound: route()({ path: null, tab: null, title: 'Page not found', screen: 'NotFoundScreen' }),
  '/events': route<{ categoryId?: number; q?: string } | undefined>()({
    path: '/events',
    title: 'Events',
    fromPath: (_ids, query) => {
      const category = idOf(query.get('category') ?? undefined);
      const q = (query.get('q') ?? '').trim();
      if (category === null && q === '') return undefined;
      return { ...(category === null ? {} : { categoryId: category }), ...(q === '' ? {} : { q }) };
    },
    // The list's filters, so a reload or a shared link shows the same list.
    queryOf: (p) => {
      const query = new URLSearchParams();
      if (typeof p?.categoryId === 'number') query.set('category', String(p.categoryId));
      if (typeof p?.q === 'string' && p.q.trim() !== '') query.set('q', p.q.trim());
      const text = query.toString();
      return text === '' ? '' : `?${text}`;
    },
    tab: '/events',
    screen: 'EventListScreen',
  }),
  '/my-tickets': route()({ path: '/tickets', title: 'My tickets', tab: '/my-tickets', screen: 'MyTicketsScreen' }),
  '/profile': route()({ path: '/profile', title: 'Profile', tab: '/profile', screen: 'ProfileScreen' }),
  '/booking-success': route()({ path: '/booking-success', tab: null, screen: 'BookingSuccessScreen' }),
  '/offers': route()({ path: '/offers', title: 'Offers', tab: '/offers', screen: 'OfferListScreen' }),
  '/my-offers': route()({ path: '/my-offers', title: 'My offers', tab: '/offers', screen: 'MyOffersScreen' }),
  '/saved': route()({ path: '/saved', title: 'Saved events', below: ['/profile'], tab: '/profile', screen: 'SavedEventsScreen' }),
  '/account': route()({ path: '/account', title: 'Account', below: ['/profile'], tab: '/profile', screen: 'AccountScreen' }),
  EventDetail: route<{ eventId: number }>()({
    path: '/events/:id',
    below: ['/events'],
    fromPath: ([id]) => ({ eventId: id }),
    idOf: (p) => p.eventId,
    // A desktop keeps the side tabs beside a detail page; phones show no bar there either way.
    tab: '/events',
    screen: 'EventDetailScreen',
  }),
  Checkout: route<{ event: EventModel }>()({
    path: '/events/:id/checkout',
    title: 'Checkout',
    below: ['/events', 'EventDetail'],
    // Opened by its address it holds only the id until restoredRoutes fetches the event.
    fromPath: ([id]) => ({ eventId: id }),
    idOf: (p) => recordId(p, 'event', 'eventId'),
    tab: null,
    screen: 'CheckoutScreen',
  }),
  TicketQr: route<{ booking: BookingModel; justBooked: boolean }>()({
    path: '/tickets/:id',
    title: 'Ticket',
    below: ['/my-tickets'],
    fromPath: ([id]) => ({ bookingId: id, justBooked: false }),
    idOf: (p) => recordId(p, 'booking', 'bookingId'),
    tab: null,
    screen: 'TicketQrScreen',
  }),
  OfferDetail: route<{ offerId: number }>()({
    path: '/offers/:id',
    below: ['/offers'],
    fromPath: ([id]) => ({ offerId: id }),
    idOf: (p) => p.offerId,
    tab: '/offers',
    screen: 'OfferDetailScreen',
  }),
  OfferQr: route<{ redemption: OfferRedemptionModel; justClaimed: boolean }>()({
    path: '/offers/claims/:id',
    title: 'Offer pass',
    below: ['/my-offers'],
    fromPath: ([id]) => ({ redemptionId: id, justClaimed: false }),
    idOf: (p) => recordId(p, 'redemption', 'redemptionId'),
    tab: null,
    screen: 'OfferQrScreen',
  }),
  '/door': route()({ path: '/door', tab: '/profile', screen: 'DoorScreen' }),
  DoorScan: route<{ eventId: number; title?: string }>()({
    path: '/door/:id',
    below: ['/door'],
    fromPath: ([id]) => ({ eventId: id }),
    idOf: (p) => p.eventId,
    tab: null,
    screen: 'DoorScanScreen',
  }),
  '/counter': route()({ path: '/counter', tab: '/profile', screen: 'CounterScreen' }),
  '/organizer': route()({ path: '/organizer', tab: '/profile', screen: 'OrganizerScreen' }),
  // A new event has no address of its own until its draft is saved: it shows the list's.
  EventEditor: route<{ eventId?: number } | undefined>()({
    path: '/organizer/events/:id',
    below: ['/organizer'],
    fromPath: ([id]) => ({ eventId: id }),
    idOf: (p) => p?.eventId ?? null,
    tab: null,
    screen: 'EventEditorScreen',
  }),
  Attendees: route<{ eventId: number }>()({
    path: '/organizer/events/:id/attendees',
    below: ['/organizer', 'EventEditor'],
    fromPath: ([id]) => ({ eventId: id }),
    idOf: (p) => p.eventId,
    tab: null,
    screen: 'AttendeesScreen',
  }),
  OrganizerStaff: route()({ path: '/organizer/staff', below: ['/organizer'], tab: null, screen: 'OrganizerStaffScreen' }),
  '/business': route()({ path: '/business', tab: '/profile', screen: 'BusinessScreen' }),
  OfferEditor: route<{ offerId?: number } | undefined>()({
    path: '/business/offers/:id',
    below: ['/business'],
    fromPath: ([id]) => ({ offerId: id }),
    idOf: (p) => p?.offerId ?? null,
    tab: null,
    screen: 'OfferEditorScreen',
  }),
  BusinessStaff: route()({ path: '/business/staff', below: ['/business'], tab: null, screen: 'BusinessStaffScreen' }),
});

export type RouteName = keyof typeof ROUTES;

type ParamsOf<S> = S extends { readonly params?: (p: infer P) => void } ? P : never;

/** Route names and their parameters, as the navigator types them. */
export type RootStackParamList = { [K in RouteName]: ParamsOf<(typeof ROUTES)[K]> };

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** The entry of a route, with its parameters typed loosely for code that handles every route. */
export function routeEntry(name: RouteName): RouteEntry<unknown> {
  return ROUTES[name] as RouteEntry<unknown>;
}

const ID = /^[1-9]\d{0,15}$/;

/** A path segment as a record id: digits only, no leading zero, an exact integer. */
export function idOf(segment: string | undefined): number | null {
  if (segment === undefined || !ID.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** The browser tab's title of a page: its record's name or the route's title, then the app's name. */
export function documentTitle(name: string | undefined, recordTitle: string | undefined): string {
  const known = name !== undefined && (ROUTE_NAMES as readonly string[]).includes(name);
  const own = recordTitle?.trim() || (known ? routeEntry(name as RouteName).title : undefined);
  return own ? `${own} — Vellomar` : 'Vellomar';
}
