// A question before something that cannot be taken back: what it does, and
// two answers.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { PrimaryButton, TextButton } from '../ui';

/**
 * Shows a modal question whose whole content is one Confirmation object held by the caller: an
 * object opens the dialog and null hides it. The dialog has no open flag of its own, so the scrim,
 * the cancel button, the platform's close request and the confirm button all call onClose and rely
 * on the caller to set the object back to null. Only the confirm button goes on to run the
 * object's onConfirm.
 */
export interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * Left out, the button reads 'Keep'.
   */
  readonly cancelLabel?: string;
  /**
   * Changes only the confirm button's colours; the steps after a press are the same.
   */
  readonly destructive?: boolean;
  readonly onConfirm: () => void;
}

export function ConfirmDialog({ confirmation, onClose }: { confirmation: Confirmation | null; onClose: () => void }) {
  // Visibility and body test the same null, so the title and message are never read from a missing
  // object.
  return (
    <Modal visible={confirmation !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        {/* Beside the dialog, not around it, so its buttons are not inside another. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.scrim} onPress={onClose} />
        {confirmation ? (
          <View accessibilityViewIsModal style={styles.dialog}>
            <Text accessibilityRole="header" style={styles.title}>
              {confirmation.title}
            </Text>
            <Text style={styles.message}>{confirmation.message}</Text>
            <View style={styles.actions}>
              <TextButton label={confirmation.cancelLabel ?? 'Keep'} onPress={onClose} />
              <View style={styles.confirm}>
                <PrimaryButton
                  label={confirmation.confirmLabel}
                  color={confirmation.destructive ? colors.danger : colors.accentFill}
                  textColor={confirmation.destructive ? colors.onYellow : colors.onAccent}
                  onPress={() => {
                    // Closes before acting, so that a callback which opens a further question
                    // through the same state is not wiped out by a close coming after it.
                    onClose();
                    // Still this render's object, so it can be called even though the caller has
                    // just been told to clear its state.
                    confirmation.onConfirm();
                  }}
                />
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.dialogScrim },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.xl, maxWidth: 440, width: '100%', gap: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '700' },
  message: { color: colors.text, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  confirm: { minWidth: 140 },
});
