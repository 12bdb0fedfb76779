// What the event form asks before a status change, in words that say what
// the change does to customers.
import type { Confirmation } from '../../components/form/ConfirmDialog';
import type { OwnedEvent } from '../../models/ownerModels';
import type { EventAction } from '../../services/api/organizer';

/**
 * Exactly 1 takes the singular word, so 0 would read with the plural one.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Prefers the live booking count and falls back to tickets sold when that count is null. With
 * liveBookings 3 it says "This cancels 3 bookings."; with null and sold 1 it says "every booking
 * of it (1 ticket sold)". A known 0 wins even if sold is above 0.
 */
export function cancelMessage(event: OwnedEvent): string {
  const count =
    event.liveBookings === 0
      ? 'It has no bookings to cancel.'
      : event.liveBookings !== null
        ? `This cancels ${plural(event.liveBookings, 'booking', 'bookings')}.`
      : event.sold > 0
        ? `This cancels every booking of it (${plural(event.sold, 'ticket', 'tickets')} sold).`
        : 'It has no bookings to cancel.';
  return `${count} Ticket holders see "Event cancelled" and get a notification; paid bookings are marked for refund. This cannot be undone.`;
}

export function confirmationFor(action: EventAction, event: OwnedEvent | null, onConfirm: () => void): Confirmation {
  switch (action) {
    case 'publish':
      return { title: 'Publish event?', message: 'Customers can find and book it as soon as it is published.', confirmLabel: 'Publish', onConfirm };
    case 'unpublish':
      return {
        title: 'Unpublish event?',
        message: 'It leaves Events, Home and search. Ticket holders can still open its page.',
        confirmLabel: 'Unpublish',
        onConfirm,
      };
    // The dismiss button reads "Keep event" because a plain "Cancel" beside "Cancel event" could
    // be taken for either choice. Without an event there are no counts to word, so the message is
    // empty.
    case 'cancel':
      return {
        title: 'Cancel event?',
        message: event ? cancelMessage(event) : '',
        confirmLabel: 'Cancel event',
        cancelLabel: 'Keep event',
        destructive: true,
        onConfirm,
      };
  }
}
