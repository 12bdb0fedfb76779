// The signed-in user's account: their name and phone, and deleting the account for good.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing, withAlpha } from '../theme';
import { AppBar } from '../components/AppBar';
import { ErrorBox, PrimaryButton, TextButton, TextField, ui } from '../components/ui';
import { useSubmit } from '../hooks/useSubmit';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

/**
 * Shown once the delete section is opened, above the password field, so it is read before the
 * final button can be enabled.
 */
export const DELETE_WARNING =
  'This deletes your account. Unpaid bookings are cancelled and their tickets go back on sale; paid tickets stay with the organizer under no name; claimed offers end. It cannot be undone.';

/**
 * Two independent submissions share this screen, each with its own busy flag and error. Saving
 * leaves the user here with a confirmation; a successful deletion ends the session and with it the
 * screen.
 */
export default function AccountScreen(_props: ScreenProps<'/account'>) {
  const appState = useAppState();
  const user = appState.user;
  // The fields are seeded once, at mount, so a later change of the stored user does not overwrite
  // what is being typed. A missing user or phone gives an empty field.
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [saved, setSaved] = useState(false);
  const saving = useSubmit(async (isShown) => {
    setSaved(false);
    await appState.updateProfile(name, phone);
    // The request may finish after the user has left, so the confirmation is set only while
    // isShown() holds. A refused save throws at the await above and never gets here.
    if (isShown()) setSaved(true);
  });

  // Opens the second step of deletion. Nothing is sent on the first press; "Keep my account"
  // closes the step again and empties the password.
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  // Once signed out the screen frame opens the login screen.
  const removal = useSubmit(() => appState.deleteAccount(password));
  // Compared with the current user, not with the values seeded at mount, so Save turns off again
  // once a save has updated the app state. Outer spaces do not count: with "Asha" stored, typing
  // "Asha " is still unchanged, while "Asha Rao" enables the button. A missing phone matches an
  // empty field.
  const unchanged = name.trim() === (user?.name ?? '') && phone.trim() === (user?.phone ?? '');

  // Typing in either field clears the "Saved" message, so it does not stand over edits that have
  // not been sent. Taps are "handled" so that a button works on the first press while the keyboard
  // is open, instead of that press just closing it.
  return (
    <View style={ui.screen}>
      <AppBar title="Account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Your details
        </Text>
        <TextField label="Name" value={name} onChangeText={(t) => (setName(t), setSaved(false))} autoCapitalize="words" />
        <TextField label="Phone" value={phone} onChangeText={(t) => (setPhone(t), setSaved(false))} keyboardType="phone-pad" />
        <Text style={styles.muted}>{user ? `Email: ${user.email}` : ''}</Text>
        {saving.error !== null ? <ErrorBox message={failureMessage(saving.error, 'labelled')} /> : null}
        {saved ? (
          <Text accessibilityRole="alert" style={styles.saved}>
            Saved
          </Text>
        ) : null}
        <PrimaryButton label="Save" busy={saving.busy} disabled={unchanged} onPress={() => void saving.submit()} />

        <View style={styles.danger}>
          <Text accessibilityRole="header" style={styles.heading}>
            Delete account
          </Text>
          {deleting ? (
            <>
              <Text style={styles.warning}>{DELETE_WARNING}</Text>
              <TextField label="Current password" value={password} onChangeText={setPassword} secure />
              {removal.error !== null ? <ErrorBox message={failureMessage(removal.error, 'labelled')} /> : null}
              <PrimaryButton
                label="Delete my account"
                color={colors.danger}
                busy={removal.busy}
                disabled={password === ''}
                onPress={() => void removal.submit()}
              />
              <TextButton label="Keep my account" disabled={removal.busy} onPress={() => (setDeleting(false), setPassword(''))} />
            </>
          ) : (
            <TextButton label="Delete account…" onPress={() => setDeleting(true)} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  heading: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  muted: { color: colors.textDim, fontSize: fontSizes.small },
  saved: { color: colors.mint, fontSize: fontSizes.body, fontWeight: '700' },
  danger: { marginTop: spacing.xl, gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: withAlpha(colors.danger, 0.08) },
  warning: { color: colors.text, fontSize: fontSizes.body },
});
