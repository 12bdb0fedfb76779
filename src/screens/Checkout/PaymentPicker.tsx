// How to pay: a choice between online and at the venue when the organizer takes
// online payment and there is something to pay, else a note saying how it goes.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { Icon } from '../../components/Icon';
import { PAYMENT_CHOICES, PAYMENT_MODE_DISPLAY } from '../../components/bookingDisplay';
import type { PricingQuote } from '../../models/bookingModels';

/**
 * Keeps no state of its own: a tap only reports through onChoose, and the check mark moves once
 * the caller passes the new mode back.
 */
export function PaymentPicker({
  quote,
  mode,
  onChoose,
  locked = false,
}: {
  quote: PricingQuote;
  mode: string;
  onChoose: (mode: string) => void;
  /**
   * Affects the chips alone, as the note has nothing to press.
   */
  locked?: boolean;
}) {
  // Both conditions are needed: a total of 0 leads to the note even when the organizer takes
  // online payment.
  if (quote.orgPaymentEnabled && quote.totalPayable !== 0) {
    return (
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {PAYMENT_CHOICES.map((choice) => (
          <Choice
            key={choice.mode}
            label={choice.label}
            selected={mode === choice.mode}
            locked={locked}
            onPress={() => onChoose(choice.mode)}
          />
        ))}
      </View>
    );
  }
  // Looked up by the mode in the quote, not by the mode prop, so the note follows the backend's
  // answer. That mode must have an entry in the table, because its note is read without a check.
  const note = PAYMENT_MODE_DISPLAY[quote.paymentMode].note;
  return (
    <View style={styles.note}>
      <Icon name={note.icon} size={18} color={colors.textDim} />
      <Text style={styles.noteText}>{note.text}</Text>
    </View>
  );
}

function Choice({
  label,
  selected,
  locked,
  onPress,
}: {
  label: string;
  selected: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  // The disabled prop stops presses, while the accessibility state announces the lock and the
  // choice to assistive tools.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled: locked }}
      aria-checked={selected}
      disabled={locked}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      {selected ? <Icon name="check" size={16} color={colors.chipText} /> : null}
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The "On" styles hold just what differs and come later in the style arrays, so they override the
 * base colours.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.md },
  choice: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  choiceOn: { backgroundColor: colors.accentTint, borderColor: colors.accent },
  choiceText: { color: colors.textDim, fontSize: fontSizes.body, fontWeight: '600' },
  choiceTextOn: { color: colors.chipText },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  noteText: { color: colors.textDim, fontSize: fontSizes.small, flex: 1 },
});
