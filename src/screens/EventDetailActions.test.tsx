/*
 * Renders the whole app on an event page against a fake backend and presses its Share and Add to
 * calendar buttons. The share sheet and the calendar module are replaced by mocks, so the tests
 * check what the app hands to the phone. The calendar path runs from the press through permission
 * and the downloaded ICS text to createEvent, with a message on the page at the end. Each test
 * arranges its mocks before the press.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import * as Calendar from 'expo-calendar';

import { demoUser, renderApp } from '../../test/renderApp';

// Jest lifts this call above the imports, so the app gets the mock too. The functions return
// undefined until a test gives them an answer.
jest.mock('expo-calendar', () => ({
  CalendarAccessLevel: { OWNER: 'owner', EDITOR: 'editor', CONTRIBUTOR: 'contributor' },
  requestCalendarPermissions: jest.fn(),
  getCalendars: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
}));

configure({ asyncUtilTimeout: 5000 });

/**
 * Written as a server would send it, with CRLF line ends; the empty last entry makes the final
 * line end in one too. The doubled backslashes put a single one into the text, so "\\," is an
 * escaped comma that the app has to turn back into a plain one.
 */
const ICS = [
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  'DTSTART:20300615T123000Z',
  'DTEND:20300615T183000Z',
  'SUMMARY:Monsoon Beats',
  'LOCATION:Sea Breeze\\, Mumbai',
  'DESCRIPTION:Two stages.\\n\\nBooking code: VEL-7Q',
  'URL:https://vellomar.example/events/3',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/**
 * Without the ICS the calendar route is left out altogether, which is how the failed download is
 * produced.
 */
const open = (withIcs = true) =>
  renderApp('EventDetail', { eventId: 3 }, {
    user: demoUser,
    routes: {
      'GET /api/events/3': { body: { data: { id: 3, title: 'Monsoon Beats', starts_at: '2030-06-15T18:00:00+05:30' } } },
      ...(withIcs ? { 'GET /api/events/3/calendar.ics': { raw: ICS, contentType: 'text/calendar; charset=utf-8' } } : {}),
    },
  });

afterEach(() => jest.restoreAllMocks());

describe('event page actions', () => {
  it('Share hands the page\'s web address to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as Awaited<ReturnType<typeof Share.share>>);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The host is left open because it depends on configuration; only the path is fixed.
    expect(share.mock.calls[0][0]).toMatchObject({ title: 'Monsoon Beats', url: expect.stringMatching(/^https?:\/\/[^/]+\/events\/3$/) });
  });

  it('Add to calendar puts the event with the booking code into the phone\'s calendar, once per press', async () => {
    const createEvent = jest.fn().mockResolvedValue({});
    jest.mocked(Calendar.requestCalendarPermissions).mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue({ createEvent } as unknown as ReturnType<typeof Calendar.getDefaultCalendarSync>);
    const app = await open();
    const button = await screen.findByRole('button', { name: 'Add to calendar' });
    fireEvent.press(button);
    // The second press comes before the first has finished, and the single request counted below
    // shows that it was ignored.
    fireEvent.press(button);
    expect(await screen.findByText('Added to your calendar')).toBeTruthy();
    expect(app.backend.calls('GET /api/events/3/calendar.ics')).toHaveLength(1);
    expect(app.backend.calls('GET /api/events/3/calendar.ics')[0].headers.Authorization).toMatch(/^Bearer /);
    expect(createEvent).toHaveBeenCalledWith({
      title: 'Monsoon Beats',
      startDate: new Date('2030-06-15T12:30:00Z'),
      endDate: new Date('2030-06-15T18:30:00Z'),
      location: 'Sea Breeze, Mumbai',
      notes: 'Two stages.\n\nBooking code: VEL-7Q',
      url: 'https://vellomar.example/events/3',
    });
  });

  it.each<[string, () => void, boolean, string]>([
    ['calendar access refused', () => jest.mocked(Calendar.requestCalendarPermissions).mockResolvedValue({ granted: false } as Calendar.PermissionResponse), true, 'Calendar access is off. Allow it in Settings to add events.'],
    ['the file not loading', () => undefined, false, "Couldn't add it to a calendar:"],
  ])('says so on %s', async (_name, arrange, withIcs, text) => {
    arrange();
    await open(withIcs);
    fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' }));
    // Matched from the start only, since the reason for a failed download follows the colon. The
    // dots and question marks are escaped so they match literally.
    expect(await screen.findByText(new RegExp(`^${text.replace(/[.?]/g, '\\$&')}`))).toBeTruthy();
  });
});
