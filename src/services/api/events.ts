// The events the backend lists, their categories, and one event in full.
import { CategoryModel, EventModel } from '../../models/eventModels';
import { dataList, dataObject, FormatError } from '../../models/read';
import type { ApiClient } from '../apiClient';
import { pageQuery, readPage, type Page } from './paging';

/** The filters of a list: a category and a search text, each left out when unset. */
export interface ListFilters {
  readonly categoryId: number | null;
  readonly search: string;
}

/** The query of a filtered list; the search is sent trimmed and only when it is not empty. */
export function filterQuery(filters: ListFilters): Record<string, string> {
  const query: Record<string, string> = {};
  if (filters.categoryId !== null) query.category_id = String(filters.categoryId);
  const q = filters.search.trim();
  if (q !== '') query.q = q;
  return query;
}

/** One page of the filtered events; `cursor` null asks for the first. */
export async function listEventsPage(
  api: ApiClient,
  filters: ListFilters,
  cursor: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<Page<EventModel>> {
  return readPage(await api.get('/api/events', pageQuery(filterQuery(filters), cursor), options), EventModel.fromJson);
}

export async function listEventCategories(api: ApiClient): Promise<CategoryModel[]> {
  return dataList(await api.get('/api/categories'), CategoryModel.fromJson);
}

export async function getEvent(api: ApiClient, eventId: number, options: { signal?: AbortSignal } = {}): Promise<EventModel> {
  return EventModel.fromJson(dataObject(await api.get(`/api/events/${eventId}`, undefined, options)));
}

/** The event as an iCalendar file; with a sign-in it carries the user's booking codes. */
export async function getEventCalendar(api: ApiClient, eventId: number, options: { signal?: AbortSignal } = {}): Promise<string> {
  const body = await api.get(`/api/events/${eventId}/calendar.ics`, undefined, options);
  if (typeof body !== 'string' || !body.startsWith('BEGIN:VCALENDAR')) throw new FormatError('calendar', 'an iCalendar file', body);
  return body;
}
