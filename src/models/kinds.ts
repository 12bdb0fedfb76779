// The closed sets of texts the backend sends for a payment mode, a booking's
// status and a claim's status. Each set lists every text the backend sends
// today; any other text reads as 'unknown' and takes each table's fallback row,
// so a new text from a newer backend is never a format error.

/** How a booking is paid. */
export const PAYMENT_MODES = ['free_booking', 'offline_payment_at_venue', 'online_payment'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number] | 'unknown';

/** Where a booking stands. */
export const BOOKING_STATUSES = ['pending_payment', 'reserved', 'paid', 'checked_in', 'cancelled', 'expired'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number] | 'unknown';

/** Where a claimed offer stands. */
export const CLAIM_STATUSES = ['claimed', 'redeemed', 'expired'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number] | 'unknown';

function reader<T extends string>(known: readonly T[]): (text: string) => T | 'unknown' {
  return (text) => ((known as readonly string[]).includes(text) ? (text as T) : 'unknown');
}

export const readPaymentMode = reader(PAYMENT_MODES);
export const readBookingStatus = reader(BOOKING_STATUSES);
export const readClaimStatus = reader(CLAIM_STATUSES);
