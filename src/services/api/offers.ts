// Offers: the filtered list and its categories, the featured row, one offer,
// claiming it, and the user's claimed offers.
import type { JsonValue } from '../../lib/json';
import { OfferCategoryModel, OfferModel, OfferRedemptionModel } from '../../models/offerModels';
import { dataList, dataObject } from '../../models/read';
import type { ApiClient } from '../apiClient';
import { filterQuery, type ListFilters } from './events';
import { pageQuery, readPage, type Page } from './paging';

/** One page of the filtered offers; `cursor` null asks for the first. */
export async function listOffersPage(
  api: ApiClient,
  filters: ListFilters,
  cursor: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<Page<OfferModel>> {
  return readPage(await api.get('/api/offers', pageQuery(filterQuery(filters), cursor), options), OfferModel.fromJson);
}

export async function listOfferCategories(api: ApiClient): Promise<OfferCategoryModel[]> {
  return dataList(await api.get('/api/offer-categories'), OfferCategoryModel.fromJson);
}

/** The featured offers' answer as sent; the home feed reads it. */
export function getFeaturedOffersBody(api: ApiClient, options: { signal?: AbortSignal } = {}): Promise<JsonValue> {
  return api.get('/api/offers/featured', undefined, options);
}

export async function getOffer(api: ApiClient, offerId: number, options: { signal?: AbortSignal } = {}): Promise<OfferModel> {
  return OfferModel.fromJson(dataObject(await api.get(`/api/offers/${offerId}`, undefined, options)));
}

/** Claims the offer; a repeat with the same key (its first answer lost) gets the first claim back. */
export async function claimOffer(
  api: ApiClient,
  offerId: number,
  options: { idempotencyKey?: string } = {},
): Promise<OfferRedemptionModel> {
  const headers = options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
  return OfferRedemptionModel.fromJson(dataObject(await api.post(`/api/offers/${offerId}/claim`, undefined, { headers })));
}

/** One page of the user's claimed offers; `cursor` null asks for the first. */
export async function listMyOffersPage(
  api: ApiClient,
  cursor: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<Page<OfferRedemptionModel>> {
  return readPage(await api.get('/api/my-offers', pageQuery({}, cursor), options), OfferRedemptionModel.fromJson);
}
