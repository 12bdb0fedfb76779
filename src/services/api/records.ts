// One booking and one claimed offer by id, for pages opened by their address
// (a reload, or a link) rather than with the record in hand.
import { BookingModel } from '../../models/bookingModels';
import { OfferRedemptionModel } from '../../models/offerModels';
import { dataObject } from '../../models/read';
import type { ApiClient } from '../apiClient';

export async function getBooking(api: ApiClient, bookingId: number, signal?: AbortSignal): Promise<BookingModel> {
  return BookingModel.fromJson(dataObject(await api.get(`/api/bookings/${bookingId}`, undefined, { signal })));
}

export async function getRedemption(api: ApiClient, redemptionId: number, signal?: AbortSignal): Promise<OfferRedemptionModel> {
  return OfferRedemptionModel.fromJson(dataObject(await api.get(`/api/redemptions/${redemptionId}`, undefined, { signal })));
}
