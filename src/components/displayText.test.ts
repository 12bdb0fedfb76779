import { offerVenueLine, venueLine, wholePrice } from './displayText';

describe('display texts', () => {
  it.each<[number, string]>([
    [499.5, '₹500'],
    [499.49, '₹499'],
    [-2.5, '₹-3'],
    [0, '₹0'],
    [-0.4, '₹0'],
  ])('wholePrice(%p) is %p', (price, text) => {
    expect(wholePrice(price)).toBe(text);
  });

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
