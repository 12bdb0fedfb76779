// The last downloaded list of an event, kept on the device so the door still
// works after a restart where there is no signal. One list at a time (the
// event being scanned), for the staff member who downloaded it.
import { decodeJson, isJsonObject } from '../../lib/json';
import { parseIsoDate } from '../../models/dates';
import { SnapshotTicket } from '../../models/doorModels';
import { asObject, listOf, objectElement, optText, reqInt, reqText } from '../../models/read';
import type { Preferences } from '../../platform/preferences';
import { SAVED_LIST_KEY } from './keys';
import { DoorSnapshot } from './snapshot';

export { SAVED_LIST_KEY };

export async function saveList(store: Preferences, userId: number, snapshot: DoorSnapshot, tickets: readonly SnapshotTicket[]): Promise<void> {
  const json = {
    user_id: userId,
    event_id: snapshot.eventId,
    snapshot_at: snapshot.snapshotAt,
    saved_at: new Date().toISOString(),
    tickets: tickets.map((ticket) => ticket.toJson()),
  };
  await store.setString(SAVED_LIST_KEY, JSON.stringify(json));
}

/** The saved list of this event for this user, or null. */
export async function savedList(store: Preferences, userId: number, eventId: number): Promise<{ snapshot: DoorSnapshot; savedAt: Date } | null> {
  try {
    const text = await store.getString(SAVED_LIST_KEY);
    const json = text === null ? null : decodeJson(text);
    if (!isJsonObject(json) || reqInt(json, 'user_id') !== userId || reqInt(json, 'event_id') !== eventId) return null;
    const tickets = listOf(asObject(json, 'list'), 'tickets', objectElement(SnapshotTicket.fromJson));
    const savedAt = parseIsoDate(reqText(json, 'saved_at'));
    return savedAt === null ? null : { snapshot: new DoorSnapshot(eventId, tickets, optText(json, 'snapshot_at')), savedAt };
  } catch {
    return null;
  }
}
