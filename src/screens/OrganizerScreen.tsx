// The organizer's events, newest first as the backend pages them: each with
// its status, its start, a sales bar and the revenue; a row opens its form.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { AppBarAction } from '../components/layout/AppBarAction';
import { PublishStatusChip, SalesBar } from '../components/ownerStatus';
import { PagedListBody } from '../components/PagedListBody';
import { EmptyState } from '../components/states';
import { AppBar } from '../components/AppBar';
import { contentLabel, ui } from '../components/ui';
import { usePagedLoad } from '../hooks/usePagedLoad';
import { useRefreshOnReturn } from '../hooks/useRefreshOnReturn';
import { formatMoney } from '../models/money';
import { formatLocal, parseIsoDate } from '../models/dates';
import type { OwnedEvent } from '../models/ownerModels';
import { listMyEventsPage } from '../services/api/organizer';
import { useAppState } from '../state/AppStateProvider';

/**
 * A fixed height, because itemExtent tells the list how tall a row is without measuring it.
 * Content added to EventRow has to fit in it, or this number must grow.
 */
const ROW_HEIGHT = 132;
/**
 * The margin below each row. It is part of the extent given to the list, so the style and
 * itemExtent must both keep using it.
 */
const GAP = spacing.md;

export default function OrganizerScreen({ navigation }: ScreenProps<'/organizer'>) {
  const { api } = useAppState();
  // The hook supplies the cursor of the page to fetch and the signal that can abort the request.
  // The load depends on api, so a new api object belongs to a new load.
  const load = usePagedLoad((cursor, signal) => listMyEventsPage(api, cursor, { signal }), [api]);
  // Back from the form shows what it saved.
  useRefreshOnReturn(load.refresh);
  // The same editor serves both cases: an empty parameter object starts a new event, an eventId
  // opens an existing one. A retry calls load.reload, while coming back to this screen calls
  // load.refresh.
  return (
    <View style={ui.screen}>
      <AppBar
        title="Organizer"
        right={
          <>
            <AppBarAction icon="group" label="Staff" onPress={() => navigation.push('OrganizerStaff')} />
            <AppBarAction icon="add" label="New event" onPress={() => navigation.push('EventEditor', {})} />
          </>
        }
      />
      <PagedListBody
        load={load}
        onRetry={load.reload}
        empty={<EmptyState icon="event" text="No events yet. Start with New event." />}
        data={load.items}
        keyExtractor={(e) => String(e.id)}
        itemExtent={() => ROW_HEIGHT + GAP}
        renderItem={({ item }) => <EventRow event={item} onPress={() => navigation.push('EventEditor', { eventId: item.id })} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * The whole card is one button with a single spoken label, so a figure added to the card must be
 * added to contentLabel as well to be heard. An empty title becomes "Untitled event" in the label,
 * the heading and the sales bar.
 */
function EventRow({ event, onPress }: { event: OwnedEvent; onPress: () => void }) {
  const starts = parseIsoDate(event.startsAt);
  // A start on 5 July 2025 at half past seven reads "Sat 5 Jul 2025 • 7:30" with its am or pm
  // marker. An event whose date does not parse gets the fallback text.
  const when = starts ? formatLocal(starts, 'EEE d MMM yyyy • h:mm a') : 'No date yet';
  const revenue = formatMoney('₹', event.revenue, 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(event.title || 'Untitled event', event.status, when, `${event.sold} of ${event.capacity} sold`, revenue)}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          {event.title || 'Untitled event'}
        </Text>
        <PublishStatusChip status={event.status} />
      </View>
      <Text style={styles.when}>{when}</Text>
      <SalesBar sold={event.sold} capacity={event.capacity} label={`Sales of ${event.title || 'Untitled event'}`} />
      <Text style={styles.revenue}>{`Revenue ${revenue}`}</Text>
    </Pressable>
  );
}

/**
 * Rows are separated by marginBottom rather than a list gap, which matches the extent of
 * ROW_HEIGHT + GAP. The title takes the free width, so a long one is cut and the status chip stays
 * at the right edge.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  row: { height: ROW_HEIGHT, marginBottom: GAP, backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  when: { color: colors.textDim, fontSize: fontSizes.small },
  revenue: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
});
