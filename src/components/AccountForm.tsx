// The frame both account forms share: their fields in a scrolling column, the
// failure of the last try, and the one button that sends them.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CarriedReader } from '../platform/firstScreen';
import { spacing } from '../theme';
import { ErrorBox, PrimaryButton } from './ui';

export interface AccountFormProps {
  /** What comes above the fields (the login's logo and greeting). */
  heading?: ReactNode;
  /** The fields, spaced by the form. */
  children: ReactNode;
  error: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** Under the button (the login's way to sign up). */
  footer?: ReactNode;
}

export function AccountForm({ heading, children, error, submitLabel, busy, onSubmit, footer }: AccountFormProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {heading}
      {children}
      {error === null ? null : <ErrorBox message={error} style={styles.error} />}
      <PrimaryButton label={submitLabel} busy={busy} onPress={onSubmit} style={styles.button} />
      {footer}
    </ScrollView>
  );
}

/** The gap above every field but the first. */
export const fieldGap = StyleSheet.create({ next: { marginTop: spacing.md } }).next;

const styles = StyleSheet.create({
  content: { padding: spacing.xxl },
  error: { marginTop: spacing.md },
  button: { marginTop: spacing.xl },
});

/**
 * For FirstScreen.shown: puts what the page's own copy of the form holds into each field the
 * copy has text in (or is in use), so what was typed while the app was starting is kept.
 */
export const carryTyped =
  (fields: Record<string, (value: string) => void>) =>
  (carried: CarriedReader): void => {
    for (const [label, set] of Object.entries(fields)) {
      const value = carried(label);
      if (value !== null) set(value);
    }
  };
