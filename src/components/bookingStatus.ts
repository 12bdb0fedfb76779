import { BookingStatus, type BookingModel } from '../models/bookingModels';

/** What a booking of an event that was called off says, on the pass and in the list. */
export const EVENT_CANCELLED_TEXT = 'Event cancelled';

/** A booking's status as its chips show it: a paid booking that cost nothing says FREE. */
export function bookingStatusLabel(booking: BookingModel): string {
  if (booking.event?.cancelled) return EVENT_CANCELLED_TEXT;
  if (booking.status === BookingStatus.paid && booking.totalPayable === 0) return 'FREE';
  return booking.status.toUpperCase();
}
