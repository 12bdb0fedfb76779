// Creates an account and signs it in. The backend validates every field.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { AccountForm, carryTyped, fieldGap } from '../components/AccountForm';
import { TextField, TopBar, ui } from '../components/ui';
import { useSubmit } from '../hooks/useSubmit';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

/**
 * Signing up replaces this route with home, so going back from home cannot land on the sign-up
 * page again. When the page is the first on the stack, `onBack` is undefined and there is no
 * handler to pass on.
 */
export default function RegisterScreen({ navigation }: ScreenProps<'/register'>) {
  return (
    <RegisterForm
      onSignedIn={() => navigation.replace('/home')}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}

/** The sign-up page itself; the web's first bundle shows it without the navigator. */
export function RegisterForm({ onSignedIn, onBack }: { onSignedIn: () => void | Promise<void>; onBack?: () => void }) {
  const appState = useAppState();
  // What was typed into the page's own form before the app took over stays.
  const [name, setName] = useState(() => appState.firstScreen.typed('Full name'));
  // The initializer form of `useState` reads the typed text once, on mount; later renders keep
  // what the user has edited since.
  const [email, setEmail] = useState(() => appState.firstScreen.typed('Email'));
  const [phone, setPhone] = useState(() => appState.firstScreen.typed('Phone (optional)'));
  const [password, setPassword] = useState(() => appState.firstScreen.typed('Password (min 8 chars)'));
  // The keys are the same label texts that `typed` is given above and that the fields below show,
  // so a reworded label has to change in all these places together. The state setters keep their
  // identity between renders, which is why only `appState` is a dependency.
  useEffect(() => {
    const fields = { 'Full name': setName, Email: setEmail, 'Phone (optional)': setPhone, 'Password (min 8 chars)': setPassword };
    appState.firstScreen.shown('register', carryTyped(fields));
  }, [appState]);
  // The password goes out exactly as typed, since a space at either end may belong to it, while
  // the other three are trimmed. If `register` rejects, the hand-over below is skipped.
  const { busy, error, submit } = useSubmit(async (isShown) => {
    await appState.register(name.trim(), email.trim(), password, phone.trim());
    // The user may have left the page while the request ran, and then nobody should be moved to
    // another route.
    if (isShown()) await onSignedIn();
  });

  return (
    <View style={ui.screen}>
      <TopBar title="Create account" onBack={onBack} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={ui.screen}>
        <AccountForm
          error={error === null ? null : failureMessage(error, 'labelled')}
          submitLabel="Sign up"
          busy={busy}
          onSubmit={submit}
        >
          <TextField label="Full name" value={name} onChangeText={setName} autoCapitalize="words" />
          <TextField label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" style={fieldGap} />
          <TextField label="Phone (optional)" value={phone} onChangeText={setPhone} keyboardType="phone-pad" style={fieldGap} />
          <TextField
            label="Password (min 8 chars)"
            value={password}
            onChangeText={setPassword}
            secure
            onSubmitEditing={submit}
            style={fieldGap}
          />
        </AccountForm>
      </SafeAreaView>
    </View>
  );
}
