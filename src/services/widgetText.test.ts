/*
 * Checks the widget texts table by table, from the two composed lines down to the helpers for
 * days, times and time windows. Nearly all inputs are literals handed straight to the function
 * under test; one goes through decodeJson first. offerValidity is given the fixed NOW, so its rows
 * don't depend on the day the tests run. The rows near a limit matter most, as they pin the
 * rounding, the sorting and the choice between two forms of text.
 */
import { FormatError, type JsonObject, type JsonValue } from '../models/read';
import { decodeJson } from '../lib/json';
import { expiryHint, formatDays, formatHour, formatTimeWindow, offerValidity, parseTime } from './widgetText';

// Mid-afternoon of 10 June 2025, local time.
const NOW = new Date(2025, 5, 10, 15, 30);

describe('expiryHint', () => {
  // The value is rounded before it is compared, so the week's limit lies between 7.4, which
  // becomes 7, and 7.5, which becomes 8 and gives no hint. Likewise 0.4 becomes 0 (today) and 0.5
  // becomes 1 (tomorrow).
  it.each<[string, JsonValue | undefined, string | null]>([
    ['0', 0, 'Ends today'],
    ['-2', -2, 'Ends today'],
    ['0.4', 0.4, 'Ends today'],
    ['-0.5', -0.5, 'Ends today'],
    ['0.5', 0.5, 'Ends tomorrow'],
    ['1', 1, 'Ends tomorrow'],
    ['3', 3, 'Ends in 3 days'],
    ['7.4', 7.4, 'Ends in 7 days'],
    ['7.5', 7.5, null],
    ['30', 30, null],
    ['the text "3"', '3', null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s → %p', (_name, value, expected) => {
    expect(expiryHint(value)).toBe(expected);
  });

  // expiryHint accepts only a value whose typeof is number, so this holds only while decodeJson
  // gives a plain number for a literal written with a fraction.
  it('reads a real written as 3.0 like 3', () => {
    const offer = decodeJson('{"days_remaining": 3.0}') as JsonObject;
    expect(expiryHint(offer.days_remaining)).toBe('Ends in 3 days');
  });
});

describe('offerValidity', () => {
  // NOW is 15:30, but a start date is compared with midnight of that day. A start on 10 June
  // therefore takes the "Until" form, and 11 June is the first to take "Valid".
  it.each<[string, JsonObject, string]>([
    [
      'dates, a weekday run and an evening window',
      { start_date: '2025-06-01', end_date: '2025-06-30', available_days: ['mon', 'tue', 'wed', 'thu', 'fri'], start_time: '18:00', end_time: '21:00' },
      'Until 30 Jun · Mon–Fri · 6–9 PM',
    ],
    ['a start after today', { start_date: '2025-06-15', end_date: '2025-06-30' }, 'Valid 15 Jun – 30 Jun'],
    ['a start today (the Until form)', { start_date: '2025-06-10', end_date: '2025-07-05' }, 'Until 5 Jul'],
    ['a start tomorrow', { start_date: '2025-06-11', end_date: '2025-07-05' }, 'Valid 11 Jun – 5 Jul'],
    [
      'no start, a weekend and a window across noon',
      { end_date: '2025-06-30', available_days: ['sat', 'sun'], start_time: '11:00', end_time: '14:30' },
      'Until 30 Jun · Sat–Sun · 11 AM–2:30 PM',
    ],
    ['a start without an end', { start_date: '2025-06-15', available_days: ['mon'] }, 'Mon'],
    ['nothing', {}, ''],
    ['explicit nulls', { start_date: null, end_date: null, available_days: null, start_time: null, end_time: null }, ''],
    ['a date-time end', { end_date: '2025-06-30T18:00:00' }, 'Until 30 Jun'],
    [
      'an unreadable end date still leaves the other parts',
      { end_date: 'soon', available_days: ['fri'], start_time: '22:00', end_time: '00:00' },
      'Fri · 10 PM–12 AM',
    ],
    ['a whole week of anything is not looked at', { available_days: [1, 2, 3, 4, 5, 6, 7] }, ''],
  ])('%s', (_name, offer, expected) => {
    expect(offerValidity(offer, NOW)).toBe(expected);
  });

  // A value of the wrong JSON type throws, while a text that is no date, such as 'soon' above,
  // merely drops its part. The 2 after 'mon' shows that each day in the list is type-checked.
  it.each<[string, JsonObject]>([
    ['a numeric end date', { end_date: 20250630 }],
    ['a numeric start time', { start_time: 1800, end_time: '21:00' }],
    ['days that are not a list', { available_days: 'mon' }],
    ['a day that is not a text', { available_days: ['mon', 2] }],
  ])('fails on %s', (_name, offer) => {
    expect(() => offerValidity(offer, NOW)).toThrow(FormatError);
  });
});

describe('formatDays', () => {
  // Known days become sorted indices, and a run needs last minus first to equal the count minus
  // one. Saturday, Sunday, Monday sort to 0, 5, 6, and 6 is not 2, so they are listed singly. Two
  // Mondays give 0 against 1 and are listed too.
  it.each<[string, string[] | null, string | null]>([
    ['absent', null, null],
    ['empty', [], null],
    ['the whole week', ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], null],
    ['one day', ['mon'], 'Mon'],
    ['a run in mixed case', ['Mon', 'TUE', 'wed'], 'Mon–Wed'],
    ['six days', ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'], 'Mon–Sat'],
    ['scattered days, sorted', ['fri', 'mon', 'wed'], 'Mon, Wed, Fri'],
    ['no wrap around the week', ['sat', 'sun', 'mon'], 'Mon, Sat, Sun'],
    ['an unknown day', ['funday'], null],
    ['an unknown day among known ones', ['funday', 'tue', 'mon'], 'Mon–Tue'],
    ['a duplicate', ['mon', 'mon'], 'Mon, Mon'],
  ])('%s → %p', (_name, days, expected) => {
    expect(formatDays(days)).toBe(expected);
  });
});

describe('parseTime', () => {
  // The pattern is anchored only at the start, which lets the seconds of '18:00:00' pass unread.
  // '24:00' and '12:60' match it but fail the range check.
  it.each<[string, { hour: number; minute: number } | null]>([
    ['18:00', { hour: 18, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['18:00:00', { hour: 18, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['7:5', null],
    ['6pm', null],
    [' 18:00', null],
    ['123:45', null],
  ])('%p → %p', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });
});

describe('formatHour', () => {
  it.each<[number, number, boolean, string]>([
    [0, 0, true, '12 AM'],
    [9, 0, false, '9'],
    [9, 30, true, '9:30 AM'],
    [12, 0, true, '12 PM'],
    [13, 5, true, '1:05 PM'],
    [23, 59, true, '11:59 PM'],
  ])('%i:%i (suffix %p) → %p', (hour, minute, withSuffix, expected) => {
    expect(formatHour({ hour, minute }, withSuffix)).toBe(expected);
  });
});

describe('formatTimeWindow', () => {
  // The start gets its own suffix only when one hour is below 12 and the other is not. The end may
  // be earlier than the start: 22:00 to 02:00 is simply shown as a window past midnight.
  it.each<[string | null, string | null, string | null]>([
    ['18:00', '21:00', '6–9 PM'],
    ['09:30', '11:00', '9:30–11 AM'],
    ['11:00', '14:30', '11 AM–2:30 PM'],
    ['00:00', '02:00', '12–2 AM'],
    ['12:00', '13:00', '12–1 PM'],
    ['22:00', '02:00', '10 PM–2 AM'],
    ['22:00', '00:00', '10 PM–12 AM'],
    ['18:00', '', null],
    [null, '21:00', null],
    ['25:00', '21:00', null],
  ])('%p, %p → %p', (start, end, expected) => {
    expect(formatTimeWindow(start, end)).toBe(expected);
  });
});
