// The web build's screens: the splash and the account forms come with the
// first bundle, so they paint before the rest of the app has loaded; the other
// screens share a second bundle, fetched as soon as the page has loaded (or
// when one of them is shown first).
import type { ComponentProps, ComponentType } from 'react';

import Login from '../screens/LoginScreen';
import Register from '../screens/RegisterScreen';
import Splash from '../screens/SplashScreen';
import { lazyScreen, preloadScreensAfterLoad } from './lazyScreen';
import type * as Native from './screens.native';

/** The same screens under the same names as screens.native.ts, each with the props it takes there. */
type SameScreens = { [K in keyof typeof Native]: ComponentType<ComponentProps<(typeof Native)[K]>> };

// One bundle for all of them: a module that two bundles share would otherwise be loaded with the first.
const loadLater = () => import('./laterScreens');
type Later = Awaited<ReturnType<typeof loadLater>>;
const later = <P extends object>(pick: (m: Later) => ComponentType<P>): ComponentType<P> =>
  lazyScreen<P>(async () => ({ default: pick(await loadLater()) }));

const screens = {
  SplashScreen: Splash,
  LoginScreen: Login,
  RegisterScreen: Register,
  HomeScreen: later((m) => m.HomeScreen),
  EventListScreen: later((m) => m.EventListScreen),
  EventDetailScreen: later((m) => m.EventDetailScreen),
  CheckoutScreen: later((m) => m.CheckoutScreen),
  BookingSuccessScreen: later((m) => m.BookingSuccessScreen),
  MyTicketsScreen: later((m) => m.MyTicketsScreen),
  TicketQrScreen: later((m) => m.TicketQrScreen),
  OfferListScreen: later((m) => m.OfferListScreen),
  OfferDetailScreen: later((m) => m.OfferDetailScreen),
  OfferQrScreen: later((m) => m.OfferQrScreen),
  MyOffersScreen: later((m) => m.MyOffersScreen),
  ProfileScreen: later((m) => m.ProfileScreen),
  DoorScreen: later((m) => m.DoorScreen),
  DoorScanScreen: later((m) => m.DoorScanScreen),
  CounterScreen: later((m) => m.CounterScreen),
} satisfies SameScreens;

preloadScreensAfterLoad();

export const {
  SplashScreen,
  LoginScreen,
  RegisterScreen,
  HomeScreen,
  EventListScreen,
  EventDetailScreen,
  CheckoutScreen,
  BookingSuccessScreen,
  MyTicketsScreen,
  TicketQrScreen,
  OfferListScreen,
  OfferDetailScreen,
  OfferQrScreen,
  MyOffersScreen,
  ProfileScreen,
  DoorScreen,
  DoorScanScreen,
  CounterScreen,
} = screens;
