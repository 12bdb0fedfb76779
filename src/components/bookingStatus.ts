import { BookingStatus, type BookingModel } from '../models/bookingModels';

/** A booking's status as its chips show it: a paid booking that cost nothing says FREE. */
export function bookingStatusLabel(booking: BookingModel): string {
  if (booking.status === BookingStatus.paid && booking.totalPayable === 0) return 'FREE';
  return booking.status.toUpperCase();
}

const CLOSED: readonly string[] = [BookingStatus.cancelled, BookingStatus.expired];

/** Cancelled or expired: the booking holds no tickets, its pass admits nobody and nothing is owed on it. */
export function isClosedBooking(booking: Pick<BookingModel, 'status'>): boolean {
  return CLOSED.includes(booking.status);
}

/** What staff still collect at the venue: nothing once the booking is closed, whatever an old copy says. */
export function dueAtVenue(booking: Pick<BookingModel, 'status' | 'amountDueAtVenue'>): number {
  return isClosedBooking(booking) ? 0 : booking.amountDueAtVenue;
}
