// The first screen: the logo while the sign-in state is restored, then login or home.
// When the backend cannot be reached and no user is known, it says so and offers a retry.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, spacing } from '../theme';
import { PrimaryButton, ui } from '../components/ui';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

// Also its own placeholder: the web then draws it from the page's HTML, before any script runs.
const logo = require('../../assets/vellomar-logo.png');

export default function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const appState = useAppState();
  const { ready, user, startFailure } = appState.getSnapshot();
  const handedOver = useRef(false);

  useEffect(() => {
    // After the frame in which ready is first seen, never during drawing; and only
    // once, even if the state changes again while the splash is on its way out.
    if (!ready || handedOver.current) return;
    handedOver.current = true;
    navigation.replace(user ? '/home' : '/login');
  }, [ready, user, navigation]);

  // A failure to start shows here, whichever form the page drew first.
  useEffect(() => appState.firstScreen.shown(startFailure === undefined ? 'splash' : null), [appState, startFailure]);

  return (
    <View style={[ui.screen, styles.center]}>
      <Image source={logo} defaultSource={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vellomar" />
      <View style={styles.gap} />
      {startFailure === undefined ? (
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.spinner} />
      ) : (
        <View style={styles.failure}>
          <Text accessibilityRole="alert" style={styles.failureText}>
            {failureMessage(startFailure)}
          </Text>
          <PrimaryButton label="Retry" onPress={() => void appState.boot()} style={styles.retry} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { height: 180, width: 180 },
  gap: { height: 32 },
  spinner: { width: 24, height: 24 },
  failure: { alignItems: 'center', paddingHorizontal: spacing.xxl, maxWidth: 420, width: '100%' },
  failureText: { color: colors.text, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
  retry: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
