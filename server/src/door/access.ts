import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import { organizerIdsOf } from '../accounts/roles';

// Door staff scan the events of the organizers they work for. An event, booking or scan of any other organizer is
// "not found", so that ids tell a stranger nothing.

export interface DoorEvent {
  id: number;
  title: string;
  organizer_id: number | null;
  starts_at: number;
  ends_at: number | null;
}

export interface Staff {
  userId: number;
  organizers: ReadonlySet<number>;
}

export async function doorStaff(db: Db, userId: number): Promise<Staff> {
  return { userId, organizers: new Set(await organizerIdsOf(db, userId, 'door')) };
}

export const mayScan = (staff: Staff, organizerId: number | null): boolean => organizerId !== null && staff.organizers.has(Number(organizerId));

export const eventNotFound = () => new ApiError(404, 'Event not found.');

/** The event, when this staff member may scan it; 404 otherwise. */
export async function scannableEvent(db: Db, staff: Staff, eventId: number): Promise<DoorEvent> {
  const event = await db.get<DoorEvent>('SELECT id, title, organizer_id, starts_at, ends_at FROM events WHERE id = ?', [eventId]);
  if (!event || !mayScan(staff, event.organizer_id)) throw eventNotFound();
  return event;
}
