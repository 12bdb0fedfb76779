// One ticket tier at checkout: name, price and what is left, a stepper, and a
// seat field for seated events once the tier is chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { Icon } from '../../components/Icon';
import { TextField } from '../../components/ui';
import { formatMoney } from '../../models/money';
import type { TicketTier } from '../../models/eventModels';

export function TierRow({
  tier,
  count,
  sym,
  seated,
  seat,
  onSeat,
  onStep,
  locked = false,
}: {
  tier: TicketTier;
  count: number;
  sym: string;
  seated: boolean;
  seat: string;
  onSeat: (text: string) => void;
  onStep: (delta: 1 | -1) => void;
  /** While a booking is placed nothing here can change. */
  locked?: boolean;
}) {
  const soldOut = tier.isSoldOut;
  const canRemove = !locked && count !== 0 && !soldOut;
  const canAdd = !locked && !soldOut && count < tier.maxPerOrder && count < tier.quantityRemaining;
  const availability = soldOut ? 'sold out' : `${tier.quantityRemaining} left`;
  return (
    <View style={styles.tier}>
      <View style={styles.tierInfo}>
        <Text style={styles.tierName}>{tier.name}</Text>
        <Text style={{ color: soldOut ? colors.errorText : colors.textDim }}>
          {`${formatMoney(sym, tier.price, 0)} • ${availability}`}
        </Text>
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
