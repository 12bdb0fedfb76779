// The root: one AppState for the run, the navigator with the dark theme, and the bootstrap.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WidgetService } from '../services/widgetService';
import type { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateProvider';
import { createAppState, pushService } from './appState';
import { bootstrap } from './bootstrap';
import { firstScreen } from '../platform/firstScreen';
import { handleLinkText, initDeepLinks, setRootLinkGate } from './deepLinks';
import { startKeyboardFocus } from './keyboardFocus';
import { AUTH_ROUTES, currentLocation, webLinking } from './linking';
import { NON_SERIALIZABLE_WARNING, rootNavigatorKey } from './navigation';
import { RootStack } from './routes';
import { colors } from '../theme';
import { startWebEntry } from './webEntry';
import { reportAs } from '../lib/report';
import { documentTitle } from './routeTable';

// Records travel as page parameters; the navigation state is never persisted.
LogBox.ignoreLogs([NON_SERIALIZABLE_WARNING]);

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.divider,
  },
};

const IS_WEB = Platform.OS === 'web';

/**
 * On the web every screen has an address (phones keep route names alone). The
 * splash always comes first; the address the page was opened with follows it.
 */
function useWebAddress(appState: AppState) {
  const [launchPath] = useState(currentLocation);
  const [linking] = useState(() => (IS_WEB ? webLinking(launchPath) : undefined));
  useEffect(() => {
    if (!IS_WEB) return undefined;
    // A link that arrives signed out waits for a sign-in, and opens after it.
    setRootLinkGate((top) => appState.user !== null && !AUTH_ROUTES.some((name) => name === top));
    const stopEntry = startWebEntry(rootNavigatorKey, appState, launchPath);
    const stopFocus = startKeyboardFocus(rootNavigatorKey);
    // The page's own first screen goes as soon as the app shows one it did not draw.
    const stopFirst = rootNavigatorKey.addListener('state', () => {
      const top = rootNavigatorKey.getCurrentRoute()?.name;
      if (top !== undefined && top !== 'Splash' && !AUTH_ROUTES.some((name) => name === top)) firstScreen.shown(null);
    });
    return () => {
      stopEntry();
      stopFocus();
      stopFirst();
    };
  }, [appState, launchPath]);
  return linking;
}

const SPLASH_FIRST = { routes: [{ name: 'Splash' as const }] };
const HOME_FIRST = { routes: [{ name: '/home' as const }] };

/** `signedIn`: the web's first bundle has signed the user in on its own form; the app opens on home. */
export default function VellomarApp({ signedIn }: { signedIn?: AppState }) {
  const [appState] = useState(() => signedIn ?? createAppState());
  const [firstStack] = useState(() => (signedIn?.user ? HOME_FIRST : SPLASH_FIRST));
  const linking = useWebAddress(appState);

  useEffect(() => {
    let disposeLinks: (() => void) | null = null;
    let disposed = false;
    void bootstrap({
      appState,
      refreshWidget: (api) => WidgetService.refresh(api),
      initDeepLinks: async () => {
        const dispose = await initDeepLinks();
        // The root may have gone while the launching link was read.
        if (disposed) dispose();
        else disposeLinks = dispose;
      },
      push: pushService(),
      handleLinkText,
    }).catch(reportAs('start-up'));
    return () => {
      disposed = true;
      disposeLinks?.();
    };
  }, [appState]);

  return (
    <SafeAreaProvider>
      <AppStateProvider state={appState}>
        <NavigationContainer
          ref={rootNavigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: (options, route) => documentTitle(route?.name, options?.title) }}
          linking={linking}
          initialState={linking ? firstStack : undefined}
        >
          <RootStack />
        </NavigationContainer>
        <StatusBar style="light" />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
