// The one rule by which every screen writes an amount of money.

export const DEFAULT_CURRENCY_SYMBOL = '₹';

/** The minus sign written before a discount (U+2212, not the hyphen). */
export const MINUS_SIGN = '\u2212';

/**
 * The amount in plain decimal notation with exactly `decimals` digits, the symbol
 * directly in front. `toFixed` rounds the exact stored double with ties away from
 * zero (2.5 → 3, while 1.005 is stored just below and gives 1.00).
 */
export function formatMoney(symbol: string, amount: number, decimals: number): string {
  // toFixed switches to exponent notation from 1e21 on; doubles that large are whole.
  if (Math.abs(amount) >= 1e21 && Number.isFinite(amount)) {
    const whole = BigInt(amount).toString();
    return `${symbol}${decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole}`;
  }
  return `${symbol}${amount.toFixed(decimals)}`;
}

/** A discount line's value: −₹50.00. */
export function formatDiscount(symbol: string, amount: number): string {
  return `${MINUS_SIGN}${formatMoney(symbol, amount, 2)}`;
}
