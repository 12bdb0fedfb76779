/*
 * Pins the exact wording of the venue, offer and event time lines, above all where a part is
 * missing. Null means there is no line to show, which differs from an empty text.
 */
import { parseIsoDate } from '../models/dates';
import { eventTimeLine, offerVenueLine, venueLine } from './displayText';

describe('display texts', () => {
  it.each<[string, (string | null)[] | null, string, string | null]>([
    ['no venue', null, ', ', null],
    ['every part', ['Hall', '1 Main St', 'Pune'], ', ', 'Hall, 1 Main St, Pune'],
    ['absent parts left out, an empty one kept', ['', null, 'Pune'], ', ', ', Pune'],
    ['a venue with no parts', [null, null, null], ', ', ''],
  ])('venueLine: %s', (_name, parts, separator, text) => {
    expect(venueLine(parts, separator)).toBe(text);
  });

  // The venue name decides: without it the address is dropped too, while a missing address only
  // loses its separator.
  it.each<[string | null, string | null, string | null]>([
    [null, '1 Main St', null],
    ['Cafe Blue', null, 'Cafe Blue'],
    ['Cafe Blue', '1 Main St', 'Cafe Blue · 1 Main St'],
  ])('offerVenueLine(%p, %p)', (venueName, address, text) => {
    expect(offerVenueLine({ venueName, address })).toBe(text);
  });

  // Tests run in America/New_York: 18:00 in India is 8:30 AM there.
  it.each<[string, string | null, string]>([
    ['a venue in another zone: its own clock and zone', 'Asia/Kolkata', 'Sat, 15 Jun 2030 • 6:00 PM GMT+5:30'],
    ['a venue in the device\'s zone: no zone named', 'America/New_York', 'Sat, 15 Jun 2030 • 8:30 AM'],
    ['same offset under another name', 'America/Toronto', 'Sat, 15 Jun 2030 • 8:30 AM'],
    ['no zone known', null, 'Sat, 15 Jun 2030 • 8:30 AM'],
    ['a zone the runtime does not know', 'Mars/Olympus', 'Sat, 15 Jun 2030 • 8:30 AM'],
  ])('eventTimeLine: %s', (_name, zone, text) => {
    // The start is 12:30 UTC, which is 8:30 AM at New York's June offset of four hours. Only the
    // Kolkata row may name a zone; the others must fall back to the device's clock.
    expect(eventTimeLine(parseIsoDate('2030-06-15T18:00:00+05:30'), zone)).toBe(text);
  });

  // A missing start wins over a known zone.
  it('eventTimeLine without a start is TBA', () => {
    expect(eventTimeLine(null, 'Asia/Kolkata')).toBe('TBA');
  });
});
