/*
 * Turns wall times into ISO text with an offset and back again, on a day when New York's offset
 * moves from -05:00 to -04:00, so both sides of the change are covered.
 */
import { isDate, wallTimeIn, zonedIso } from './zonedTime';

describe('wall times in a venue time zone', () => {
  test.each<[string, string, string]>([
    ['Asia/Kolkata', '19:30', '2027-03-14T19:30:00+05:30'],
    ['UTC', '00:05', '2027-03-14T00:05:00+00:00'],
    // The US changes to daylight time at 2:00 that morning.
    ['America/New_York', '12:00', '2027-03-14T12:00:00-04:00'],
    ['America/New_York', '01:00', '2027-03-14T01:00:00-05:00'],
  ])('%s %s is %s', (zone, time, iso) => {
    expect(zonedIso({ date: '2027-03-14', time }, zone)).toBe(iso);
    expect(wallTimeIn(new Date(iso), zone)).toEqual({ date: '2027-03-14', time });
  });

  test.each([
    [{ date: '2027-02-30', time: '10:00' }, 'UTC'],
    [{ date: '2027-03-14', time: '24:00' }, 'UTC'],
    [{ date: '2027-03-14', time: '10:00' }, 'Mars/Olympus'],
  ])('%j in %s is no time', (wall, zone) => {
    // 30 February is caught because building that date rolls over to 2 March, which no longer
    // matches the text.
    expect(zonedIso(wall, zone)).toBeNull();
  });

  it('knows a real day from a slip', () => {
    expect(isDate('2028-02-29')).toBe(true);
    expect(isDate('2027-02-29')).toBe(false);
  });
});
