// The buttons under an owner's form (an event or an offer): save, publish or
// unpublish by its status, and the one that ends it for good.
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { ErrorBox, PrimaryButton } from '../ui';

export interface OwnerFormActionsProps<A extends string> {
  formError: string | null;
  status: string;
  /** Ended or cancelled: nothing can be saved or changed any more. */
  closed: boolean;
  /** The record has been saved once, so it can be ended. */
  saved: boolean;
  busy: boolean;
  saving: boolean;
  onSave: () => void;
  /** Asks before a status change (each has its own confirmation). */
  ask: (action: 'publish' | 'unpublish' | A) => void;
  close: { label: string; action: A };
}

export function OwnerFormActions<A extends string>({ formError, status, closed, saved, busy, saving, onSave, ask, close }: OwnerFormActionsProps<A>) {
  return (
    <View style={styles.footer}>
      {formError ? <ErrorBox message={formError} /> : null}
      <View style={styles.actions}>
        {closed ? null : (
          <View style={styles.action}>
            <PrimaryButton label={status === 'published' ? 'Save changes' : 'Save draft'} busy={saving} disabled={busy} onPress={onSave} />
          </View>
        )}
        {status === 'draft' ? (
          <View style={styles.action}>
            <PrimaryButton label="Publish" color={colors.green} textColor={colors.onYellow} disabled={busy} onPress={() => ask('publish')} />
          </View>
        ) : null}
        {status === 'published' ? (
          <View style={styles.action}>
            <PrimaryButton label="Unpublish" color={colors.surface} disabled={busy} onPress={() => ask('unpublish')} />
          </View>
        ) : null}
        {saved && !closed ? (
          <View style={styles.action}>
            <PrimaryButton label={close.label} color={colors.danger} textColor={colors.onYellow} disabled={busy} onPress={() => ask(close.action)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { padding: spacing.md, gap: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1, flexBasis: 140 },
});
