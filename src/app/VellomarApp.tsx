// The root: one AppState for the run, the navigator with the dark theme, and the bootstrap.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { localNotifications } from '../platform/localNotifications';
import { messaging } from '../platform/messaging';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/tokenStore';
import { PushService } from '../services/pushService';
import { WidgetService } from '../services/widgetService';
import { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateProvider';
import { bootstrap } from './bootstrap';
import { handleLinkText, initDeepLinks } from './deepLinks';
import { NON_SERIALIZABLE_WARNING, rootNavigatorKey } from './navigation';
import { RootStack } from './routes';
import { colors } from './theme';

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

const pushService = () => PushService.shared({ messaging, notifications: localNotifications });

function createAppState(): AppState {
  return new AppState({
    baseUrl: config.apiBaseUrl,
    fetch: (url, init) => fetch(url, init),
    preferences,
    tokenStore,
    push: pushService(),
    requestTimeoutMs: config.requestTimeoutMs,
  });
}

export default function VellomarApp() {
  const [appState] = useState(createAppState);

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
    }).catch(() => undefined);
    return () => {
      disposed = true;
      disposeLinks?.();
    };
  }, [appState]);

  return (
    <SafeAreaProvider>
      <AppStateProvider state={appState}>
        <NavigationContainer ref={rootNavigatorKey} theme={navigationTheme} documentTitle={{ enabled: false }}>
          <RootStack />
        </NavigationContainer>
        <StatusBar style="light" />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
