// A question before something that cannot be taken back: what it does, and
// two answers.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../app/theme';
import { PrimaryButton, TextButton } from '../ui';

export interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly destructive?: boolean;
  readonly onConfirm: () => void;
}

export function ConfirmDialog({ confirmation, onClose }: { confirmation: Confirmation | null; onClose: () => void }) {
  return (
    <Modal visible={confirmation !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.scrim} onPress={onClose}>
        {confirmation ? (
          <Pressable accessibilityRole="none" style={styles.dialog} onPress={() => undefined}>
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
                    onClose();
                    confirmation.onConfirm();
                  }}
                />
              </View>
            </View>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: { backgroundColor: colors.card, borderRadius: radius.dialog, padding: spacing.xl, maxWidth: 440, width: '100%', gap: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '700' },
  message: { color: colors.text, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  confirm: { minWidth: 140 },
});
