// One choice out of a few, as a row of pills; and an on/off switch with its label.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { FieldError, FieldLabel } from './FormField';

/**
 * Renders two controlled inputs that keep no state of their own: the caller passes the current
 * value, a press or toggle is reported through onChange, and the mark moves only when the caller
 * renders again with the new value. The pills compare each option with that value, while the
 * switch hands its boolean straight to the platform's Switch. Both draw from the one style sheet
 * at the end.
 */
export function ChoicePills<T extends string | number>({
  label,
  options,
  value,
  onChange,
  error,
}: {
  label: string;
  /**
   * Each value is turned into a string for its key, so the values must differ as strings too: 1
   * and '1' would clash.
   */
  options: readonly { value: T; label: string }[];
  /**
   * Null, or a value that is not among the options, leaves every pill unmarked.
   */
  value: T | null;
  /**
   * Runs on each press, the selected pill's included, so it can be called with the value already
   * held.
   */
  onChange: (value: T) => void;
  error?: string;
}) {
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <FieldLabel text={label} />
      <View style={styles.pills}>
        {options.map((o) => {
          // Strict equality: with value 2, an option 2 is marked and an option '2' is not.
          const selected = o.value === value;
          return (
            <Pressable
              key={String(o.value)}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked: selected }}
              onPress={() => onChange(o.value)}
              style={[styles.pill, selected && styles.pillOn]}
            >
              <Text style={[styles.pillText, selected && styles.pillTextOn]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError text={error} />
    </View>
  );
}

export function SwitchRow({ label, value, onChange, hint }: { label: string; value: boolean; onChange: (on: boolean) => void; hint?: string }) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.accentFill, false: colors.fieldBorder }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: colors.accentTint, borderColor: colors.accent },
  pillText: { color: colors.softText, fontSize: fontSizes.body },
  pillTextOn: { color: colors.text, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing.md },
  switchText: { flex: 1 },
  switchLabel: { color: colors.text, fontSize: fontSizes.bodyLarge },
  hint: { color: colors.textDim, fontSize: fontSizes.small },
});
