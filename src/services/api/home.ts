// The home feed: the home document and the featured offers, asked for at once.
import type { JsonValue } from '../../lib/json';
import { readHomeFeed, type HomeFeed } from '../../models/homeModels';
import type { ApiClient } from '../apiClient';
import { getFeaturedOffersBody } from './offers';

const NO_OFFERS: JsonValue = { data: [] };

/** Only the home document can fail the feed, and only after both have answered. */
export async function getHomeFeed(api: ApiClient, options: { signal?: AbortSignal } = {}): Promise<HomeFeed> {
  const [home, featured] = await Promise.allSettled([api.get('/api/home', undefined, options), getFeaturedOffersBody(api, options)]);
  if (home.status === 'rejected') throw home.reason;
  return readHomeFeed(home.value, featured.status === 'fulfilled' ? featured.value : NO_OFFERS);
}
