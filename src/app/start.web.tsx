// The web page's start. The page already shows its first screen as HTML. A
// signed-out visit to the login or sign-up address (or the bare root) is served
// by this first bundle alone: it takes the form over and fetches the app (the
// navigator and every other screen) once the user starts on the form, showing
// it after the sign-in. Any other start fetches the app at once.
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, ui } from '../components/ui';
import { firstScreen } from '../platform/firstScreen';
import { startServiceWorker } from '../platform/serviceWorker';
import { tokenStore } from '../platform/tokenStore';
import type { AppState } from '../state/AppState';
import { colors, fontSizes, spacing } from '../theme';
import { AccountPages, accountPageOf, type AccountPage } from './AccountPages';
import { createAppState } from './appState';
import { recoverFromFailedLoad } from './bundleReload';
import { installFocusRing } from './keyboardFocus.web';

type AppRoot = ComponentType<{ signedIn?: AppState }>;

let loading: Promise<AppRoot> | null = null;
/** The app's bundle, fetched once; a failed fetch reloads the page once (a newer build replaced it). */
const loadApp = (): Promise<AppRoot> =>
  (loading ??= import('./appBundle').then(
    (bundle) => bundle.VellomarApp,
    (error: unknown) => {
      loading = null;
      return recoverFromFailedLoad(error);
    },
  ));

const ACCOUNT_PATHS = ['/', '/login', '/register'];

/** The form this bundle shows by itself, or null when the app is needed at once. */
function accountStart(): { appState: AppState; page: AccountPage } | null {
  const path = window.location.pathname;
  if (!ACCOUNT_PATHS.includes(path) || window.location.search !== '' || tokenStore.holdsToken?.() !== false) return null;
  return { appState: createAppState(), page: accountPageOf(path) };
}

// The user's first touch or key on the page: by the time the form is sent, the app is in.
const STARTS = ['pointerdown', 'keydown', 'focusin'] as const;
function loadAppOnFirstUse(): () => void {
  const go = () => {
    stop();
    void loadApp().catch(() => undefined);
  };
  const stop = () => STARTS.forEach((name) => window.removeEventListener(name, go, true));
  STARTS.forEach((name) => window.addEventListener(name, go, true));
  return stop;
}

function WebRoot() {
  const [account] = useState(accountStart);
  // The page shows the form already: drawing it again is a transition, which React does in short slices
  // between the browser's own work, not as one long task.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  const [App, setApp] = useState<AppRoot | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (account !== null) {
      // Signed out with no token: restoring the sign-in asks nothing of the backend.
      void account.appState.boot();
      return loadAppOnFirstUse();
    }
    let live = true;
    loadApp().then(
      (root) => live && setApp(() => root),
      () => {
        if (!live) return;
        firstScreen.shown(null);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [account, attempt]);

  if (App !== null) return <App signedIn={account?.appState} />;
  if (failed) {
    return (
      <View style={[ui.screen, styles.center]}>
        <Text accessibilityRole="alert" style={styles.text}>
          Vellomar could not be loaded. Check your connection and try again.
        </Text>
        <PrimaryButton
          label="Retry"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          style={styles.retry}
        />
      </View>
    );
  }
  if (account === null || !drawn) return null;
  const signedIn = async () => {
    const root = await loadApp();
    // Home's address; the app opens there with this sign-in.
    history.replaceState(null, '', '/');
    setApp(() => root);
  };
  return <AccountPages appState={account.appState} page={account.page} onSignedIn={signedIn} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { color: colors.text, fontSize: fontSizes.bodyLarge, textAlign: 'center', maxWidth: 420 },
  retry: { marginTop: spacing.lg, minWidth: 200 },
});

export function start(): void {
  startServiceWorker();
  installFocusRing();
  // Expo's root also installs the loader of the later bundles.
  registerRootComponent(WebRoot);
}
