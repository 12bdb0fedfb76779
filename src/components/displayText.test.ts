import { offerVenueLine, venueLine } from './displayText';

describe('display texts', () => {
  it.each<[string, (string | null)[] | null, string, string | null]>([
    ['no venue', null, ', ', null],
    ['every part', ['Hall', '1 Main St', 'Pune'], ', ', 'Hall, 1 Main St, Pune'],
    ['absent parts left out, an empty one kept', ['', null, 'Pune'], ', ', ', Pune'],
    ['a venue with no parts', [null, null, null], ', ', ''],
  ])('venueLine: %s', (_name, parts, separator, text) => {
    expect(venueLine(parts, separator)).toBe(text);
  });

  it.each<[string | null, string | null, string | null]>([
    [null, '1 Main St', null],
    ['Cafe Blue', null, 'Cafe Blue'],
    ['Cafe Blue', '1 Main St', 'Cafe Blue · 1 Main St'],
  ])('offerVenueLine(%p, %p)', (venueName, address, text) => {
    expect(offerVenueLine({ venueName, address })).toBe(text);
  });
});
