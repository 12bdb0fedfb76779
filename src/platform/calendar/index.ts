// Puts an event into the user's calendar: on phones into the device's calendar (with the user's leave), in a
// browser as an .ics file that the calendar app of the computer opens.
export interface CalendarEntry {
  readonly title: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly location: string | null;
  readonly notes: string | null;
  readonly url: string | null;
}

/** The event as an iCalendar file, for the platforms that hand over files. */
export interface CalendarFile {
  readonly name: string;
  readonly text: string;
}

/** Added to a device calendar, saved as a file, or refused calendar access. */
export type CalendarOutcome = 'added' | 'saved' | 'denied';

export interface DeviceCalendar {
  add(entry: CalendarEntry, file: CalendarFile): Promise<CalendarOutcome>;
}

export { deviceCalendar } from './adapter';
