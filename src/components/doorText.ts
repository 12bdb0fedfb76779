// How a verdict at the door and at the counter looks: one table per set of
// answers, so a new answer makes the compiler ask for its colour and words.
import type { FeedbackTone } from '../platform/feedback';
import { formatLocal } from '../models/dates';
import type { DoorItem } from '../models/doorModels';
import type { RedemptionResultWord } from '../models/counterModels';
import { VERDICT_TONES, type Verdict, type VerdictWord } from '../services/door/verdict';

/** A venue amount as staff say it: ₹1,200, with paise only when there are any. */
export function venueAmount(symbol: string, amount: number): string {
  const whole = Number.isInteger(amount);
  const text = amount.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2 });
  return `${symbol}${text}`;
}

/** The tiers of a booking on one line: 2 × VIP, 1 × General. */
export function tierLine(items: readonly DoorItem[]): string {
  return items.map((item) => `${item.quantity} × ${item.tierName}`).join(', ');
}

function quantityOf(items: readonly DoorItem[]): number {
  return items.reduce((sum, item) => sum + item.quantity, 0);
}

function alreadyText(verdict: Verdict): string {
  if (verdict.admittedAt === null) return 'Already checked in';
  const door = verdict.deviceName ? ` (${verdict.deviceName})` : '';
  return `Already checked in at ${formatLocal(verdict.admittedAt, 'h:mm a')}${door}`;
}

const DOOR_TITLES: Record<VerdictWord, (verdict: Verdict) => string> = {
  admitted: (v) => `Admit ${Math.max(1, quantityOf(v.items))}`,
  already_admitted: alreadyText,
  due_at_venue: (v) => `Collect ${venueAmount(v.currencySymbol, v.amountDue)} at the door`,
  not_paid: () => 'Payment pending',
  expired: () => 'Expired',
  cancelled: () => 'Cancelled',
  not_for_this_event: () => 'Not for this event',
  unknown: () => 'Unknown ticket',
  not_in_list: () => 'Not in the downloaded list',
  unrecognised: (v) => `Check this pass ("${v.sentWord}")`,
};

export function verdictTitle(verdict: Verdict): string {
  return DOOR_TITLES[verdict.word](verdict);
}

export function verdictTone(verdict: Verdict): FeedbackTone {
  return VERDICT_TONES[verdict.word];
}

/** The smaller lines under a verdict: tiers, holder and code, and where the verdict came from. */
export function verdictLines(verdict: Verdict): string[] {
  const lines: string[] = [];
  if (verdict.items.length > 0) lines.push(tierLine(verdict.items));
  const who = [verdict.holderName, verdict.bookingCode].filter((part): part is string => part !== null && part !== '').join(' · ');
  if (who !== '') lines.push(who);
  if (verdict.word === 'not_in_list') lines.push('Booked after the list was downloaded, or not a pass for this event. Check it by hand.');
  if (verdict.overruled) lines.push('The backend says otherwise than the downloaded list; its answer is shown.');
  if (verdict.queued) lines.push('Decided offline; sent when the connection is back.');
  if (verdict.source === 'device' && !verdict.queued) lines.push('Checking with Vellomar…');
  return lines;
}

interface RedemptionLook {
  readonly tone: FeedbackTone;
  title(redeemedAt: Date | null, word: string): string;
}

export const COUNTER_VERDICTS: Record<RedemptionResultWord, RedemptionLook> = {
  redeemed: { tone: 'go', title: () => 'Redeemed' },
  already_redeemed: {
    tone: 'stop',
    title: (at) => (at === null ? 'Already redeemed' : `Already redeemed at ${formatLocal(at, 'h:mm a')}`),
  },
  expired: { tone: 'stop', title: () => 'Expired' },
  not_valid_now: { tone: 'check', title: () => 'Not valid at this time' },
  not_yours: { tone: 'stop', title: () => 'Not an offer of this business' },
  unknown: { tone: 'stop', title: () => 'Unknown pass' },
  unrecognised: { tone: 'check', title: (_, word) => `Check this pass ("${word}")` },
};
