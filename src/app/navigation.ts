// Route names, their parameters, and the root navigator's handle.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookingModel } from '../models/bookingModels';
import type { EventModel } from '../models/eventModels';
import type { OfferRedemptionModel } from '../models/offerModels';

export type RootStackParamList = {
  Splash: undefined;
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  '/events': { categoryId?: number } | undefined;
  '/my-tickets': undefined;
  '/profile': undefined;
  '/booking-success': undefined;
  '/offers': undefined;
  '/my-offers': undefined;
  EventDetail: { eventId: number };
  Checkout: { event: EventModel };
  TicketQr: { booking: BookingModel; justBooked: boolean };
  OfferDetail: { offerId: number };
  OfferQr: { redemption: OfferRedemptionModel; justClaimed: boolean };
  '/door': undefined;
  DoorScan: { eventId: number; title?: string };
  '/counter': undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type AppNavigation = ScreenProps<RouteName>['navigation'];

/** The root navigator, for code outside any screen (deep links, notifications). */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/** React Navigation's warning for records in page parameters, which are never persisted here. */
export const NON_SERIALIZABLE_WARNING = 'Non-serializable values were found in the navigation state';
