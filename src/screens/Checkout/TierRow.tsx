// One ticket tier at checkout: name, price and what is left, a stepper, and a
// seat field for seated events once the tier is chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { Icon } from '../../components/Icon';
import { TextField } from '../../components/ui';
import { formatMoney } from '../../models/money';
import type { TicketTier } from '../../models/eventModels';
import type { TierLimit } from './selection';

/**
 * Shows one tier from the values it is given and reports steps and seat text back through
 * callbacks, keeping no count or text itself. The limit decides the wording and whether another
 * ticket may be added, while removing depends only on the count and the lock. A press on either
 * step button calls onStep, and the row changes once the parent passes a new count.
 */
export function TierRow({
  tier,
  limit,
  count,
  sym,
  seated,
  seat,
  onSeat,
  onStep,
  locked = false,
}: {
  tier: TicketTier;
  limit: TierLimit;
  count: number;
  sym: string;
  seated: boolean;
  /**
   * The text exactly as typed; it is trimmed only when the request is built.
   */
  seat: string;
  onSeat: (text: string) => void;
  /**
   * A request, not a fact: the checkout checks the step against its newest selection and may
   * ignore it, as when two quick presses would pass the cap.
   */
  onStep: (delta: 1 | -1) => void;
  /** While a booking is placed nothing here can change. */
  locked?: boolean;
}) {
  const soldOut = limit.soldOut;
  // Tickets chosen before the tier sold out can still be taken away.
  const canRemove = !locked && count !== 0;
  // With a cap of 4, a count of 3 can still grow and a count of 4 cannot. Comparing with < also
  // keeps adding off when a newer quote has pushed the cap below the count.
  const canAdd = !locked && !soldOut && count < limit.cap;
  // This is the tier's stock, not what this order may still add: with 12 left and 4 per order it
  // reads "12 left" though the stepper stops at 4.
  const availability = soldOut ? 'sold out' : `${limit.left} left`;
  // Happens when stock shrinks after the choice: 3 chosen and 2 left shows the alert, which takes
  // the place of the limit's reason.
  const short = count > limit.left;
  return (
    <View style={styles.tier}>
      <View style={styles.tierInfo}>
        <Text style={styles.tierName}>{tier.name}</Text>
        <Text style={{ color: soldOut ? colors.errorText : colors.textDim }}>
          {`${formatMoney(sym, tier.price, 0)} • ${availability}`}
        </Text>
        {short ? (
          <Text accessibilityRole="alert" style={styles.warn}>
            {soldOut ? 'Sold out while you were choosing: take these off to book.' : `Only ${limit.left} left: take some off to book.`}
          </Text>
        ) : limit.reason !== null ? (
          <Text style={styles.reason}>{limit.reason}</Text>
        ) : null}
        {seated && count > 0 ? <TextField label="Seat no" value={seat} onChangeText={onSeat} editable={!locked} style={styles.seat} /> : null}
      </View>
      <View style={styles.stepper}>
        <StepButton icon="remove" label={`Fewer ${tier.name}`} enabled={canRemove} onPress={() => onStep(-1)} />
        <Text accessibilityLabel={`${tier.name} count`} style={styles.count}>
          {count}
        </Text>
        <StepButton icon="add" label={`More ${tier.name}`} enabled={canAdd} onPress={() => onStep(1)} />
      </View>
    </View>
  );
}

/**
 * One flag drives the press block, the state told to screen readers and the dimmed look, so the
 * three cannot disagree.
 */
function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, !enabled && styles.stepButtonOff]}
    >
      <Icon name={icon} size={22} color={enabled ? colors.text : colors.textDim} />
    </Pressable>
  );
}

/**
 * The count's minimum width keeps the buttons from shifting when it goes from 9 to 10.
 */
const styles = StyleSheet.create({
  tier: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  tierInfo: { flex: 1, gap: spacing.xs },
  tierName: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  seat: { marginTop: spacing.sm },
  reason: { color: colors.textDim, fontSize: fontSizes.small },
  warn: { color: colors.errorText, fontSize: fontSizes.small, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  stepButtonOff: { opacity: 0.45 },
  count: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700', minWidth: 24, textAlign: 'center' },
});
