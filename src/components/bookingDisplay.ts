// How each payment mode and each booking status shows, one row each. A new
// mode or status is one row here; the compiler names the table until it has it.
import type { BookingModel, PricingQuote } from '../models/bookingModels';
import type { BookingStatus, PaymentMode } from '../models/kinds';
import { formatMoney } from '../models/money';
import { colors } from '../theme';
import type { IconName } from './Icon';

export interface Chip {
  readonly label: string;
  readonly color: string;
}

export interface PaymentModeRow {
  /** Checkout's main button for a quote in this mode. */
  readonly button: (quote: PricingQuote) => string;
  /** The label of checkout's total line. */
  readonly totalLabel: string;
  /** Whether checkout's bill adds "Pay at venue" with the amount due there. */
  readonly venueLine: boolean;
  /** The pass's payment chip once the booking is settled, and while it is not. */
  readonly chip: { readonly settled: Chip; readonly unsettled: Chip };
  /** The checkout choice that picks this mode; null when the user never picks it. */
  readonly choice: string | null;
  /** What checkout says when there is nothing to choose. */
  readonly note: { readonly icon: IconName; readonly text: string };
  /** Whether the app settles it through the payment endpoint right after booking. */
  readonly settlesOnline: boolean;
}

const payNow = (q: PricingQuote) => `Pay ${formatMoney(q.currencySymbol, q.totalPayable, 0)} now`;
const free: Chip = { label: 'FREE', color: colors.accent };
const venueNote = { icon: 'storefront', text: 'Pay at the venue (the organizer accepts cash/card on arrival)' } as const;

// Checkout offers the modes that have a choice in this order.
export const PAYMENT_MODE_DISPLAY: { readonly [M in PaymentMode]: PaymentModeRow } = {
  online_payment: {
    button: payNow,
    totalLabel: 'Total payable',
    venueLine: false,
    chip: { settled: { label: 'PAID ONLINE', color: colors.accent }, unsettled: { label: 'NOT PAID', color: colors.orange } },
    choice: 'Pay online',
    note: venueNote,
    settlesOnline: true,
  },
  offline_payment_at_venue: {
    button: (q) => `Reserve — pay ${formatMoney(q.currencySymbol, q.amountDueAtVenue, 0)} at venue`,
    totalLabel: 'Total payable',
    venueLine: true,
    chip: { settled: { label: 'PAY AT VENUE', color: colors.yellow }, unsettled: { label: 'PAY AT VENUE', color: colors.yellow } },
    choice: 'Pay at venue',
    note: venueNote,
    settlesOnline: false,
  },
  free_booking: {
    button: () => 'Book free',
    totalLabel: 'Total',
    venueLine: false,
    chip: { settled: free, unsettled: free },
    choice: null,
    note: { icon: 'celebration', text: 'Free booking' },
    settlesOnline: false,
  },
  // A mode this app does not know: checkout's last branch, and FREE on the pass.
  unknown: {
    button: payNow,
    totalLabel: 'Total payable',
    venueLine: false,
    chip: { settled: free, unsettled: free },
    choice: null,
    note: venueNote,
    settlesOnline: false,
  },
};

/** The modes checkout offers as a choice, in the table's order. */
export const PAYMENT_CHOICES = (Object.keys(PAYMENT_MODE_DISPLAY) as PaymentMode[]).flatMap((mode) => {
  const choice = PAYMENT_MODE_DISPLAY[mode].choice;
  return choice === null ? [] : [{ mode, label: choice }];
});

/** What a booking of an event that was called off says, on the pass and in the list. */
export const EVENT_CANCELLED_TEXT = 'Event cancelled';

export interface BookingStatusRow {
  /** Paid, or as good as paid: green chips, and the payment chip's settled form. */
  readonly settled: boolean;
  /** Void (cancelled, expired): no payment chip on the pass, and listed under Past. */
  readonly over: boolean;
  /** The chip's colour in My tickets. */
  readonly listColor: string;
  /** The chip's colour on the pass, which tells only settled from the rest. */
  readonly passColor: string;
  /** Whether the owner may still cancel it. */
  readonly cancellable: boolean;
  /** The chip's text when it is not the status's own text in capitals. */
  readonly label?: (booking: BookingModel) => string;
}

const waiting = { settled: false, over: false, listColor: colors.orange, passColor: colors.orange } as const;
const settled = { settled: true, over: false, listColor: colors.green, passColor: colors.green, cancellable: false } as const;
const ended = { settled: false, over: true, listColor: colors.danger, passColor: colors.orange, cancellable: false } as const;

// The door and organizer work add their rows here: paid at the venue after
// collection (settled, nothing left due) and event cancelled with a refund due.
export const BOOKING_STATUS_DISPLAY: { readonly [S in BookingStatus]: BookingStatusRow } = {
  pending_payment: { ...waiting, cancellable: true },
  reserved: { ...waiting, cancellable: true },
  // A paid booking that cost nothing says FREE.
  paid: { ...settled, label: (b) => (b.totalPayable === 0 ? 'FREE' : 'PAID') },
  checked_in: settled,
  // Called off by its organizer: the holder reads why.
  cancelled: { ...ended, label: (b) => (b.event?.status === 'cancelled' ? EVENT_CANCELLED_TEXT : 'CANCELLED') },
  expired: ended,
  unknown: { ...waiting, cancellable: false },
};

/** The status chip's text. */
export function bookingStatusLabel(booking: BookingModel): string {
  return BOOKING_STATUS_DISPLAY[booking.status].label?.(booking) ?? booking.statusText.toUpperCase();
}

/** The pass's payment chip: by mode, settled or not; none for a void booking. */
export function paymentChip(booking: BookingModel): Chip | null {
  const status = BOOKING_STATUS_DISPLAY[booking.status];
  if (status.over) return null;
  const chip = PAYMENT_MODE_DISPLAY[booking.paymentMode].chip;
  return status.settled ? chip.settled : chip.unsettled;
}

/** What staff still collect at the venue: nothing once the booking is void, whatever an old copy says. */
export function dueAtVenue(booking: Pick<BookingModel, 'status' | 'amountDueAtVenue'>): number {
  return BOOKING_STATUS_DISPLAY[booking.status].over ? 0 : booking.amountDueAtVenue;
}
