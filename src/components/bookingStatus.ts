import { BookingStatus, type BookingModel } from '../models/bookingModels';

/** A booking's status as its chips show it: a paid booking that cost nothing says FREE. */
export function bookingStatusLabel(booking: BookingModel): string {
  if (booking.status === BookingStatus.paid && booking.totalPayable === 0) return 'FREE';
  return booking.status.toUpperCase();
}
