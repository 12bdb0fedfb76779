// Saved events: the heart on an event, and the user's list of what they saved.
import { EventModel } from '../../models/eventModels';
import type { ApiClient } from '../apiClient';
import { pageQuery, readPage, type Page } from './paging';

export async function setEventSaved(api: ApiClient, eventId: number, saved: boolean): Promise<void> {
  const path = `/api/events/${eventId}/save`;
  if (saved) await api.post(path, {});
  else await api.delete(path, {});
}

/** One page of the saved events, the latest saved first; `cursor` null asks for the first. */
export async function listSavedEventsPage(
  api: ApiClient,
  cursor: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<Page<EventModel>> {
  return readPage(await api.get('/api/my-saved-events', pageQuery({}, cursor), options), EventModel.fromJson);
}
