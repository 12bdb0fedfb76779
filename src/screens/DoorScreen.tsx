// Door staff's events, today's and upcoming, each with how many are in.
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { Icon } from '../components/Icon';
import { PagedListBody } from '../components/PagedListBody';
import { EmptyState } from '../components/states';
import { AppBar } from '../components/AppBar';
import { contentLabel, ui, WebRefreshButton } from '../components/ui';
import { usePagedLoad } from '../hooks/usePagedLoad';
import { formatLocal } from '../models/dates';
import type { DoorEventModel } from '../models/doorModels';
import { listDoorEventsPage } from '../services/api/door';
import { useAppState } from '../state/AppStateProvider';

/**
 * Used twice: as the row's fixed height and, with spacing.md added for the bottom margin, as the
 * extent given to the list. Change height or margin in styles.row and itemExtent must follow, or
 * the list's idea of where rows lie no longer matches what is drawn.
 */
const ROW_HEIGHT = 96;

/**
 * Asks only for the two counts, so anything carrying them will do. Admitted 12 and expected 80
 * give "12 of 80 in".
 */
export function doorCountLine(event: Pick<DoorEventModel, 'admitted' | 'expected'>): string {
  return `${event.admitted} of ${event.expected} in`;
}

export default function DoorScreen({ navigation }: ScreenProps<'/door'>) {
  const { api } = useAppState();
  // Each page is fetched with the cursor handed in by the hook, and the signal is passed on so
  // that a request can be aborted.
  const events = usePagedLoad((cursor, signal) => listDoorEventsPage(api, cursor, { signal }), [api]);
  // Given to both the list and the empty state, so pulling down also works when there are no
  // events.
  const refreshControl = <RefreshControl refreshing={events.refreshing} onRefresh={events.refresh} tintColor={colors.accent} />;

  return (
    <View style={ui.screen}>
      <AppBar title="Door" right={<WebRefreshButton onPress={events.refresh} />} />
      <PagedListBody
        load={events}
        onRetry={events.reload}
        empty={<EmptyState icon="event-busy" text="No events to scan today or later." refreshControl={refreshControl} />}
        data={events.items}
        keyExtractor={(event) => String(event.id)}
        itemExtent={() => ROW_HEIGHT + spacing.md}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <DoorEventRow event={item} onPress={() => navigation.push('DoorScan', { eventId: item.id, title: item.title })} />
        )}
      />
    </View>
  );
}

/**
 * The title and the venue line are cut to one line each, because the row can't grow beyond
 * ROW_HEIGHT.
 */
function DoorEventRow({ event, onPress }: { event: DoorEventModel; onPress: () => void }) {
  // An event without a start has no time text. The filter below drops it along with its separator,
  // so such a row reads just "Blue Hall" and not " · Blue Hall".
  const when = event.startsAt === null ? null : formatLocal(event.startsAt, 'EEE, d MMM • h:mm a');
  // Kept in a constant because it is both shown and spoken: the label on the Pressable stands in
  // for the texts inside it, so a detail left out of the label would not be read aloud.
  const counts = doorCountLine(event);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={contentLabel(event.title, when, event.venueName, counts)} onPress={onPress} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={1}>
          {event.title}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {[when, event.venueName].filter(Boolean).join(' · ')}
        </Text>
        <Text style={styles.counts}>{counts}</Text>
      </View>
      <Icon name="qr-code-scanner" size={28} color={colors.accentText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  row: {
    height: ROW_HEIGHT,
    marginBottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  rowText: { flex: 1, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  muted: { color: colors.textDim, fontSize: fontSizes.small },
  counts: { color: colors.green, fontSize: fontSizes.body, fontWeight: '700' },
});
