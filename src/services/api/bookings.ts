// Bookings: pricing a selection, booking it, paying an online booking, and the
// user's bookings.
import { BookingModel, PricingQuote } from '../../models/bookingModels';
import { dataObject } from '../../models/read';
import type { ApiClient } from '../apiClient';
import { pageQuery, readPage, type Page } from './paging';

export interface BookingItem {
  readonly tierId: number;
  readonly quantity: number;
  /** Sent only when not null. */
  readonly seatNo: string | null;
}

/** What both a quote and a booking are asked for. */
export interface BookingRequest {
  readonly eventId: number;
  readonly items: readonly BookingItem[];
  /** Sent only when not null. */
  readonly discountCode: string | null;
  readonly paymentMode: string;
}

/** The body of both the quote and the booking request, keys in this order. */
export function bookingBody(request: BookingRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    event_id: request.eventId,
    items: request.items.map((item) => {
      const json: Record<string, unknown> = { tier_id: item.tierId, quantity: item.quantity };
      if (item.seatNo !== null) json.seat_no = item.seatNo;
      return json;
    }),
  };
  if (request.discountCode !== null) body.discount_code = request.discountCode;
  body.payment_mode = request.paymentMode;
  return body;
}

export async function quoteBooking(
  api: ApiClient,
  request: BookingRequest,
  options: { signal?: AbortSignal } = {},
): Promise<PricingQuote> {
  return PricingQuote.fromJson(dataObject(await api.post('/api/bookings/quote', bookingBody(request), options)));
}

/**
 * Books the request. With an idempotency key, a repeat of the same request (its
 * first answer lost on the way) gets the first booking back instead of a second one.
 */
export async function createBooking(
  api: ApiClient,
  request: BookingRequest,
  options: { idempotencyKey?: string } = {},
): Promise<BookingModel> {
  const headers = options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
  return BookingModel.fromJson(dataObject(await api.post('/api/bookings', bookingBody(request), { headers })));
}

/** Gives up a booking that is reserved or waits for payment; the answer is the cancelled booking. */
export async function cancelBooking(api: ApiClient, bookingId: number): Promise<BookingModel> {
  return BookingModel.fromJson(dataObject(await api.post(`/api/bookings/${bookingId}/cancel`)));
}

/** Pays an online booking that waits for payment; the answer is the booking as it is now. */
export async function payBooking(api: ApiClient, bookingId: number): Promise<BookingModel> {
  return BookingModel.fromJson(dataObject(await api.post(`/api/bookings/${bookingId}/mock-pay`)));
}

/** One page of the user's bookings; `cursor` null asks for the first. */
export async function listMyBookingsPage(
  api: ApiClient,
  cursor: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<Page<BookingModel>> {
  return readPage(await api.get('/api/my-bookings', pageQuery({}, cursor), options), BookingModel.fromJson);
}
