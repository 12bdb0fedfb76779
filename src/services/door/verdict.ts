// What the door says about a pass: decided on the device from the downloaded
// list at once, and replaced by the backend's answer when it comes.
import { parseIsoDate } from '../../models/dates';
import type { CheckInResult, CheckInResultWord, DoorItem, SnapshotTicket } from '../../models/doorModels';
import type { FeedbackTone } from '../../platform/feedback';

/** Every answer a scan can get, plus the device's own: a pass the downloaded list does not hold. */
export type VerdictWord = CheckInResultWord | 'not_in_list';

export interface Verdict {
  readonly word: VerdictWord;
  /** The word as the backend sent it (differs from `word` only for an unrecognised one). */
  readonly sentWord: string;
  /** Where it came from: the downloaded list, or the backend's answer. */
  readonly source: 'device' | 'backend';
  /** The backend answered otherwise than the device had said. */
  readonly overruled: boolean;
  /** Decided offline; the scan waits on the device to be sent. */
  readonly queued: boolean;
  readonly bookingId: number | null;
  readonly bookingCode: string | null;
  readonly holderName: string | null;
  readonly items: readonly DoorItem[];
  readonly amountDue: number;
  readonly currencySymbol: string;
  /** For an already admitted booking: when, and by which door. */
  readonly admittedAt: Date | null;
  readonly deviceName: string | null;
}

/** The device's own record of a booking it admitted (online or offline). */
export interface LocalAdmission {
  readonly at: Date;
  readonly deviceName: string;
}

function fromTicket(ticket: SnapshotTicket): Omit<Verdict, 'word' | 'sentWord' | 'admittedAt' | 'deviceName'> {
  return {
    source: 'device',
    overruled: false,
    queued: false,
    bookingId: ticket.bookingId,
    bookingCode: ticket.bookingCode,
    holderName: ticket.holderName === '' ? null : ticket.holderName,
    items: ticket.items,
    amountDue: ticket.amountDueAtVenue,
    currencySymbol: ticket.currencySymbol,
  };
}

const NOT_IN_LIST: Verdict = {
  word: 'not_in_list',
  sentWord: 'not_in_list',
  source: 'device',
  overruled: false,
  queued: false,
  bookingId: null,
  bookingCode: null,
  holderName: null,
  items: [],
  amountDue: 0,
  currencySymbol: '',
  admittedAt: null,
  deviceName: null,
};

/** The verdict from the downloaded list alone; a booking this device admitted is already admitted. */
export function localVerdict(ticket: SnapshotTicket | null, admission: LocalAdmission | null, typedCode?: string): Verdict {
  if (ticket === null) return { ...NOT_IN_LIST, bookingCode: typedCode ?? null };
  const base = fromTicket(ticket);
  const at = (word: VerdictWord): Verdict => ({ ...base, word, sentWord: word, admittedAt: null, deviceName: null });
  if (ticket.status === 'cancelled') return at('cancelled');
  if (ticket.status === 'expired') return at('expired');
  if (admission !== null) return { ...at('already_admitted'), admittedAt: admission.at, deviceName: admission.deviceName };
  if (ticket.admittedAt !== null || ticket.status === 'checked_in') {
    return { ...at('already_admitted'), admittedAt: parseIsoDate(ticket.admittedAt), deviceName: ticket.admittedBy };
  }
  if (ticket.status === 'pending_payment') return at('not_paid');
  if (ticket.amountDueAtVenue > 0 && ticket.status !== 'paid') return at('due_at_venue');
  return at('admitted');
}

/** The backend's answer as a verdict; the device's earlier one only fills what the answer leaves out. */
export function backendVerdict(answer: CheckInResult, earlier: Verdict | null): Verdict {
  const overruled = earlier !== null && earlier.word !== answer.result;
  return {
    word: answer.result,
    sentWord: answer.word,
    source: 'backend',
    overruled,
    queued: false,
    bookingId: answer.bookingId ?? earlier?.bookingId ?? null,
    bookingCode: answer.bookingCode ?? earlier?.bookingCode ?? null,
    holderName: answer.holderName ?? earlier?.holderName ?? null,
    items: answer.items.length > 0 ? answer.items : (earlier?.items ?? []),
    amountDue: answer.amountDue ?? earlier?.amountDue ?? 0,
    currencySymbol: answer.amountDue !== null ? answer.currencySymbol : (earlier?.currencySymbol ?? answer.currencySymbol),
    admittedAt: answer.admittedAt,
    deviceName: answer.deviceName,
  };
}

/** Go, check or stop: the verdict's colour, and what the phone signals. */
export const VERDICT_TONES: Record<VerdictWord, FeedbackTone> = {
  admitted: 'go',
  already_admitted: 'stop',
  due_at_venue: 'check',
  not_paid: 'stop',
  expired: 'stop',
  cancelled: 'stop',
  not_for_this_event: 'stop',
  unknown: 'stop',
  not_in_list: 'check',
  unrecognised: 'check',
};
