// Screen props and the root navigator's handle; the routes themselves are in routeTable.ts.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routeTable';

export type { RootStackParamList, RouteName, TabName } from './routeTable';
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type AppNavigation = ScreenProps<RouteName>['navigation'];

/** The root navigator, for code outside any screen (deep links, notifications). */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/** React Navigation's warning for records in page parameters, which are never persisted here. */
export const NON_SERIALIZABLE_WARNING = 'Non-serializable values were found in the navigation state';
