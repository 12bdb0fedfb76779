// Add to calendar: the backend's calendar file of the event (with the user's booking code when signed in), into the
// phone's calendar or, in a browser, downloaded for the computer's calendar.
import { deviceCalendar as defaultCalendar, type CalendarOutcome, type DeviceCalendar } from '../platform/calendar';
import type { EventModel } from '../models/eventModels';
import type { ApiClient } from './apiClient';
import { getEventCalendar } from './api/events';
import { eventAddress } from './sharing';

/** One property's text from an iCalendar file: folded lines joined, escapes undone. */
export function icsProperty(ics: string, name: string): string | null {
  const line = ics
    .replace(/\r\n[ \t]/g, '')
    .split(/\r\n|\n/)
    .find((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));
  if (line === undefined) return null;
  const value = line.slice(line.indexOf(':') + 1);
  return value.replace(/\\([\\;,nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));
}

export const CALENDAR_MESSAGES: Record<CalendarOutcome, string> = {
  added: 'Added to your calendar',
  saved: 'Calendar file saved: open it to add the event',
  denied: 'Calendar access is off. Allow it in Settings to add events.',
};

export async function addToCalendar(api: ApiClient, event: EventModel, calendar: DeviceCalendar = defaultCalendar): Promise<CalendarOutcome> {
  if (event.startsAt === null) throw new Error('This event has no date yet.');
  const ics = await getEventCalendar(api, event.id);
  const end = icsProperty(ics, 'DTEND');
  const endsAt = end === null ? null : readStamp(end);
  return calendar.add(
    {
      title: event.title,
      startsAt: event.startsAt,
      endsAt: endsAt ?? new Date(event.startsAt.getTime() + 3 * 3_600_000),
      location: icsProperty(ics, 'LOCATION'),
      notes: icsProperty(ics, 'DESCRIPTION'),
      url: icsProperty(ics, 'URL') ?? eventAddress(event.id),
    },
    { name: `${slug(event.title) || 'event'}-${event.id}.ics`, text: ics },
  );
}

/** A UTC stamp as the file writes it: 20300615T123000Z. */
function readStamp(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}
