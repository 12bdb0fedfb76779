/*
 * Pins how typed seat text becomes labels and how labels become text again. Refusals are compared
 * word for word, so rewording an error in parseSeats breaks the table.
 */
import { describeSeats, parseSeats } from './seats';

describe('seat ranges', () => {
  test.each<[string, string[]]>([
    ['A1–A3', ['A1', 'A2', 'A3']],
    ['A1-A2, B9 - B10', ['A1', 'A2', 'B9', 'B10']],
    ['VIP, 7-8', ['VIP', '7', '8']],
    ['a1–3', ['a1', 'a2', 'a3']],
  ])('%s gives its seats in order', (text, seats) => {
    expect(parseSeats(text)).toEqual({ seats, error: null });
  });

  test.each<[string, string]>([
    ['', 'Enter the seats, for example A1–A20'],
    ['A5–A1', 'A5–A1: the first seat comes after the last'],
    ['A1–B5', 'A1–B5: a range stays in one row'],
    ['A1–A3, A2', 'Seat A2 is listed twice'],
    ['A1 to A9', 'A1 to A9 is not a seat or a range such as A1–A20'],
    ['A1–A999999', 'At most 5000 seats'],
  ])('%j is refused: %s', (text, error) => {
    expect(parseSeats(text)).toEqual({ seats: null, error });
  });

  it('writes labels back as ranges that parse to the same seats', () => {
    // A5 stands alone because A4 is missing. C07 is copied as it is, since its number read as 7
    // would come back as C7.
    const labels = ['A1', 'A2', 'A3', 'A5', 'B1', 'B2', 'VIP', 'C07'];
    const text = describeSeats(labels);
    expect(text).toBe('A1–A3, A5, B1–B2, VIP, C07');
    expect(parseSeats(text).seats).toEqual(labels);
  });
});
