// The pass shown at the door: everything comes from the booking it is given,
// nothing is loaded. After a fresh booking the close control resets the stack to
// the ticket list so Back cannot return to checkout.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { VelChip } from '../components/appChrome';
import { Bill, bookingBill } from '../components/Bill';
import { CancelBooking } from '../components/CancelBooking';
import { BOOKING_STATUS_DISPLAY, bookingStatusLabel, dueAtVenue, paymentChip } from '../components/bookingDisplay';
import { Icon } from '../components/Icon';
import { QrCode } from '../components/QrCode';
import { Toast, useToast } from '../components/Toast';
import { AppBar } from '../components/AppBar';
import { IconButton, ui } from '../components/ui';
import type { BookingModel, BookingVenue } from '../models/bookingModels';
import { formatMoney } from '../models/money';
import { formatLocal } from '../models/dates';
import { MapsHelper, NO_MAP_MESSAGE } from '../services/mapsHelper';
import { useLatestGate } from '../services/latest';
import { savedRecords } from '../services/savedRecords';
import { useAppState } from '../state/AppStateProvider';
import { reportAs } from '../lib/report';

/**
 * Sets the width and minimum height of the closed panel as well as the size of the code, so the
 * card keeps its shape when a cancellation swaps one for the other.
 */
const QR_SIZE = 220;

export const CANCELLED_MESSAGE = 'Booking cancelled. Its tickets are back on sale.';

/**
 * Nothing derived from the booking is held in state: the status, the bill, the amount due and the
 * choice between code and closed panel are worked out from route.params.booking on every render.
 * Replacing that one param is therefore enough to update the whole pass. justBooked adds three
 * things only: the "Booked!" title, the close control and the immediate save.
 */
export default function TicketQrScreen({ navigation, route }: ScreenProps<'TicketQr'>) {
  const { booking, justBooked } = route.params;
  const insets = useSafeAreaInsets();
  const toast = useToast();
  // Read after the maps call returns, because the user may have left the screen while it was
  // pending.
  const shown = useLatestGate();
  // Records are stored under a user id, so with nobody signed in this is null and both saves below
  // are skipped, while the pass itself still renders.
  const userId = useAppState().user?.id ?? null;

  // A fresh booking is kept on the device at once, so its pass opens without signal.
  useEffect(() => {
    // The save is not awaited and its failure goes to the reporter, so a full or broken store
    // never blocks the pass. The effect depends on booking, so it runs again when the booking
    // param is replaced; on a fresh booking that stores the cancelled version too. A pass opened
    // from the list has no justBooked and is not stored here.
    if (justBooked && userId !== null) void savedRecords.addTicket(userId, booking).catch(reportAs('saved tickets'));
  }, [justBooked, userId, booking]);

  // reset replaces the whole stack with the single route given, and index 0 points at it. The
  // control that calls this exists only for a fresh booking; otherwise leading is undefined and
  // the bar is left to its own default.
  const close = () => navigation.reset({ index: 0, routes: [{ name: '/my-tickets' }] });

  // The coordinates come as separate arguments because VenueCard has already ruled out null for
  // them; the venue itself supplies only the name.
  const openDirections = async (venue: BookingVenue, latitude: number, longitude: number) => {
    const opened = await MapsHelper.openDirections(venue.name, latitude, longitude);
    // Both conditions matter: a map that opened needs no message, and one that failed after the
    // screen closed has no place to show it.
    if (!opened && shown.isOpen) toast.show(NO_MAP_MESSAGE);
  };

  // A booking may carry no event, and an event no venue. The title then falls back to a dash, and
  // the date, venue line and venue card are left out, but the code and booking code still show.
  const event = booking.event;
  const venue = event?.venue ?? null;
  // Null means there is no payment chip to draw. Its label is compared with the status label
  // further down, and when both read the same only the status chip is drawn.
  const payment = paymentChip(booking);
  const status = bookingStatusLabel(booking);
  // Looked up by status in the same table that colours the status chip. A status missing from that
  // table would throw here, so a new status needs its row there first.
  const closed = BOOKING_STATUS_DISPLAY[booking.status].over;
  // Zero hides the collection note. A positive amount shows it unless the event is cancelled,
  // since staff would then have nothing to collect for.
  const due = dueAtVenue(booking);

  // The closed panel is marked accessible with one combined label, so a screen reader announces
  // title and reason together instead of stopping at the icon and both texts. The bottom inset is
  // added to the scroll padding to keep the last control clear of the system's gesture area.
  return (
    <View style={ui.screen}>
      <AppBar
        title={justBooked ? 'Booked!' : 'Ticket'}
        leading={justBooked ? <IconButton icon="close" label="Close" onPress={close} /> : undefined}
      />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <View style={[styles.card, styles.ticket]}>
          <Text style={styles.title}>{event?.title ?? '—'}</Text>
          {event?.startsAt ? (
            <Text style={styles.muted}>{formatLocal(event.startsAt, 'EEE, d MMM yyyy • h:mm a')}</Text>
          ) : null}
          {venue?.name ? <Text style={styles.muted}>{venue.name}</Text> : null}
          {/* A closed booking admits nobody: no code to scan, so nobody tries. */}
          {closed ? (
            <View style={styles.closed} accessible accessibilityLabel={`${closedTitle(booking.status)}. ${closedText(booking.status)}`}>
              <Icon name="block" size={40} color={colors.errorText} />
              <Text style={styles.closedTitle}>{closedTitle(booking.status)}</Text>
              <Text style={styles.closedText}>{closedText(booking.status)}</Text>
            </View>
          ) : (
            <View style={styles.qr}>
              <QrCode value={booking.qrToken} size={QR_SIZE} />
            </View>
          )}
          <Text style={styles.code}>{booking.bookingCode}</Text>
          <View style={styles.chips}>
            <VelChip label={status} color={BOOKING_STATUS_DISPLAY[booking.status].passColor} />
            {/* A free booking says FREE once, not twice. */}
            {payment === null || payment.label === status ? null : <VelChip label={payment.label} color={payment.color} />}
          </View>
          {booking.admittedAt !== null ? (
            <Text style={styles.checkedIn}>{`Checked in at ${formatLocal(booking.admittedAt, 'h:mm a')}`}</Text>
          ) : null}
        </View>

        <BillCard booking={booking} />

        {venue ? <VenueCard venue={venue} onDirections={openDirections} /> : null}

        {due > 0 && event?.status !== 'cancelled' ? (
          <View style={styles.note}>
            <Text style={styles.noteText}>
              {`Show this QR at the venue. Staff will collect ${formatMoney(booking.currencySymbol, due, 0)} and check you in.`}
            </Text>
          </View>
        ) : null}

        <CancelBooking
          booking={booking}
          onCancelled={(cancelled) => {
            // Overwriting the stored record matters as much as updating the screen: without it, a
            // pass opened later from the device could still show the booking as it was before
            // cancelling. The write is not awaited, so the lines below take effect at once.
            if (userId !== null) void savedRecords.addTicket(userId, cancelled).catch(reportAs('saved tickets'));
            // Merges into the route's params, so justBooked survives and a fresh booking keeps its
            // title and close control. The new booking re-renders the pass, and the code gives way
            // to the closed panel.
            navigation.setParams({ booking: cancelled });
            toast.show(CANCELLED_MESSAGE);
          }}
        />
      </ScrollView>
      <Toast message={toast.message} />
    </View>
  );
}

/**
 * Called only for a status whose table row is marked over. Anything other than 'expired' reads as
 * cancelled, so a third closed status would need its own case here and in closedText.
 */
function closedTitle(status: string): string {
  return status === 'expired' ? 'Expired' : 'Cancelled';
}

/**
 * Splits on the same test as closedTitle, because the two are shown and read out as a pair:
 * 'expired' gives "Expired. Payment did not arrive in time, …".
 */
function closedText(status: string): string {
  return status === 'expired'
    ? 'Payment did not arrive in time, so these tickets went back on sale. This pass does not admit anyone.'
    : 'This booking was cancelled and its tickets went back on sale. This pass does not admit anyone.';
}

/**
 * The entries are rebuilt from the booking passed in, so the bill follows a cancellation along
 * with the rest of the pass.
 */
function BillCard({ booking }: { booking: BookingModel }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Bill summary</Text>
      <Bill entries={bookingBill(booking)} />
    </View>
  );
}

/**
 * Name, address and coordinates can be missing independently, and only what is present is drawn.
 * Without a full pair of coordinates the button is replaced by a notice, so onDirections never
 * receives null.
 */
function VenueCard({
  venue,
  onDirections,
}: {
  venue: BookingVenue;
  onDirections: (venue: BookingVenue, latitude: number, longitude: number) => void;
}) {
  // Taken into constants so that the null check still narrows them to numbers inside the onPress
  // closure. The check compares with null rather than testing truthiness because 0 is a real
  // coordinate: latitude 0 with longitude 32.5 lies on the equator and must still get its button.
  const { latitude, longitude } = venue;
  const address = venue.displayAddress;
  return (
    <View style={styles.card}>
      <View style={styles.venueRow}>
        <Icon name="place" size={24} color={colors.accent} />
        <View style={styles.venueText}>
          {venue.name ? <Text style={styles.venueName}>{venue.name}</Text> : null}
          {address !== null ? <Text style={styles.venueAddress}>{address}</Text> : null}
        </View>
      </View>
      {latitude !== null && longitude !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Get directions"
          onPress={() => onDirections(venue, latitude, longitude)}
          style={styles.directions}
        >
          <Icon name="directions" size={20} color={colors.onAccent} />
          <Text style={styles.directionsText}>Get directions</Text>
        </Pressable>
      ) : (
        <View style={styles.noMap}>
          <Text style={styles.noMapText}>Map directions unavailable for this venue.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * after the module has finished loading. The closed panel has a fixed width but only a minimum
 * height, so long text or a large font makes it grow instead of being cut off.
 */
const styles = StyleSheet.create({
  checkedIn: { color: colors.green, fontSize: fontSizes.title, fontWeight: '700', marginTop: spacing.md },
  body: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, width: '100%' },
  ticket: { alignItems: 'center', gap: spacing.sm },
  title: { color: colors.text, fontSize: fontSizes.headlineLarge, fontWeight: '900', textAlign: 'center' },
  muted: { color: colors.textDim, fontSize: fontSizes.body, textAlign: 'center' },
  qr: { marginVertical: spacing.md },
  closed: {
    width: QR_SIZE,
    minHeight: QR_SIZE,
    marginVertical: spacing.md,
    padding: spacing.lg,
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.danger,
  },
  closedTitle: { color: colors.errorText, fontSize: fontSizes.heading, fontWeight: '900' },
  closedText: { color: colors.textDim, fontSize: fontSizes.small, textAlign: 'center' },
  code: { color: colors.accentText, fontSize: fontSizes.heading, fontWeight: '900', letterSpacing: 3 },
  chips: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'center', marginTop: spacing.sm },
  heading: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800', marginBottom: spacing.sm },
  venueRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  venueText: { flex: 1, gap: spacing.xxs },
  venueName: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  venueAddress: { color: colors.textDim, fontSize: fontSizes.small },
  directions: {
    marginTop: spacing.lg,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  directionsText: { color: colors.onAccent, fontSize: fontSizes.title, fontWeight: '700' },
  noMap: { marginTop: spacing.lg, borderRadius: radius.sm, backgroundColor: colors.fieldFill, padding: spacing.md },
  noMapText: { color: colors.textDim, fontSize: fontSizes.small },
  note: { backgroundColor: colors.noteTint, borderRadius: radius.md, padding: spacing.lg },
  noteText: { color: colors.noteText, fontSize: fontSizes.body },
});
