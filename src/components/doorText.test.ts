/*
 * Pins how a venue amount reads: digits grouped in threes, two decimals only for fractions.
 */
import { venueAmount } from './doorText';

describe('venueAmount', () => {
  test.each([
    [1200, '₹1,200'],
    [1200.5, '₹1,200.50'],
    [99, '₹99'],
    [1234567, '₹1,234,567'],
  ])('%d reads %s', (amount, text) => {
    expect(venueAmount('₹', amount)).toBe(text);
  });
});
