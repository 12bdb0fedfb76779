// The tiers of an event: add, remove and reorder them, each with its price,
// how many there are (or, for a seated event, which seats) and the most one
// order may take.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { FieldError, FormField, formStyles } from '../../components/form/FormField';
import { IconButton, TextButton } from '../../components/ui';
import { parseSeats } from '../../lib/seats';
import { emptyTier, type TierDraft } from './draft';

/**
 * The parent owns the list; each action hands it a new one through onChange. Errors are keyed by
 * position, so typing in one field clears just that field's key, while adding, moving or removing
 * a tier passes "tiers", as the positions may no longer match.
 */
export function TierEditor({
  tiers,
  seated,
  problems,
  onChange,
}: {
  tiers: readonly TierDraft[];
  /**
   * Swaps the quantity field for the seats field. A tier draft carries both texts, and hiding one
   * does not empty it.
   */
  seated: boolean;
  /**
   * "tiers" holds an error about the list as a whole; "tiers.0.price" belongs to one field of the
   * first tier.
   */
  problems: Readonly<Record<string, string>>;
  /** The new list, and the field errors it makes stale. */
  onChange: (tiers: TierDraft[], clears: readonly string[]) => void;
}) {
  // Replaces one tier and passes the others on as the same objects. The field is the name used in
  // error keys, which can differ from the draft's: maxPerOrder goes with "max_per_order".
  const set = (i: number, change: Partial<TierDraft>, field: string) =>
    onChange(
      tiers.map((t, j) => (j === i ? { ...t, ...change } : t)),
      [`tiers.${i}.${field}`],
    );
  // Needs a neighbour on that side, or undefined would be swapped into the list. The buttons see
  // to this: the first tier has no up button and the last has no down button.
  const move = (i: number, by: -1 | 1) => {
    // The swap writes into the array, so it works on a copy and leaves the parent's list
    // untouched.
    const next = [...tiers];
    // With tiers A, B, C, moving index 1 by 1 gives A, C, B.
    [next[i], next[i + by]] = [next[i + by], next[i]];
    onChange(next, ['tiers']);
  };
  return (
    <View style={formStyles.section}>
      <Text accessibilityRole="header" style={formStyles.sectionTitle}>
        Tickets
      </Text>
      <FieldError text={problems.tiers} />
      {tiers.map((tier, i) => {
        // Error paths count from 0 and labels from 1, so "tiers.0" goes with "Tier 1".
        const at = `tiers.${i}`;
        // Used in the button labels. A name that is empty or only spaces falls back to the
        // position, so the buttons still say which tier they act on.
        const name = tier.name.trim() === '' ? `Tier ${i + 1}` : tier.name.trim();
        // Parsed again on each render, so the count follows the typing: "A1–A4" shows "4 seats".
        // Without a list from the parser no count is shown.
        const seats = seated ? parseSeats(tier.seats).seats : null;
        // Rows are keyed by the tier's own key, not its index, so React keeps a row with its tier
        // when the order changes. The id would not do, since a newly added tier has none.
        return (
          <View key={tier.key} style={styles.tier} accessibilityLabel={`Tier ${i + 1}`}>
            <View style={styles.tierHead}>
              <Text style={styles.tierTitle}>{`Tier ${i + 1}`}</Text>
              {i > 0 ? <IconButton icon="arrow-upward" label={`Move ${name} up`} onPress={() => move(i, -1)} /> : null}
              {i < tiers.length - 1 ? <IconButton icon="arrow-downward" label={`Move ${name} down`} onPress={() => move(i, 1)} /> : null}
              <IconButton
                icon="delete-outline"
                label={`Remove ${name}`}
                color={colors.danger}
                onPress={() => onChange(
                    tiers.filter((_, j) => j !== i),
                    ['tiers'],
                  )}
              />
            </View>
            <FormField label={`Tier ${i + 1} name`} value={tier.name} onChangeText={(v) => set(i, { name: v }, 'name')} error={problems[`${at}.name`]} />
            <View style={formStyles.pair}>
              <View style={formStyles.grow}>
                <FormField
                  label={`Tier ${i + 1} price (₹)`}
                  value={tier.price}
                  keyboardType="decimal-pad"
                  onChangeText={(v) => set(i, { price: v }, 'price')}
                  error={problems[`${at}.price`]}
                />
              </View>
              {seated ? null : (
                <View style={formStyles.grow}>
                  <FormField
                    label={`Tier ${i + 1} quantity`}
                    value={tier.quantity}
                    keyboardType="number-pad"
                    onChangeText={(v) => set(i, { quantity: v }, 'quantity')}
                    error={problems[`${at}.quantity`]}
                  />
                </View>
              )}
              <View style={formStyles.grow}>
                <FormField
                  label={`Tier ${i + 1} max per order`}
                  value={tier.maxPerOrder}
                  keyboardType="number-pad"
                  onChangeText={(v) => set(i, { maxPerOrder: v }, 'max_per_order')}
                  error={problems[`${at}.max_per_order`]}
                />
              </View>
            </View>
            {seated ? (
              <FormField
                label={`Tier ${i + 1} seats`}
                value={tier.seats}
                placeholder="A1–A20, B1–B10"
                autoCapitalize="characters"
                onChangeText={(v) => set(i, { seats: v }, 'seats')}
                error={problems[`${at}.seats`]}
              />
            ) : null}
            {seats ? <Text style={styles.note}>{`${seats.length} ${seats.length === 1 ? 'seat' : 'seats'}`}</Text> : null}
            {tier.sold > 0 ? <Text style={styles.note}>{`${tier.sold} sold`}</Text> : null}
          </View>
        );
      })}
      <TextButton label="Add tier" onPress={() => onChange([...tiers, emptyTier()], ['tiers'])} />
    </View>
  );
}

/**
 * The title's flex of 1 takes up the free width and pushes the move and remove buttons to the end
 * of the row.
 */
const styles = StyleSheet.create({
  tier: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  tierHead: { flexDirection: 'row', alignItems: 'center' },
  tierTitle: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  note: { color: colors.textDim, fontSize: fontSizes.small },
});
