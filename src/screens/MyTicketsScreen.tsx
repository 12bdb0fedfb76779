// The Tickets tab: the user's bookings, upcoming first, page by page from the
// backend on every visit and pull. The bookings shown are kept on the device;
// when the backend cannot be reached they are shown with the time they were saved.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { VelChip } from '../components/appChrome';
import { BOOKING_STATUS_DISPLAY, bookingStatusLabel, dueAtVenue } from '../components/bookingDisplay';
import { Icon } from '../components/Icon';
import { KeptListScreen } from '../components/KeptListScreen';
import { ticketRows, type SectionRow } from '../components/listOrder';
import { contentLabel } from '../components/ui';
import { Picture } from '../components/Picture';
import { useKeptList } from '../hooks/useKeptList';
import type { BookingModel } from '../models/bookingModels';
import { formatMoney } from '../models/money';
import { formatLocal } from '../models/dates';
import { listMyBookingsPage } from '../services/api/bookings';
import { savedRecords } from '../services/savedRecords';

/**
 * The paging fetch and the reading and writing of kept bookings are handed to useKeptList, and its
 * result goes whole to KeptListScreen, which draws the list. What is left here is turning the
 * loaded items into rows and deciding where a press leads.
 */
export default function MyTicketsScreen({ navigation }: ScreenProps<'/my-tickets'>) {
  const load = useKeptList<BookingModel>({
    page: listMyBookingsPage,
    // The user id goes into this read and into the write below. Both must address the same record,
    // or the bookings saved on one visit would not be found when the backend is out of reach.
    kept: (userId) => savedRecords.tickets(userId),
    keep: (userId, bookings) => savedRecords.saveTickets(userId, bookings),
  });
  // The pass is pushed, so going back returns to the list. The booking travels whole as a
  // parameter, and justBooked is false because it is opened from the list, not at the end of a
  // purchase.
  const open = (booking: BookingModel) => navigation.push('TicketQr', { booking, justBooked: false });

  // The heading row has the fixed key 'past', so ticketRows may yield one heading at most; a
  // second would give React a duplicate key. Bookings use their id as text. "Browse events"
  // replaces this page, so the empty list is not left underneath.
  return (
    <KeptListScreen
      title="My tickets"
      what="tickets"
      load={load}
      // A pull goes back to the spinner.
      onPull={load.reload}
      pulling={false}
      navigation={navigation}
      emptyIcon="confirmation-number"
      emptyText="No tickets yet."
      emptyAction={{ label: 'Browse events', onPress: () => navigation.replace('/events') }}
      data={ticketRows(load.items)}
      keyExtractor={(row) => (row.kind === 'heading' ? 'past' : String(row.record.id))}
      renderItem={({ item }) => <TicketRow row={item} onPress={open} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Rows are a union told apart by kind. The heading has to be dealt with first: only after that
 * check does TypeScript know that record and past exist.
 */
function TicketRow({ row, onPress }: { row: SectionRow<BookingModel>; onPress: (b: BookingModel) => void }) {
  if (row.kind === 'heading') {
    return (
      <Text accessibilityRole="header" style={styles.heading}>
        {row.title}
      </Text>
    );
  }
  return <BookingTile booking={row.record} past={row.past} onPress={onPress} />;
}

/**
 * The event may be missing from a booking. The tile still draws and can be pressed: the title
 * becomes a dash, the date an empty string and the poster url null.
 */
function BookingTile({ booking, past, onPress }: { booking: BookingModel; past: boolean; onPress: (b: BookingModel) => void }) {
  const event = booking.event;
  const title = event?.title ?? '—';
  const date = event?.startsAt ? formatLocal(event.startsAt, 'EEE, d MMM • h:mm a') : '';
  const due = dueAtVenue(booking);
  // The chip appears only for an amount above zero. With 0 due this is null, which drops both the
  // yellow chip and its part in the spoken label.
  const dueChip = due > 0 ? `PAY ${formatMoney(booking.currencySymbol, due, 0)} AT VENUE` : null;
  // Worked out once and used twice, so the chip and the label read by a screen reader say the same
  // status.
  const status = bookingStatusLabel(booking);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(title, date, booking.bookingCode, status, dueChip)}
      onPress={() => onPress(booking)}
      style={[styles.tile, past && styles.past]}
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
          <VelChip label={status} color={BOOKING_STATUS_DISPLAY[booking.status].listColor} />
          {dueChip === null ? null : <VelChip label={dueChip} color={colors.yellow} />}
        </View>
      </View>
      <Icon name="chevron-right" size={24} color={colors.textDim} />
    </Pressable>
  );
}

/**
 * A missing url is passed on as null, not handled here, and the picture and its placeholder get
 * separate test ids so that a test can tell which one was drawn.
 */
function Poster({ url }: { url: string | null }) {
  return <Picture url={url} style={styles.thumb} testID="poster" placeholderTestID="poster-placeholder" />;
}

/**
 * The thumb and the arrow have fixed sizes and middle takes the width between them, so a long
 * title wraps within its column. The chips wrap too, since a status and an amount due may not fit
 * on one line.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  heading: { color: colors.textDim, fontSize: fontSizes.title, fontWeight: '800', marginTop: spacing.sm, marginBottom: spacing.md },
  // Over, but still there to look back at.
  past: { opacity: 0.55 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    minHeight: 44,
  },
  thumb: { width: 72, height: 72, borderRadius: radius.md, backgroundColor: colors.placeholder },
  middle: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  date: { color: colors.textDim, fontSize: fontSizes.small },
  code: { color: colors.accentText, fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
