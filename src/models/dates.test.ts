/*
 * Pins down how ISO texts become dates and how dates are printed again. Tables of texts go through
 * readIsoDateTime and parseIsoDate and are compared with dates from the two helpers below, local
 * for texts without a zone and utc for those with one. The formatting half gives stored readings
 * to formatStored and plain moments to formatLocal, checking them against fixed strings, the
 * source texts themselves and date-fns.
 */
import { format } from 'date-fns/format';
// Expected values are built with the local Date constructor or Date.UTC, so the
// tables hold in any time zone; run with TZ set (e.g. America/New_York) to see them bite.
import { formatLocal, formatStored, parseIsoDate, readIsoDateTime } from './dates';

/**
 * Takes a month from 1 to 12. The year is set through setFullYear because the Date constructor
 * turns years 0 to 99 into 1900 to 1999, which would break the '0099-01-01' row. The day is set
 * before the hours so that the clock time is resolved on the final day.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};
/**
 * The UTC twin of local; Date.UTC has the same two-digit-year rule, so setUTCFullYear is used here
 * too.
 */
const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date;
};

describe('readIsoDateTime', () => {
  // The last column tells whether the text carried a zone. An offset is subtracted to reach UTC:
  // 18:30 at -0530 is 18:30 plus 5:30, midnight on 2 May, and 01:00 at +03 falls back to 22:00 on
  // 30 April.
  test.each<[string, Date, boolean]>([
    ['2024-05-01', local(2024, 5, 1), false],
    ['2024-05-01T18:30', local(2024, 5, 1, 18, 30), false],
    ['2024-05-01T19', local(2024, 5, 1, 19), false],
    ['2024-05-01T19Z', utc(2024, 5, 1, 19), true],
    ['2024-05-01 18:30:15', local(2024, 5, 1, 18, 30, 15), false],
    ['20240501T183015', local(2024, 5, 1, 18, 30, 15), false],
    ['2024-05-01T18:30:15.1234567', local(2024, 5, 1, 18, 30, 15, 123), false],
    ['2024-05-01T23:59:59.9999', local(2024, 5, 1, 23, 59, 59, 999), false],
    ['0099-01-01', local(99, 1, 1), false],
    ['2024-02-29', local(2024, 2, 29), false],
    ['2024-05-01T18:30:00Z', utc(2024, 5, 1, 18, 30), true],
    ['2024-05-01T18:30:00z', utc(2024, 5, 1, 18, 30), true],
    ['2024-05-01T18:30:00,5Z', utc(2024, 5, 1, 18, 30, 0, 500), true],
    ['2024-05-01T18:30:00+02:00', utc(2024, 5, 1, 16, 30), true],
    ['2024-05-01T18:30:00-0530', utc(2024, 5, 2, 0, 0), true],
    ['2024-05-01T01:00+03', utc(2024, 4, 30, 22, 0), true],
    ['2024-05-01T18:30:00 Z', utc(2024, 5, 1, 18, 30), true],
  ])('%s', (text, date, isUtc) => {
    expect(readIsoDateTime(text)).toEqual({ date, isUtc });
    expect(parseIsoDate(text)).toEqual(date);
  });

  // Some rows fail on shape (one-digit months, outer spaces, a point with no digits) and others on
  // range, such as 29 February 2023. The latest moment a Date can hold is midnight UTC on 13
  // September 275760, so the row for the 14th is just one day too far.
  test.each([
    '',
    'tomorrow',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:30:61',
    '2024-05-01T',
    '2024-05-01T10:30:00+2',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T10:30:00.Z',
    // Hours out of range, impossible offsets, and years no Date can hold.
    '2024-05-01T24',
    '2024-05-01T18:30:00+99:99',
    '2024-05-01T18:30:00-24:00',
    '2024-05-01T18:30:00+05:60',
    '+275761-01-01',
    '+275760-09-14T00:00:00Z',
    '-271822-01-01T00:00',
  ])('%p is no date', (text) => {
    expect(readIsoDateTime(text)).toBeNull();
    expect(parseIsoDate(text)).toBeNull();
  });

  it('reads null and undefined as no date', () => {
    expect(readIsoDateTime(null)).toBeNull();
    expect(parseIsoDate(undefined)).toBeNull();
  });
});

describe('formatStored and formatLocal', () => {
  test.each([
    ['2024-05-01T23:30:00Z', 'EEE d MMM yyyy, h:mm a', 'Wed 1 May 2024, 11:30 PM'],
    ['2024-05-01T00:15:00Z', 'd MMM yyyy HH:mm', '1 May 2024 00:15'],
    ['2024-05-01T23:30:00-05:00', 'd MMM yyyy HH:mm', '2 May 2024 04:30'],
    ['2024-05-01', 'EEE d MMM yyyy', 'Wed 1 May 2024'],
    ['2024-05-01T21:45', 'h:mm a', '9:45 PM'],
  ])('shows %s as stored with %s', (text, pattern, shown) => {
    const value = readIsoDateTime(text);
    // Fails the row at once if its text cannot be read, and narrows the type for the call below.
    if (!value) throw new Error('unreadable');
    expect(formatStored(value, pattern)).toBe(shown);
  });

  // Every half hour across the days the clocks change in either hemisphere: a UTC
  // value shows its own fields even where that wall-clock time does not exist locally.
  const changeDays = ['2024-03-10', '2024-03-31', '2024-04-07', '2024-10-06', '2024-10-27', '2024-11-03'];
  // Index i counts half hours, so i = 5 gives 02:30; six days of 48 make 288 stamps. On 2024-03-10
  // that 02:30 is skipped by New York clocks, which would expose any detour through local fields.
  const stamps = changeDays.flatMap((day) =>
    Array.from({ length: 48 }, (_, i) => `${day}T${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00Z`),
  );
  it('keeps the UTC day and time of every stored instant', () => {
    const shown = stamps.map((text) => {
      const value = readIsoDateTime(text);
      return value ? formatStored(value, "yyyy-MM-dd'T'HH:mm:ss'Z'") : null;
    });
    // The pattern rebuilds the input's exact shape, so the stamps serve as their own expected
    // values; an unreadable one would appear as null.
    expect(shown).toEqual(stamps);
  });

  it('formats a moment in local time', () => {
    expect(formatLocal(local(2024, 12, 24, 19, 5), 'EEE d MMM • h:mm a')).toBe('Tue 24 Dec • 7:05 PM');
  });

  // The app's own formatter reads the pattern letters as date-fns does.
  const moments = [local(2024, 1, 1, 0, 0), local(2024, 6, 9, 12, 0), local(2025, 11, 30, 23, 59), local(2026, 2, 28, 7, 5)];
  test.each(["EEE, d MMM yyyy • h:mm a", 'EEEE d MMMM', "dd/MM/yyyy HH:mm:ss", "hh:mm a 'at' H:m:s", "M/d h 'o''clock'", "''H"].map((p) => [p]))(
    'writes %s as date-fns does',
    (pattern) => {
      // The moments include midnight and noon, where h must print 12 rather than 0. The patterns
      // also cover doubled quotes inside and outside a quoted run.
      for (const moment of moments) expect(formatLocal(moment, pattern)).toBe(format(moment, pattern));
    },
  );

  it('refuses a pattern letter it does not print', () => {
    // QQQ means a quarter to date-fns, but TOKENS has no entry for it, so the lookup throws
    // instead of printing the letters.
    expect(() => formatLocal(local(2024, 1, 1, 0, 0), 'QQQ')).toThrow(RangeError);
  });
});
