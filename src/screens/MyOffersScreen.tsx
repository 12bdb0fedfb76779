// The offers the user has claimed, newest as the backend orders them; a row opens its pass.
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../app/theme';
import { TabBar, VelChip } from '../components/appChrome';
import { redemptionSubline } from '../components/displayText';
import { Icon } from '../components/Icon';
import { OfferImage } from '../components/OfferCard';
import { offerStatusColor, offerStatusLabel } from '../components/offerStatus';
import { EmptyState } from '../components/states';
import { AppBar, CenteredSpinner, contentLabel, ui, WebRefreshButton } from '../components/ui';
import { VirtualList } from '../components/VirtualList';
import { useLoad } from '../hooks/useLoad';
import type { OfferRedemptionModel } from '../models/offerModels';
import { listMyOffers } from '../services/api/offers';
import { useAppState } from '../state/AppStateProvider';

export default function MyOffersScreen({ navigation }: ScreenProps<'/my-offers'>) {
  const { api } = useAppState();
  // Any failure, one malformed redemption included, shows the empty state.
  const load = useLoad(() => listMyOffers(api).catch((): OfferRedemptionModel[] => []), [api]);
  const redemptions = load.data ?? [];
  // The rows stay while the pull indicator shows.
  const refresh = load.refresh;
  const refreshing = load.refreshing;

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} colors={[colors.accent]} />;

  const open = (redemption: OfferRedemptionModel) => navigation.push('OfferQr', { redemption, justClaimed: false });

  return (
    <View style={ui.screen}>
      <AppBar title="My offers" right={<WebRefreshButton onPress={refresh} />} />
      <View style={styles.body}>
        {load.status === 'loading' ? (
          <CenteredSpinner />
        ) : redemptions.length > 0 ? (
          <VirtualList
            data={redemptions}
            keyExtractor={(r, i) => `${r.redemptionCode}:${i}`}
            renderItem={({ item }) => <RedemptionRow redemption={item} onPress={open} />}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          />
        ) : (
          <EmptyState icon="local-offer" text="No claimed offers yet." refreshControl={refreshControl} />
        )}
      </View>
      <TabBar index={2} navigation={navigation} />
    </View>
  );
}

function RedemptionRow({
  redemption,
  onPress,
}: {
  redemption: OfferRedemptionModel;
  onPress: (redemption: OfferRedemptionModel) => void;
}) {
  const offer = redemption.offer;
  const title = offer === null ? '—' : offer.title;
  const status = offerStatusLabel(redemption.status);
  const subline = redemptionSubline(redemption);
  const label = contentLabel(offer?.discountLabel, offer?.title || 'Claimed offer', subline, status, redemption.redemptionCode);
  return (
    <View style={styles.item}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress(redemption)} style={styles.row}>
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
            <VelChip label={status} color={offerStatusColor(redemption.status)} />
            <Text style={styles.code} numberOfLines={1}>
              {redemption.redemptionCode}
            </Text>
          </View>
        </View>
        <Icon name="chevron-right" size={24} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: spacing.lg },
  item: { paddingBottom: spacing.smPlus },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.smPlus,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    minHeight: 44,
  },
  thumb: { width: 64, height: 64, borderRadius: radius.thumb },
  texts: { flex: 1, gap: spacing.xxsPlus },
  discount: { color: colors.yellow, fontWeight: '800', fontSize: fontSizes.body },
  title: { color: colors.text, fontWeight: '700', fontSize: fontSizes.bodyLarge },
  subline: { color: colors.muted, fontSize: fontSizes.captionPlus },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxs },
  code: { flexShrink: 1, color: colors.accentText, fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 1.5 },
});
