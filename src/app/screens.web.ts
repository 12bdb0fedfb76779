// The web build's screens: those the route table marks `firstBundle` (the
// splash and the account forms) come with the first bundle, so they paint
// before the rest of the app has loaded; the others share a second bundle,
// fetched as soon as the page has loaded (or when one of them is shown first).
import type { ComponentType } from 'react';

import Login from '../screens/LoginScreen';
import Register from '../screens/RegisterScreen';
import Splash from '../screens/SplashScreen';
import { lazyScreen, preloadScreensAfterLoad } from './lazyScreen';
import { ROUTE_NAMES, ROUTES } from './routeTable';
import type * as Modules from './screenModules';

type ScreenKey = keyof typeof Modules;

// One bundle for all of them: a module that two bundles share would otherwise be loaded with the first.
const loadLater = () => import('./laterScreens');
const later = (key: ScreenKey): ComponentType<object> =>
  lazyScreen<object>(async () => ({ default: (await loadLater())[key] as unknown as ComponentType<object> }));

const FIRST = { SplashScreen: Splash, LoginScreen: Login, RegisterScreen: Register } as const;
type FirstKey = keyof typeof FIRST;
type FirstInTable = (typeof ROUTES)[keyof typeof ROUTES] extends infer S
  ? S extends { screen: infer K; firstBundle: true } ? K : never
  : never;
/** The first bundle holds exactly the screens the table marks. */
const sameFirst: [FirstInTable] extends [FirstKey] ? ([FirstKey] extends [FirstInTable] ? true : never) : never = true;
void sameFirst;

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const key = ROUTES[name].screen;
    return [key, key in FIRST ? FIRST[key as FirstKey] : later(key)];
  }),
) as unknown as typeof Modules;

preloadScreensAfterLoad();
