// The offers the user has claimed: those still usable first, then redeemed or
// expired ones under "Past"; a row opens its pass. The claims shown are kept on
// the device and shown with the time they were saved when the backend cannot be reached.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { VelChip } from '../components/appChrome';
import { redemptionSubline } from '../components/displayText';
import { Icon } from '../components/Icon';
import { KeptListScreen } from '../components/KeptListScreen';
import { offerRows, type SectionRow } from '../components/listOrder';
import { OfferImage } from '../components/OfferCard';
import { CLAIM_STATUS_DISPLAY, claimStatusLabel } from '../components/offerStatus';
import { contentLabel } from '../components/ui';
import { useKeptList } from '../hooks/useKeptList';
import type { OfferRedemptionModel } from '../models/offerModels';
import { listMyOffersPage } from '../services/api/offers';
import { savedRecords } from '../services/savedRecords';

/**
 * useKeptList gets a way to fetch the claims and a way to read and write the saved ones, and its
 * result feeds the list, the pull indicator and the rows. offerRows turns the claims into rows
 * with a heading between the two parts. The heading's key is the constant 'past', so the data may
 * hold only one heading; a claim's key adds its position, so a code that occurs twice, at 2 and 5,
 * still gives two different keys.
 */
export default function MyOffersScreen({ navigation }: ScreenProps<'/my-offers'>) {
  const load = useKeptList<OfferRedemptionModel>({
    page: listMyOffersPage,
    // Reading and saving must use the same store and the same user id, or the claims saved after a
    // load would not be found when the backend is out of reach.
    kept: (userId) => savedRecords.offers(userId),
    keep: (userId, redemptions) => savedRecords.saveOffers(userId, redemptions),
  });
  // The pass receives the whole claim as a route parameter. justClaimed is false because the claim
  // was made earlier, so the pass does not announce it as new. Pushing keeps this list mounted
  // below for the way back.
  const open = (redemption: OfferRedemptionModel) => navigation.push('OfferQr', { redemption, justClaimed: false });

  return (
    <KeptListScreen
      title="My offers"
      what="offers"
      load={load}
      // The rows stay while the pull indicator shows.
      onPull={load.refresh}
      pulling={load.refreshing}
      navigation={navigation}
      emptyIcon="local-offer"
      emptyText="No claimed offers yet."
      data={offerRows(load.items)}
      keyExtractor={(row, i) => (row.kind === 'heading' ? 'past' : `${row.record.redemptionCode}:${i}`)}
      renderItem={({ item }) => <OfferRow row={item} onPress={open} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The kind has to be checked first: a heading carries a title and no record, and only the other
 * rows can be pressed.
 */
function OfferRow({ row, onPress }: { row: SectionRow<OfferRedemptionModel>; onPress: (r: OfferRedemptionModel) => void }) {
  if (row.kind === 'heading') {
    return (
      <Text accessibilityRole="header" style={styles.heading}>
        {row.title}
      </Text>
    );
  }
  return <RedemptionRow redemption={row.record} past={row.past} onPress={onPress} />;
}

function RedemptionRow({
  redemption,
  past,
  onPress,
}: {
  redemption: OfferRedemptionModel;
  /**
   * Decided by the list's ordering, not by the status here: an offer that has ended is dimmed even
   * if its claim was never redeemed.
   */
  past: boolean;
  onPress: (redemption: OfferRedemptionModel) => void;
}) {
  const offer = redemption.offer;
  // The dash stands only for a missing offer. An offer with a blank title shows a blank line,
  // while the spoken label below falls back to "Claimed offer" in both cases, because || also
  // skips the empty string.
  const title = offer === null ? '—' : offer.title;
  // The chip's words come from this helper, its colour from CLAIM_STATUS_DISPLAY by the raw
  // status. That lookup has no fallback here, so each status a claim can hold needs an entry
  // there.
  const status = claimStatusLabel(redemption);
  const subline = redemptionSubline(redemption);
  // Replaces the separate texts for a screen reader, since the whole row is one button. The code
  // goes last, and the tests find rows by that ending.
  const label = contentLabel(offer?.discountLabel, offer?.title || 'Claimed offer', subline, status, redemption.redemptionCode);
  return (
    <View style={styles.item}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress(redemption)} style={[styles.row, past && styles.past]}>
        <OfferImage uri={offer?.posterImage ?? null} style={styles.thumb} />
        <View style={styles.texts}>
          {offer !== null && offer.discountLabel !== null ? (
            <Text style={styles.discount} numberOfLines={1}>
              {offer.discountLabel}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subline} numberOfLines={1}>
            {subline}
          </Text>
          <View style={styles.statusRow}>
            <VelChip label={status} color={CLAIM_STATUS_DISPLAY[redemption.status].color} />
            <Text style={styles.code} numberOfLines={1}>
              {redemption.redemptionCode}
            </Text>
          </View>
        </View>
        <Icon name="chevron-right" size={24} color={colors.textDim} />
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the width left between picture and arrow, and the code may shrink beside
 * the chip, so long values are cut to one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  heading: { color: colors.textDim, fontSize: fontSizes.title, fontWeight: '800', marginTop: spacing.sm, marginBottom: spacing.md },
  // Over, but still there to look back at.
  past: { opacity: 0.55 },
  item: { paddingBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    minHeight: 44,
  },
  thumb: { width: 64, height: 64, borderRadius: radius.md },
  texts: { flex: 1, gap: spacing.xs },
  discount: { color: colors.yellow, fontWeight: '800', fontSize: fontSizes.body },
  title: { color: colors.text, fontWeight: '700', fontSize: fontSizes.bodyLarge },
  subline: { color: colors.textDim, fontSize: fontSizes.caption },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxs },
  code: { flexShrink: 1, color: colors.accentText, fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 1.5 },
});
