// The Tickets tab: the user's bookings, fresh from the backend on every visit
// and pull. A failed load shows the empty state; pulling down tries again.
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../app/theme';
import { TabBar, VelChip } from '../components/appChrome';
import { Icon } from '../components/Icon';
import { AppBar, CenteredSpinner, contentLabel, ui, WebRefreshButton } from '../components/ui';
import { Picture } from '../components/Picture';
import { EmptyState } from '../components/states';
import { VirtualList } from '../components/VirtualList';
import { useLoad } from '../hooks/useLoad';
import { BookingStatus, formatMoney, type BookingModel } from '../models/bookingModels';
import { formatLocal } from '../models/dates';
import { listMyBookings } from '../services/api/bookings';
import { useAppState } from '../state/AppStateProvider';

function statusColor(status: string): string {
  switch (status) {
    case BookingStatus.paid:
    case BookingStatus.checkedIn:
      return colors.green;
    case BookingStatus.cancelled:
    case BookingStatus.expired:
      return colors.danger;
    default:
      return colors.orange;
  }
}

export default function MyTicketsScreen({ navigation }: ScreenProps<'/my-tickets'>) {
  const { api } = useAppState();
  // The list has no error state: any failure reads as no tickets.
  const load = useLoad(() => listMyBookings(api).catch((): BookingModel[] => []), [api]);
  const bookings = load.data ?? [];
  // A pull goes back to the spinner.
  const pullDown = load.reload;

  const open = (booking: BookingModel) => navigation.push('TicketQr', { booking, justBooked: false });
  const refresh = <RefreshControl refreshing={false} onRefresh={pullDown} tintColor={colors.accent} colors={[colors.accent]} />;

  return (
    <View style={ui.screen}>
      <AppBar title="My tickets" right={<WebRefreshButton onPress={pullDown} />} />
      <View style={styles.body}>
        {load.status === 'loading' ? (
          <CenteredSpinner />
        ) : bookings.length === 0 ? (
          <EmptyState icon="confirmation-number" text="No tickets yet." refreshControl={refresh} />
        ) : (
          <VirtualList
            data={bookings}
            keyExtractor={(b) => String(b.id)}
            renderItem={({ item }) => <BookingTile booking={item} onPress={open} />}
            refreshControl={refresh}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <TabBar index={3} navigation={navigation} />
    </View>
  );
}

function BookingTile({ booking, onPress }: { booking: BookingModel; onPress: (b: BookingModel) => void }) {
  const event = booking.event;
  const title = event?.title ?? '—';
  const date = event?.startsAt ? formatLocal(event.startsAt, 'EEE, d MMM • h:mm a') : '';
  const due = booking.amountDueAtVenue;
  const dueChip = due > 0 ? `PAY ${formatMoney(booking.currencySymbol, due, 0)} AT VENUE` : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(title, date, booking.bookingCode, booking.status.toUpperCase(), dueChip)}
      onPress={() => onPress(booking)}
      style={styles.tile}
    >
      <Poster url={event?.posterUrl ?? null} />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {date}
        </Text>
        <Text style={styles.code}>{booking.bookingCode}</Text>
        <View style={styles.chips}>
          <VelChip label={booking.status.toUpperCase()} color={statusColor(booking.status)} />
          {dueChip === null ? null : <VelChip label={dueChip} color={colors.yellow} />}
        </View>
      </View>
      <Icon name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

function Poster({ url }: { url: string | null }) {
  return <Picture url={url} style={styles.thumb} testID="poster" placeholderTestID="poster-placeholder" />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: spacing.lg },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.tile,
    padding: spacing.md,
    marginBottom: spacing.md,
    minHeight: 44,
  },
  thumb: { width: 72, height: 72, borderRadius: radius.thumb, backgroundColor: colors.placeholder },
  middle: { flex: 1, gap: spacing.xxsPlus },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  date: { color: colors.muted, fontSize: fontSizes.small },
  code: { color: colors.accentText, fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsPlus, marginTop: spacing.xs },
});
