// The business's side: their businesses, their offers with claim and
// redemption counts, the offer form's saves and status changes, pictures and
// counter staff.
import { OwnedOffer } from '../../models/ownedOfferModels';
import { OwnedPicture, OwnedPublisher, StaffMember } from '../../models/ownerModels';
import { dataList, dataObject } from '../../models/read';
import type { PickedPicture } from '../../platform/picturePicker';
import type { PictureUpload } from '../../platform/pictureUpload';
import type { ApiClient } from '../apiClient';
import { uploadPicture } from './organizer';
import { pageQuery, readPage, type Page } from './paging';

/**
 * Taken by the reads and the picture upload, which a caller can abort; the other saves and
 * removals accept no signal.
 */
type Options = { signal?: AbortSignal };

/** What the offer form sends, in the keys the offer answers use. */
export interface OfferBody {
  title: string;
  full_description: string;
  /**
   * Null is sent as null, since JSON keeps the key; only an undefined value drops out.
   */
  category_id: number | null;
  /**
   * The one optional key: when it is not set, the JSON body has no business_id at all.
   */
  business_id?: number;
  discount_label: string;
  start_date: string;
  end_date: string;
  available_days: string[];
  /**
   * Like category_id, a null time stays in the body, so in an update it differs from a key that
   * was left out.
   */
  start_time: string | null;
  end_time: string | null;
  per_user_limit: number;
  is_app_exclusive: boolean;
}

/**
 * Reads the whole list from one answer, without a cursor, unlike the offers below.
 */
export async function listMyBusinesses(api: ApiClient, options: Options = {}): Promise<OwnedPublisher[]> {
  return dataList(await api.get('/api/business/businesses', undefined, options), OwnedPublisher.fromJson);
}

/**
 * A null cursor asks for the first page; later pages need the cursor that came with the page
 * before.
 */
export async function listMyOffersPage(api: ApiClient, cursor: string | null, options: Options = {}): Promise<Page<OwnedOffer>> {
  return readPage(await api.get('/api/business/offers', pageQuery({}, cursor), options), OwnedOffer.fromJson);
}

/**
 * Sends the form's values as given: nothing is trimmed or checked here, so that is up to the
 * caller.
 */
export async function createOffer(api: ApiClient, body: OfferBody): Promise<OwnedOffer> {
  return OwnedOffer.fromJson(dataObject(await api.post('/api/business/offers', { ...body })));
}

export async function getMyOffer(api: ApiClient, offerId: number, options: Options = {}): Promise<OwnedOffer> {
  return OwnedOffer.fromJson(dataObject(await api.get(`/api/business/offers/${offerId}`, undefined, options)));
}

/**
 * Only the keys present in the body are sent, so a caller can save a single changed field.
 */
export async function updateOffer(api: ApiClient, offerId: number, body: Partial<OfferBody>): Promise<OwnedOffer> {
  return OwnedOffer.fromJson(dataObject(await api.patch(`/api/business/offers/${offerId}`, { ...body })));
}

/**
 * These words are put into the request path as they are, so renaming one changes the address that
 * is called.
 */
export type OfferAction = 'publish' | 'unpublish' | 'end';

/**
 * The action is the last path segment and there is no body: 'end' on offer 5 posts to
 * /api/business/offers/5/end. The returned offer is read from the answer, so callers can replace
 * their copy with it.
 */
export async function changeOfferStatus(api: ApiClient, offerId: number, action: OfferAction): Promise<OwnedOffer> {
  return OwnedOffer.fromJson(dataObject(await api.post(`/api/business/offers/${offerId}/${action}`)));
}

/**
 * Only supplies the offer's path; the upload itself, its progress reports and its cancelling go
 * through the uploadPicture function shared with the organizer's side.
 */
export function uploadOfferPicture(
  api: ApiClient,
  uploader: PictureUpload,
  offerId: number,
  picture: PickedPicture,
  onProgress: (share: number) => void,
  options: Options = {},
): Promise<OwnedPicture> {
  return uploadPicture(api, uploader, `/api/business/offers/${offerId}/pictures`, picture, onProgress, options);
}

/**
 * Resolves without a value, so a caller that holds the offer must update its own picture list.
 */
export async function removeOfferPicture(api: ApiClient, offerId: number, pictureId: number): Promise<void> {
  await api.delete(`/api/business/offers/${offerId}/pictures/${pictureId}`, {});
}

export async function listBusinessStaff(api: ApiClient, businessId: number, options: Options = {}): Promise<StaffMember[]> {
  return dataList(await api.get(`/api/business/businesses/${businessId}/staff`, undefined, options), StaffMember.fromJson);
}

/**
 * Spaces around the typed email are removed, but a blank one is still sent, as an empty text. The
 * new member is not returned; listBusinessStaff has to be called again to get the entry.
 */
export async function addBusinessStaff(api: ApiClient, businessId: number, email: string): Promise<void> {
  await api.post(`/api/business/businesses/${businessId}/staff`, { email: email.trim() });
}

/**
 * Takes the member's user id, not the email they were added with.
 */
export async function removeBusinessStaff(api: ApiClient, businessId: number, userId: number): Promise<void> {
  await api.delete(`/api/business/businesses/${businessId}/staff/${userId}`, {});
}
