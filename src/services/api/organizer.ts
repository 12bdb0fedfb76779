// The organizer's side: their organizers, their events with sales, the event
// form's saves and status changes, pictures, attendees and their CSV, refunds,
// and door staff.
import { Attendee, OwnedEvent, OwnedPicture, OwnedPublisher, StaffMember } from '../../models/ownerModels';
import { dataList, dataObject } from '../../models/read';
import type { PickedPicture } from '../../platform/picturePicker';
import { UploadAbortedError, UploadTimeoutError, type PictureUpload, type UploadAnswer } from '../../platform/pictureUpload';
import { decodeAnswer, RequestAbortedError, RequestTimeoutError, type ApiClient } from '../apiClient';
import { pageQuery, readPage, type Page } from './paging';

type Options = { signal?: AbortSignal };

export interface VenueBody {
  name: string;
  address: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  time_zone: string;
}

export interface TierBody {
  /** Set for a tier that exists; a tier without one is new. */
  id?: number;
  name: string;
  price: number;
  quantity: number;
  max_per_order: number;
  seats?: string[];
}

/** What the event form sends; a PATCH sends the same keys, its tiers the whole new list. */
export interface EventBody {
  title: string;
  description: string;
  category_id: number | null;
  organizer_id?: number;
  venue: VenueBody;
  starts_at: string | null;
  ends_at: string | null;
  ticketing_type: 'general' | 'seated';
  online_payment: boolean;
  tiers: TierBody[];
}

/** Uploads may take longer than a plain request: a poster of 5 MB on a slow line. */
export const PICTURE_UPLOAD_TIMEOUT_MS = 120_000;

export async function listMyOrganizers(api: ApiClient, options: Options = {}): Promise<OwnedPublisher[]> {
  return dataList(await api.get('/api/organizer/organizers', undefined, options), OwnedPublisher.fromJson);
}

export async function listMyEventsPage(api: ApiClient, cursor: string | null, options: Options = {}): Promise<Page<OwnedEvent>> {
  return readPage(await api.get('/api/organizer/events', pageQuery({}, cursor), options), OwnedEvent.fromJson);
}

export async function createEvent(api: ApiClient, body: EventBody): Promise<OwnedEvent> {
  return OwnedEvent.fromJson(dataObject(await api.post('/api/organizer/events', { ...body })));
}

export async function getMyEvent(api: ApiClient, eventId: number, options: Options = {}): Promise<OwnedEvent> {
  return OwnedEvent.fromJson(dataObject(await api.get(`/api/organizer/events/${eventId}`, undefined, options)));
}

export async function updateEvent(api: ApiClient, eventId: number, body: Partial<EventBody>): Promise<OwnedEvent> {
  return OwnedEvent.fromJson(dataObject(await api.patch(`/api/organizer/events/${eventId}`, { ...body })));
}

export type EventAction = 'publish' | 'unpublish' | 'cancel';

export async function changeEventStatus(api: ApiClient, eventId: number, action: EventAction): Promise<OwnedEvent> {
  return OwnedEvent.fromJson(dataObject(await api.post(`/api/organizer/events/${eventId}/${action}`)));
}

/** Sends the picture's bytes as the body; `onProgress` hears the share sent. */
export async function uploadEventPicture(
  api: ApiClient,
  uploader: PictureUpload,
  eventId: number,
  picture: PickedPicture,
  onProgress: (share: number) => void,
  options: Options = {},
): Promise<OwnedPicture> {
  return uploadPicture(api, uploader, `/api/organizer/events/${eventId}/pictures`, picture, onProgress, options);
}

export async function removeEventPicture(api: ApiClient, eventId: number, pictureId: number): Promise<void> {
  await api.delete(`/api/organizer/events/${eventId}/pictures/${pictureId}`, {});
}

/** One page of an event's bookings; `search` matches a name or a booking code. */
export async function listAttendeesPage(
  api: ApiClient,
  eventId: number,
  search: string,
  cursor: string | null,
  options: Options = {},
): Promise<Page<Attendee>> {
  const query: Record<string, string> = search.trim() === '' ? {} : { q: search.trim() };
  return readPage(await api.get(`/api/organizer/events/${eventId}/attendees`, pageQuery(query, cursor), options), Attendee.fromJson);
}

/** The attendee list as CSV text, fetched with the user's token. */
export function getAttendeesCsv(api: ApiClient, eventId: number, options: Options = {}): Promise<string> {
  return api.getText(`/api/organizer/events/${eventId}/attendees.csv`, 'text/csv', options);
}

export async function markRefunded(api: ApiClient, bookingId: number): Promise<void> {
  await api.post(`/api/organizer/bookings/${bookingId}/refunded`);
}

export async function listOrganizerStaff(api: ApiClient, organizerId: number, options: Options = {}): Promise<StaffMember[]> {
  return dataList(await api.get(`/api/organizer/organizers/${organizerId}/staff`, undefined, options), StaffMember.fromJson);
}

export async function addOrganizerStaff(api: ApiClient, organizerId: number, email: string): Promise<void> {
  await api.post(`/api/organizer/organizers/${organizerId}/staff`, { email: email.trim() });
}

export async function removeOrganizerStaff(api: ApiClient, organizerId: number, userId: number): Promise<void> {
  await api.delete(`/api/organizer/organizers/${organizerId}/staff/${userId}`, {});
}

/** A picture upload to `path`, answered like any other call. */
export async function uploadPicture(
  api: ApiClient,
  uploader: PictureUpload,
  path: string,
  picture: PickedPicture,
  onProgress: (share: number) => void,
  options: Options = {},
): Promise<OwnedPicture> {
  const headers = { ...api.headers(false), 'Content-Type': picture.mimeType };
  let answer: UploadAnswer;
  try {
    answer = await uploader.upload({ url: api.uri(path), headers, picture, onProgress, signal: options.signal, timeoutMs: PICTURE_UPLOAD_TIMEOUT_MS });
  } catch (e) {
    // Worded like any request that ran out of time or was given up.
    if (e instanceof UploadTimeoutError) throw new RequestTimeoutError(e.limitMs);
    if (e instanceof UploadAbortedError) throw new RequestAbortedError();
    throw e;
  }
  const decoded = await decodeAnswer({
    status: answer.status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? answer.contentType : null) },
    text: async () => answer.text,
    arrayBuffer: async () => new TextEncoder().encode(answer.text).buffer as ArrayBuffer,
  });
  return OwnedPicture.fromJson(dataObject(decoded));
}
