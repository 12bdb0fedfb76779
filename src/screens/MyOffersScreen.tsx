// The offers the user has claimed, newest as the backend orders them; a row opens its pass.
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../app/theme';
import { TabBar, VelChip } from '../components/appChrome';
import { Icon } from '../components/Icon';
import { OfferImage } from '../components/OfferCard';
import { offerStatusColor, offerStatusLabel } from '../components/offerStatus';
import { AppBar, CenteredSpinner, contentLabel, ui, WebRefreshButton } from '../components/ui';
import { VirtualList } from '../components/VirtualList';
import { formatStored } from '../models/dates';
import { OfferRedemptionModel } from '../models/offerModels';
import { dataList } from '../models/read';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';

/** The business and "until" the end day, those that exist, joined by " · ". */
export function redemptionSubline(redemption: OfferRedemptionModel): string {
  const offer = redemption.offer;
  if (offer === null) return '';
  const parts: string[] = [];
  if (offer.businessName !== null) parts.push(offer.businessName);
  if (offer.endDate !== null) parts.push(`until ${formatStored(offer.endDate, 'd MMM')}`);
  return parts.join(' · ');
}

function readRedemptions(body: unknown): OfferRedemptionModel[] {
  return dataList(body, OfferRedemptionModel.fromJson);
}

export default function MyOffersScreen({ navigation }: ScreenProps<'/my-offers'>) {
  const { api } = useAppState();
  const gate = useLatestGate();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [redemptions, setRedemptions] = useState<OfferRedemptionModel[]>([]);

  function fetchRedemptions() {
    // A newer pull supersedes an older one; only the newest answer is shown.
    const ticket = gate.begin();
    // Any failure, one malformed redemption included, shows the empty state.
    void api
      .get('/api/my-offers')
      .then(readRedemptions)
      .catch((): OfferRedemptionModel[] => [])
      .then((loaded) => {
        if (!ticket.current) return;
        setRedemptions(loaded);
        setLoading(false);
        setRefreshing(false);
      });
  }

  useEffect(() => {
    fetchRedemptions();
    // Once per screen; later loads come from pulling to refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function refresh() {
    // The rows stay while the pull indicator shows.
    setRefreshing(true);
    fetchRedemptions();
  }

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} colors={[colors.accent]} />;

  const open = (redemption: OfferRedemptionModel) => navigation.push('OfferQr', { redemption, justClaimed: false });

  return (
    <View style={ui.screen}>
      <AppBar title="My offers" right={<WebRefreshButton onPress={refresh} />} />
      <View style={styles.body}>
        {loading ? (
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
          <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
            <Icon name="local-offer" size={64} color={colors.muted} />
            <Text style={styles.emptyText}>No claimed offers yet.</Text>
          </ScrollView>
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
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  emptyText: { color: colors.muted, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
});
