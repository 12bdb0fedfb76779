// Password change and signing out on every device, opened from Profile.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';
import { ErrorBox, PrimaryButton, TextButton, TextField } from '../components/ui';
import { useSubmit } from '../hooks/useSubmit';
import { changePassword, logoutAll } from '../services/api/account';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

export const PASSWORD_CHANGED = 'Password changed. Other devices are signed out.';

/**
 * The parent owns the visibility; the dialog asks to be closed through onClose. Changing the
 * password keeps it open with a confirmation, while ending every session also signs this device
 * out. Each action has its own submission, so an error appears beside the action that failed.
 */
export function AccountSecurityDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const appState = useAppState();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [changed, setChanged] = useState(false);

  // Runs from the button and from the keyboard's submit key in the new password field, so any
  // check added here covers both ways in.
  const change = useSubmit(async (isShown) => {
    // Removes an earlier confirmation, which would otherwise stand beside the error of a second
    // attempt.
    setChanged(false);
    await changePassword(appState.api, current, next);
    if (!isShown()) return;
    // Both fields are emptied after a success only. A refused change throws at the await, so what
    // was typed stays there to be corrected.
    setCurrent('');
    setNext('');
    setChanged(true);
  });
  // The sign-out of this device follows, so the login screen opens as after Log out.
  const everywhere = useSubmit(async () => {
    // The server call comes first: if it fails, the local sign-out is skipped, the user is still
    // signed in here, and the error shows in the dialog. The other way round, this device would be
    // signed out before the request that ends the other sessions.
    await logoutAll(appState.api);
    await appState.logout();
    return 'stay';
  });

  // Serves both the Close button and the system's request to close, such as Android's back button.
  // Dropping the confirmation here keeps an old success from greeting the user at the next
  // opening.
  const close = () => {
    setChanged(false);
    onClose();
  };
  // Either action blocks the sign-out button, so the sessions are not ended while a password
  // change is running. Close looks at the sign-out alone and can be pressed during a password
  // change.
  const busy = change.busy || everywhere.busy;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.scrim}>
        <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
          <View style={styles.dialog}>
            <Text accessibilityRole="header" style={styles.title}>
              Password and sessions
            </Text>
            <TextField label="Current password" value={current} onChangeText={setCurrent} secure />
            <TextField label="New password" value={next} onChangeText={setNext} secure onSubmitEditing={change.submit} style={styles.field} />
            {change.error === null ? null : <ErrorBox message={failureMessage(change.error, 'labelled')} style={styles.field} />}
            {changed ? (
              <Text accessibilityLiveRegion="polite" style={styles.done}>
                {PASSWORD_CHANGED}
              </Text>
            ) : null}
            <PrimaryButton label="Change password" busy={change.busy} onPress={change.submit} style={styles.field} />
            <View style={styles.divider} />
            <Text style={styles.text}>Lost a phone or signed in somewhere you should not have? End every session, this one too.</Text>
            {everywhere.error === null ? null : <ErrorBox message={failureMessage(everywhere.error)} style={styles.field} />}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign out on every device"
              accessibilityState={{ disabled: busy, busy: everywhere.busy }}
              disabled={busy}
              onPress={() => void everywhere.submit()}
              style={styles.danger}
            >
              <Text style={styles.dangerText}>{everywhere.busy ? 'Signing out…' : 'Sign out on every device'}</Text>
            </Pressable>
            <TextButton label="Close" disabled={everywhere.busy} onPress={close} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * In center, flexGrow lets short content sit in the middle while taller content still scrolls. The
 * dialog takes the full width inside the padding until it reaches 420, then stops growing.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.xxl, maxWidth: 420, width: '100%' },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '700', marginBottom: spacing.lg },
  field: { marginTop: spacing.md },
  done: { color: colors.text, marginTop: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.xl },
  text: { color: colors.textDim, fontSize: fontSizes.body },
  danger: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
  dangerText: { color: colors.danger, fontSize: fontSizes.title, fontWeight: '700' },
});
