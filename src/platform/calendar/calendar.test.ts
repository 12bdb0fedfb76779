/*
 * Runs both calendar adapters with the same entry and file. The native tests go through the mocked
 * expo-calendar: permission is answered first, then Platform.OS decides how the calendar is
 * picked, and createEvent shows which one was written to. The web test swaps the page's globals
 * for fakes and follows the download to its clean-up. Platform.OS, the mocks and those globals are
 * shared state, so each is put back afterwards.
 */
import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';

import { deviceCalendar as nativeCalendar } from './adapter.native';
import { deviceCalendar as webCalendar } from './adapter.web';

// Jest hoists this above the imports. CalendarAccessLevel must be here because the native adapter
// reads its members while loading, to build its list of writable levels.
jest.mock('expo-calendar', () => ({
  CalendarAccessLevel: { OWNER: 'owner', EDITOR: 'editor', CONTRIBUTOR: 'contributor', READ: 'read' },
  requestCalendarPermissions: jest.fn(),
  getCalendars: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
}));

const mocked = jest.mocked(Calendar);
const entry = {
  title: 'Monsoon Beats',
  startsAt: new Date('2030-06-15T12:30:00Z'),
  endsAt: new Date('2030-06-15T18:30:00Z'),
  location: 'Sea Breeze, Mumbai',
  notes: 'Booking code: VEL-1',
  url: 'https://vellomar.example/events/1',
};
const file = { name: 'event-1.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };
const calendar = (fields: Record<string, unknown>) => ({ createEvent: jest.fn().mockResolvedValue({}), ...fields });

describe('device calendar (native)', () => {
  const os = Platform.OS;
  // Clearing drops recorded calls but keeps the mocked return values, so each test sets its own
  // permission answer.
  afterEach(() => {
    Platform.OS = os;
    jest.clearAllMocks();
  });

  it('asks first and adds nothing when the user says no', async () => {
    mocked.requestCalendarPermissions.mockResolvedValue({ granted: false } as Calendar.PermissionResponse);
    await expect(nativeCalendar.add(entry, file)).resolves.toBe('denied');
    expect(mocked.getCalendars).not.toHaveBeenCalled();
    expect(mocked.getDefaultCalendarSync).not.toHaveBeenCalled();
  });

  it('iOS: adds the event to the default calendar', async () => {
    Platform.OS = 'ios';
    mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
    // No access fields are needed: on iOS the default calendar is used without filtering.
    const target = calendar({});
    mocked.getDefaultCalendarSync.mockReturnValue(target as unknown as ReturnType<typeof Calendar.getDefaultCalendarSync>);
    await expect(nativeCalendar.add(entry, file)).resolves.toBe('added');
    expect(target.createEvent).toHaveBeenCalledWith({
      title: 'Monsoon Beats',
      startDate: entry.startsAt,
      endDate: entry.endsAt,
      location: entry.location,
      notes: entry.notes,
      url: entry.url,
    });
  });

  it('Android: the primary calendar the user may write to, never a read-only one', async () => {
    Platform.OS = 'android';
    mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
    const readOnly = calendar({ allowsModifications: false, isPrimary: true, accessLevel: 'read' });
    const other = calendar({ allowsModifications: true, accessLevel: 'owner' });
    const primary = calendar({ allowsModifications: true, isPrimary: true, accessLevel: 'owner' });
    // The order matters: taking the first primary would pick readOnly, and taking the first
    // writable would pick other. Only both conditions together reach the third.
    mocked.getCalendars.mockResolvedValue([readOnly, other, primary] as unknown as Awaited<ReturnType<typeof Calendar.getCalendars>>);
    await expect(nativeCalendar.add(entry, file)).resolves.toBe('added');
    expect(primary.createEvent).toHaveBeenCalledTimes(1);
    expect(readOnly.createEvent).not.toHaveBeenCalled();
    // With nothing writable left, add rejects instead of resolving to "denied", which is kept for
    // a refused permission.
    mocked.getCalendars.mockResolvedValue([readOnly] as unknown as Awaited<ReturnType<typeof Calendar.getCalendars>>);
    await expect(nativeCalendar.add(entry, file)).rejects.toThrow('no calendar');
  });
});

describe('device calendar (web)', () => {
  it('downloads the file under its name, and lets go of it afterwards', async () => {
    // Must come before add, which schedules the release of the blob URL 10 seconds later;
    // runAllTimers then fires it at once.
    jest.useFakeTimers();
    const click = jest.fn();
    const link: Record<string, unknown> = { click, remove: jest.fn() };
    const holder = globalThis as Record<string, unknown>;
    // Kept so that the finally block can restore them even when an expectation fails.
    const saved = { document: holder.document, createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    holder.document = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } };
    URL.createObjectURL = jest.fn(() => 'blob:calendar');
    URL.revokeObjectURL = jest.fn();
    try {
      await expect(webCalendar.add(entry, file)).resolves.toBe('saved');
      expect(link).toMatchObject({ href: 'blob:calendar', download: 'event-1.ics' });
      expect(click).toHaveBeenCalledTimes(1);
      jest.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:calendar');
    } finally {
      jest.useRealTimers();
      holder.document = saved.document;
      URL.createObjectURL = saved.createObjectURL;
      URL.revokeObjectURL = saved.revokeObjectURL;
    }
  });
});
