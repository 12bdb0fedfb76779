// A labelled form field with the backend's (or the form's own) complaint under
// it, so a refused save points at what to change.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';

/**
 * Draws a text field from three parts: a label, the input with an optional control beside it, and
 * an error line. The input is controlled, so typed text goes out through onChangeText and shows
 * once the caller passes it back. The label and error parts are exported on their own, which lets
 * controls with another kind of input be framed the same way. Of the two style sheets, one is
 * shared with other form parts and the other stays private.
 */
export function FieldError({ text }: { text: string | undefined }) {
  // Undefined and an empty string both render nothing, so the column's gap adds no space under a
  // field without an error.
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.error}>
      {text}
    </Text>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

export function FormField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  multiline = false,
  placeholder,
  autoCapitalize,
  trailing,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Any non-empty text colours the border, sets aria-invalid and appears below. Typing does not
   * clear it; the caller has to.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Raises the minimum height from 48 to 96 and starts the text at the top.
   */
  multiline?: boolean;
  placeholder?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** A control at the end of the field (a picker button). */
  trailing?: ReactNode;
}) {
  // Label and error stay outside the row, so a trailing control is centred on the input alone and
  // not on the whole field.
  return (
    <View style={styles.wrap}>
      <FieldLabel text={label} />
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          multiline={multiline}
          placeholder={placeholder}
          placeholderTextColor={colors.textDim}
          autoCapitalize={autoCapitalize}
          style={[styles.input, multiline && styles.multiline, error ? styles.invalid : null]}
        />
        {trailing}
      </View>
      <FieldError text={error} />
    </View>
  );
}

/**
 * In a pair, two children with grow split the width left by the gap evenly, and minWidth 0 lets
 * them become narrower than their content.
 */
export const formStyles = StyleSheet.create({
  section: { gap: spacing.md },
  sectionTitle: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700', marginTop: spacing.sm },
  pair: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1, minWidth: 0 },
});

/**
 * The invalid style comes last in the input's list so that its colour wins; it leaves the border
 * width alone, so an error does not shift the text.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: colors.textDim, fontSize: fontSizes.small, fontWeight: '600' },
  input: {
    flex: 1,
    minHeight: 48,
    backgroundColor: colors.fieldFill,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    color: colors.text,
    fontSize: fontSizes.bodyLarge,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  invalid: { borderColor: colors.danger },
  error: { color: colors.errorText, fontSize: fontSizes.small },
});
