// Giving up a booking that is not paid yet (reserved to pay at the venue, or
// waiting for online payment): asked once more, then the backend releases its
// tickets and the pass shows the booking as it is now.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing, withAlpha } from '../theme';
import { useSubmit } from '../hooks/useSubmit';
import type { BookingModel } from '../models/bookingModels';
import { BOOKING_STATUS_DISPLAY } from './bookingDisplay';
import { cancelBooking } from '../services/api/bookings';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';
import { ErrorBox, PrimaryButton, TextButton } from './ui';

/**
 * Exported so the tests look for the same wording the pass shows.
 */
export const CANCEL_QUESTION = 'Cancel this booking? Its tickets go back on sale and this pass stops working.';

/**
 * Only the status decides, through the display table; the payment mode plays no part. A reserved
 * booking gives true, a paid one false.
 */
export function canCancel(booking: BookingModel): boolean {
  return BOOKING_STATUS_DISPLAY[booking.status].cancellable;
}

/**
 * Cancelling hands the backend's updated booking to onCancelled and keeps no copy here. Once the
 * parent passes it back in as the booking prop, canCancel turns false and the control disappears.
 */
export function CancelBooking({ booking, onCancelled }: { booking: BookingModel; onCancelled: (booking: BookingModel) => void }) {
  const { api } = useAppState();
  const [asking, setAsking] = useState(false);
  const cancelling = useSubmit(async (isShown) => {
    // A refusal throws here and skips the lines below, so the question stays open with the error
    // under it and onCancelled is not called.
    const cancelled = await cancelBooking(api, booking.id);
    // When the pass is no longer shown, neither the local state nor the parent is touched.
    if (!isShown()) return 'stay';
    setAsking(false);
    onCancelled(cancelled);
  });

  // Has to stay below the hooks: React needs the same hooks to run in the same order on each
  // render.
  if (!canCancel(booking)) return null;
  return (
    <View style={styles.box}>
      {asking ? (
        <>
          <Text accessibilityRole="alert" style={styles.question}>
            {CANCEL_QUESTION}
          </Text>
          <PrimaryButton
            label="Yes, cancel booking"
            color={colors.danger}
            busy={cancelling.busy}
            onPress={() => void cancelling.submit()}
          />
          <TextButton label="Keep booking" disabled={cancelling.busy} onPress={() => setAsking(false)} />
        </>
      ) : (
        <TextButton label="Cancel booking" onPress={() => setAsking(true)} />
      )}
      {cancelling.error !== null ? <ErrorBox message={failureMessage(cancelling.error)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: withAlpha(colors.danger, 0.08),
  },
  question: { color: colors.text, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
});
