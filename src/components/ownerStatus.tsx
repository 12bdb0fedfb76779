// How an event's or offer's publishing status looks on the owner's screens, and
// the sales bar of one event: one table, so a new status shows everywhere.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';
import type { OfferStatus } from '../models/ownedOfferModels';
import { VelChip } from './appChrome';

const STATUS: Record<OfferStatus, { label: string; color: string }> = {
  draft: { label: 'DRAFT', color: colors.textDim },
  published: { label: 'PUBLISHED', color: colors.green },
  cancelled: { label: 'CANCELLED', color: colors.danger },
  ended: { label: 'ENDED', color: colors.orange },
};

export function PublishStatusChip({ status }: { status: OfferStatus }) {
  return (
    <View style={styles.chip}>
      <VelChip label={STATUS[status].label} color={STATUS[status].color} />
    </View>
  );
}

/** "12 / 100 sold" over a bar of the same share. */
export function SalesBar({ sold, capacity, label }: { sold: number; capacity: number; label: string }) {
  const share = capacity > 0 ? Math.min(1, sold / capacity) : 0;
  const percent = Math.round(share * 100);
  return (
    <View style={styles.sales}>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: capacity, now: sold, text: `${sold} of ${capacity} sold` }}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.salesText}>{`${sold} / ${capacity} sold`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: spacing.sm },
  sales: { gap: spacing.xs },
  track: { height: 8, borderRadius: radius.xs, backgroundColor: colors.divider, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.green },
  salesText: { color: colors.softText, fontSize: fontSizes.small },
});
