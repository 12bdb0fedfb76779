// The screens drawn into the built HTML (scripts/prerender.mjs renders them at
// build time): the splash, and the login and sign-up forms, each as it looks
// before anything is known, with empty fields. Nothing here runs in the app.
import { DarkTheme, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Splash from '../screens/SplashScreen';
import { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateProvider';
import type { FirstScreenName } from '../platform/firstScreen';
import { colors } from '../theme';
import { AccountPages } from './AccountPages';
import { createStack } from './stack';

// Effects never run in a server render: nothing is read, sent or stored.
const nothing = () => Promise.resolve(null);
const done = () => Promise.resolve();
const state = new AppState({
  baseUrl: '',
  fetch: () => Promise.reject(new Error('no requests while rendering HTML')),
  preferences: { getString: nothing, setString: done, getBool: nothing, setBool: done, remove: done },
  tokenStore: { read: nothing, write: done, remove: done },
  push: { registerWith: done, unregister: done },
  ownerDevices: {
    fileSaver: { save: done },
    picturePicker: { pick: nothing },
    pictureUpload: { upload: () => Promise.reject(new Error('no uploads while rendering HTML')) },
  },
  keptRecords: { clear: done, keepOnlyFor: done },
});

const METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.background, card: colors.background } };
const Stack = createStack();

// The splash as the app's navigator draws it; the account forms as the web's first bundle does (AccountPages).
function SplashFirst() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider state={state}>
        <NavigationIndependentTree>
          <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Splash" component={Splash as ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

const account = (page: '/login' | '/register'): ComponentType =>
  function AccountFirst() {
    return <AccountPages appState={state} page={page} onSignedIn={done} initialMetrics={METRICS} />;
  };

export const FIRST_SCREENS: Record<FirstScreenName, ComponentType> = {
  splash: SplashFirst,
  login: account('/login'),
  register: account('/register'),
};
