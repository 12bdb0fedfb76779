import { Platform } from 'react-native';
import { CalendarAccessLevel, getCalendars, getDefaultCalendarSync, requestCalendarPermissions, type ExpoCalendar } from 'expo-calendar';

import type { DeviceCalendar } from './index';

// What the native calendar objects carry besides their methods (the class's typings leave these out).
interface CalendarInfo {
  readonly allowsModifications?: boolean;
  readonly accessLevel?: CalendarAccessLevel;
  readonly isPrimary?: boolean;
}

const WRITERS: readonly (CalendarAccessLevel | undefined)[] = [undefined, CalendarAccessLevel.OWNER, CalendarAccessLevel.EDITOR, CalendarAccessLevel.CONTRIBUTOR];

/** Android has no default calendar: the primary one the user may write to, else any writable one. */
async function writableCalendar(): Promise<ExpoCalendar> {
  if (Platform.OS === 'ios') return getDefaultCalendarSync();
  const calendars = (await getCalendars()) as (ExpoCalendar & CalendarInfo)[];
  const writable = calendars.filter((c) => c.allowsModifications === true && WRITERS.includes(c.accessLevel));
  const chosen = writable.find((c) => c.isPrimary === true) ?? writable[0];
  if (chosen === undefined) throw new Error('There is no calendar on this device to add events to.');
  return chosen;
}

export const deviceCalendar: DeviceCalendar = {
  async add(entry) {
    const permission = await requestCalendarPermissions();
    if (!permission.granted) return 'denied';
    const calendar = await writableCalendar();
    await calendar.createEvent({
      title: entry.title,
      startDate: entry.startsAt,
      endDate: entry.endsAt,
      location: entry.location ?? undefined,
      notes: entry.notes ?? undefined,
      url: entry.url ?? undefined,
    });
    return 'added';
  },
};
