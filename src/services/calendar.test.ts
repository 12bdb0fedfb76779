/*
 * Runs the calendar and sharing services against fakes, so no phone calendar or share sheet is
 * touched. Property reading is checked on small generated files; the full path then goes from a
 * faked backend route through addToCalendar to what the fake calendar recorded. The sharing cases
 * pair each outcome of the sheet with the message shown for it.
 */
import { FakeCalendar, FakeShareSheet } from '../../test/fakePorts';
import { createTestAppState } from '../../test/renderApp';
import { EventModel } from '../models/eventModels';
import { addToCalendar, icsProperty } from './calendar';
import { eventAddress, shareLink, shareMessage } from './sharing';

const ics = (lines: string[]) => ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', ...lines, 'END:VEVENT', 'END:VCALENDAR', ''].join('\r\n');

describe('calendar service', () => {
  it.each<[string, string, string | null]>([
    ['escapes undone', 'LOCATION:Hall\\, Pune\\; back room \\\\ 2', 'Hall, Pune; back room \\ 2'],
    ['line breaks', 'DESCRIPTION:one\\ntwo\\Nthree', 'one\ntwo\nthree'],
    ['a folded line joined', 'DESCRIPTION:Booking co\r\n de: VEL-1', 'Booking code: VEL-1'],
    ['parameters before the value', 'DESCRIPTION;LANGUAGE=en:hello', 'hello'],
    ['absent', 'SUMMARY:x', null],
  ])('reads a property: %s', (_name, line, value) => {
    // The property asked for is the line's own name, cut at the first colon or semicolon; the
    // SUMMARY row asks for DESCRIPTION instead, which its file lacks, so null is expected.
    expect(icsProperty(ics([line]), line.startsWith('SUMMARY') ? 'DESCRIPTION' : line.split(/[:;]/)[0])).toBe(value);
  });

  it('hands the file and the entry it describes to the calendar, its name made from the title', async () => {
    const { appState, backend } = createTestAppState({
      routes: {
        'GET /api/events/9/calendar.ics': {
          raw: ics(['DTEND:20300615T183000Z', 'DESCRIPTION:Booking code: VEL-9', 'LOCATION:Blue Hall']),
          contentType: 'text/calendar; charset=utf-8',
        },
      },
    });
    const calendar = new FakeCalendar('saved');
    const event = new EventModel({ id: 9, title: 'Jazz & Blues: Night!', startsAt: new Date('2030-06-15T12:30:00Z') });
    await expect(addToCalendar(appState.api, event, calendar)).resolves.toBe('saved');
    expect(backend.calls('GET /api/events/9/calendar.ics')).toHaveLength(1);
    // Each run of other characters becomes one hyphen and the trailing one is trimmed:
    // "jazz-blues-night", then the id.
    expect(calendar.added[0].file.name).toBe('jazz-blues-night-9.ics');
    // The end must come from DTEND: the fallback of three hours after the start would give 15:30,
    // not 18:30. The file has no URL property, so the event's address stands in.
    expect(calendar.added[0].entry).toEqual({
      title: 'Jazz & Blues: Night!',
      startsAt: new Date('2030-06-15T12:30:00Z'),
      endsAt: new Date('2030-06-15T18:30:00Z'),
      location: 'Blue Hall',
      notes: 'Booking code: VEL-9',
      url: eventAddress(9),
    });
  });

  it('refuses an answer that is no calendar file', async () => {
    const { appState } = createTestAppState({ routes: { 'GET /api/events/9/calendar.ics': { body: { data: {} } } } });
    // A start date is set so that the refusal of an undated event cannot be what makes this pass.
    const event = new EventModel({ id: 9, title: 'Jazz', startsAt: new Date() });
    await expect(addToCalendar(appState.api, event, new FakeCalendar())).rejects.toThrow();
  });
});

describe('sharing service', () => {
  it.each([
    ['copied', 'Link copied'],
    ['shared', null],
    ['dismissed', null],
  ] as const)('a link %s says %p', async (outcome, message) => {
    const sheet = new FakeShareSheet(outcome);
    expect(shareMessage(await shareLink('Jazz', eventAddress(4), sheet))).toBe(message);
    expect(sheet.shared).toEqual([{ title: 'Jazz', url: eventAddress(4) }]);
  });
});
