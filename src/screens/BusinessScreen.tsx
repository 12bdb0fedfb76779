// The business's offers as the backend pages them: each with its status, its
// days, and how many were claimed and redeemed; a row opens its form.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { AppBarAction } from '../components/layout/AppBarAction';
import { PublishStatusChip } from '../components/ownerStatus';
import { PagedListBody } from '../components/PagedListBody';
import { EmptyState } from '../components/states';
import { AppBar } from '../components/AppBar';
import { contentLabel, ui } from '../components/ui';
import { usePagedLoad } from '../hooks/usePagedLoad';
import { useRefreshOnReturn } from '../hooks/useRefreshOnReturn';
import type { OwnedOffer } from '../models/ownedOfferModels';
import { listMyOffersPage } from '../services/api/business';
import { useAppState } from '../state/AppStateProvider';

/**
 * The list is told that each row takes ROW_HEIGHT + GAP, and the row style lays out exactly that.
 * Adding a line to OfferRow means raising this height, or the content will not fit.
 */
const ROW_HEIGHT = 108;
const GAP = spacing.md;

export default function BusinessScreen({ navigation }: ScreenProps<'/business'>) {
  const { api } = useAppState();
  // Each page is fetched with the cursor handed in by the hook, and the signal is passed on so
  // that a request can be aborted.
  const load = usePagedLoad((cursor, signal) => listMyOffersPage(api, cursor, { signal }), [api]);
  // The editor is pushed over this screen, which stays mounted underneath. Without a refresh on
  // return, the list would still show an offer as it was before the edit.
  useRefreshOnReturn(load.refresh);
  // The same editor route serves both cases: New offer pushes it with empty params, while a row
  // passes its offerId.
  return (
    <View style={ui.screen}>
      <AppBar
        title="Business"
        right={
          <>
            <AppBarAction icon="group" label="Staff" onPress={() => navigation.push('BusinessStaff')} />
            <AppBarAction icon="add" label="New offer" onPress={() => navigation.push('OfferEditor', {})} />
          </>
        }
      />
      <PagedListBody
        load={load}
        onRetry={load.reload}
        empty={<EmptyState icon="local-offer" text="No offers yet. Start with New offer." />}
        data={load.items}
        keyExtractor={(o) => String(o.id)}
        itemExtent={() => ROW_HEIGHT + GAP}
        renderItem={({ item }) => <OfferRow offer={item} onPress={() => navigation.push('OfferEditor', { offerId: item.id })} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function OfferRow({ offer, onPress }: { offer: OwnedOffer; onPress: () => void }) {
  // Both ends are needed to show a range; an offer with just one of them still reads "No dates
  // yet".
  const dates = offer.startDate && offer.endDate ? `${offer.startDate} – ${offer.endDate}` : 'No dates yet';
  const counts = `${offer.claims} claimed · ${offer.redemptions} redeemed`;
  // The whole row is a single button, so a screen reader announces this label instead of the
  // separate texts. Anything added to the row has to be added here too, or it goes unheard. The
  // fallback title appears in both places and should stay the same.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(offer.title || 'Untitled offer', offer.discountLabel, offer.status, dates, counts)}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          {offer.title || 'Untitled offer'}
        </Text>
        <PublishStatusChip status={offer.status} />
      </View>
      <Text style={styles.discount} numberOfLines={1}>
        {offer.discountLabel}
      </Text>
      <Text style={styles.line}>{dates}</Text>
      <Text style={styles.line}>{counts}</Text>
    </Pressable>
  );
}

/**
 * flex on the title fills the row's width and pushes the status chip to the right edge, cutting a
 * long title before it reaches the chip.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  row: { height: ROW_HEIGHT, marginBottom: GAP, backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md, gap: spacing.xxs },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  discount: { color: colors.yellow, fontSize: fontSizes.body, fontWeight: '700' },
  line: { color: colors.textDim, fontSize: fontSizes.small },
});
