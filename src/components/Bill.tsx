// The bill as lines: checkout shows the quote's, the ticket pass the booking's.
// Every amount comes from the backend; the lines only choose what to show.
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import type { BookingModel, PricingQuote } from '../models/bookingModels';
import { formatDiscount, formatMoney } from '../models/money';
import { dueAtVenue, PAYMENT_MODE_DISPLAY } from './bookingDisplay';
import { BillRow } from './BillRow';

/**
 * `value` is finished text, currency included, so `Bill` does no arithmetic or formatting; the
 * optional flags pass unchanged to `BillRow`.
 */
export interface BillLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  readonly highlight?: boolean;
  readonly warn?: boolean;
}

/** A line, or a rule between groups of lines. */
export type BillEntry = BillLine | 'divider';

/** The fees and tax that are not zero. */
function charges(money: (amount: number) => string, platformFee: number, tax: number): BillLine[] {
  // The caller passes its own `money`, which keeps these lines in the bill's currency. With both
  // amounts zero the list is empty and spreading it adds nothing.
  const lines: BillLine[] = [];
  if (platformFee > 0) lines.push({ label: 'Platform fee', value: money(platformFee) });
  if (tax > 0) lines.push({ label: 'Tax', value: money(tax) });
  return lines;
}

/**
 * Array order is display order. A subtotal of 100, discount 10, fee 5 and tax 0 give Subtotal, the
 * discount, Platform fee, the rule, then the total; no Tax line appears.
 */
export function quoteBill(quote: PricingQuote): BillEntry[] {
  const sym = quote.currencySymbol;
  const money = (amount: number) => formatMoney(sym, amount, 2);
  const entries: BillEntry[] = [{ label: 'Subtotal', value: money(quote.subtotal) }];
  if (quote.discountAmount > 0) {
    // Only a null or undefined name falls back to "Discount"; an empty one would leave the label
    // blank.
    entries.push({ label: quote.appliedDiscountName ?? 'Discount', value: formatDiscount(sym, quote.discountAmount), highlight: true });
  }
  entries.push(...charges(money, quote.platformFee, quote.tax), 'divider');
  const mode = PAYMENT_MODE_DISPLAY[quote.paymentMode];
  entries.push({ label: mode.totalLabel, value: money(quote.totalPayable), bold: true });
  // The payment mode decides this line, not the amount, so a mode with `venueLine` shows it even
  // at zero.
  if (mode.venueLine) {
    entries.push({ label: 'Pay at venue', value: money(quote.amountDueAtVenue), warn: true });
  }
  return entries;
}

export function bookingBill(booking: BookingModel): BillEntry[] {
  const sym = booking.currencySymbol;
  const money = (amount: number) => formatMoney(sym, amount, 2);
  // Two tickets of tier "VIP" in seat A4 read "VIP × 2 (Seat A4)"; a null or empty `seatNo` drops
  // the bracket.
  const entries: BillEntry[] = booking.items.map((item) => ({
    label: `${item.tierName ?? 'Ticket'} × ${item.quantity}${item.seatNo ? ` (Seat ${item.seatNo})` : ''}`,
    value: money(item.lineTotal),
  }));
  entries.push('divider', { label: 'Subtotal', value: money(booking.subtotal) });
  if (booking.discountAmount > 0) {
    entries.push({ label: 'Discount', value: formatDiscount(sym, booking.discountAmount), highlight: true });
  }
  entries.push(...charges(money, booking.platformFee, booking.tax));
  entries.push({ label: 'Total payable', value: money(booking.totalPayable), bold: true });
  // Unlike the quote's bill, the amount itself decides here: nothing due means no line.
  const due = dueAtVenue(booking);
  if (due > 0) {
    entries.push({ label: 'Pay at venue', value: money(due), warn: true, bold: true });
  }
  return entries;
}

/**
 * Keys are positions because entries carry no id and labels can repeat, as when two items share a
 * tier.
 */
export function Bill({ entries }: { entries: readonly BillEntry[] }) {
  return (
    <View>
      {entries.map((entry, i) =>
        entry === 'divider' ? (
          <View key={i} style={styles.divider} />
        ) : (
          <BillRow key={i} label={entry.label} value={entry.value} bold={entry.bold} highlight={entry.highlight} warn={entry.warn} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.sm },
});
