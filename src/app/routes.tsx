// The navigator: splash first, then every route of the route table.
import { createStack } from './stack';
import type { ComponentType } from 'react';

import { CurrentTab } from '../components/appChrome';
import { WideFrame } from '../components/layout/WideFrame';
import { colors } from '../theme';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation';
import { pageFor } from './restoredRoutes';
import { ROUTE_NAMES, ROUTES } from './routeTable';
import { ScreenFrame } from './ScreenFrame';
// Phones load every screen with the app; the web loads most of them on demand.
import { SCREENS as screens } from './screens';

const Stack = createStack<RootStackParamList>();

type Page = ComponentType<ScreenProps<RouteName>>;

/** Each route's screen takes that route's props; a screen named for the wrong route fails here. */
type ScreenOf<K extends RouteName> = (typeof screens)[(typeof ROUTES)[K]['screen']];
type Misfit = { [K in RouteName]: ScreenOf<K> extends ComponentType<ScreenProps<K>> ? never : K }[RouteName];
const everyScreenFits: [Misfit] extends [never] ? true : Misfit = true;
void everyScreenFits;

// Built once: a new component per render would remount every screen.
const PAGES = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, pageFor(name, screens[ROUTES[name].screen] as unknown as Page)]),
) as Record<RouteName, Page>;

export function RootStack({
  initialRouteName = 'Splash',
  initialParams,
}: {
  initialRouteName?: RouteName;
  /** Parameters of the first screen (tests start on any screen). */
  initialParams?: object;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenLayout={({ navigation, route, children }) => (
        <ScreenFrame navigation={navigation} route={route}>
          <CurrentTab.Provider value={ROUTES[route.name].tab}>
            <WideFrame route={route.name} navigation={navigation}>
              {children}
            </WideFrame>
          </CurrentTab.Provider>
        </ScreenFrame>
      )}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={PAGES[name] as never}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
