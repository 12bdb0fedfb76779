// Signs an existing user in.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, spacing } from '../theme';
import { AccountForm, carryTyped, fieldGap } from '../components/AccountForm';
import { TextButton, TextField, ui } from '../components/ui';
import { useDemoPrefill, useRememberedEmail } from '../hooks/useDemoPrefill';
import { useSubmit } from '../hooks/useSubmit';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

// Also its own placeholder: the web then draws it from the page's HTML, before any script runs.
const logo = require('../../assets/vellomar-logo.png');

export default function LoginScreen({ navigation }: ScreenProps<'/login'>) {
  return <LoginForm onSignedIn={() => navigation.replace('/home')} onRegister={() => navigation.push('/register')} />;
}

/** The login page itself; the web's first bundle shows it without the navigator. */
export function LoginForm({ onSignedIn, onRegister }: { onSignedIn: () => void | Promise<void>; onRegister: () => void }) {
  const appState = useAppState();
  // What was typed into the page's own form before the app took over stays.
  const [email, setEmail] = useState(() => appState.firstScreen.typed('Email'));
  const [password, setPassword] = useState(() => appState.firstScreen.typed('Password'));
  useEffect(() => appState.firstScreen.shown('login', carryTyped({ Email: setEmail, Password: setPassword })), [appState]);
  useDemoPrefill(appState, { email, password }, (account) => {
    setEmail(account.email);
    setPassword(account.password);
  });
  // The e-mail of the last sign-in here, into a field nobody has typed in yet; never a password.
  useRememberedEmail(appState, email, setEmail);
  const { busy, error, submit: login } = useSubmit(async (isShown) => {
    await appState.login(email.trim(), password);
    if (isShown()) await onSignedIn();
  });

  return (
    <SafeAreaView style={ui.screen}>
      <AccountForm
        heading={
          <>
            <View style={styles.gap24} />
            <Image source={logo} defaultSource={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vellomar" />
            <Text accessibilityRole="header" style={styles.title}>
              Welcome back
            </Text>
            <Text style={styles.subtitle}>Log in to discover events.</Text>
          </>
        }
        error={error === null ? null : failureMessage(error, 'labelled')}
        submitLabel="Log in"
        busy={busy}
        onSubmit={login}
        footer={
          <>
            <View style={styles.gap8} />
            {/* Not while a sign-in runs: its success replaces this screen, and a page above it would stay. */}
            <TextButton label="Don't have an account? Sign up" disabled={busy} onPress={onRegister} />
          </>
        }
      >
        <TextField label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" style={styles.firstField} />
        <TextField label="Password" value={password} onChangeText={setPassword} secure onSubmitEditing={login} style={fieldGap} />
      </AccountForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap8: { height: 8 },
  // The picture's own square, centred: no larger a paint than the splash's logo it follows.
  logo: { height: 110, width: 110, alignSelf: 'center' },
  title: { marginTop: spacing.lg, color: colors.text, fontSize: fontSizes.headlineLarge, fontWeight: '800' },
  subtitle: { marginTop: spacing.xs, color: colors.textDim, fontSize: fontSizes.bodyLarge },
  firstField: { marginTop: spacing.xxl },
});
