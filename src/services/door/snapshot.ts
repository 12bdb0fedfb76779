// The downloaded list of an event's bookings, indexed for a lookup per scan:
// by the SHA-256 of the pass's QR token and by the booking code typed by hand.
import { SnapshotTicket } from '../../models/doorModels';
import type { ApiClient } from '../apiClient';
import { getSnapshotPage } from '../api/door';

export class DoorSnapshot {
  private readonly byHash = new Map<string, SnapshotTicket>();
  private readonly byCode = new Map<string, SnapshotTicket>();
  private readonly byId = new Map<number, SnapshotTicket>();

  constructor(
    readonly eventId: number,
    tickets: Iterable<SnapshotTicket>,
    public snapshotAt: string | null,
  ) {
    for (const ticket of tickets) this.put(ticket);
  }

  get size(): number {
    return this.byId.size;
  }

  /** Adds or replaces a booking (a refresh, or an answer from the backend). */
  put(ticket: SnapshotTicket): void {
    const old = this.byId.get(ticket.bookingId);
    if (old !== undefined) {
      this.byHash.delete(old.qrTokenSha256);
      this.byCode.delete(codeKey(old.bookingCode));
    }
    this.byId.set(ticket.bookingId, ticket);
    this.byHash.set(ticket.qrTokenSha256, ticket);
    this.byCode.set(codeKey(ticket.bookingCode), ticket);
  }

  byTokenHash(hash: string): SnapshotTicket | null {
    return this.byHash.get(hash) ?? null;
  }

  byBookingCode(code: string): SnapshotTicket | null {
    return this.byCode.get(codeKey(code)) ?? null;
  }

  byBookingId(id: number): SnapshotTicket | null {
    return this.byId.get(id) ?? null;
  }
}

/** Codes are typed by hand: case and stray spaces do not matter. */
export function codeKey(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}

/** Every page of the list (or of what changed `since`), reporting how many came so far. */
export async function downloadTickets(
  api: ApiClient,
  eventId: number,
  options: { since?: string; signal?: AbortSignal; onProgress?: (count: number) => void } = {},
): Promise<{ tickets: SnapshotTicket[]; snapshotAt: string | null }> {
  const tickets: SnapshotTicket[] = [];
  let cursor: string | null = null;
  let snapshotAt: string | null = null;
  const seen = new Set<string>();
  do {
    const page = await getSnapshotPage(api, eventId, cursor, { since: options.since, signal: options.signal });
    // The first page's moment is the list's: later changes come with the next refresh.
    snapshotAt ??= page.snapshotAt;
    tickets.push(...page.items);
    options.onProgress?.(tickets.length);
    cursor = page.nextCursor;
    // A cursor that comes round again would page for ever.
    if (cursor !== null && seen.has(cursor)) break;
    if (cursor !== null) seen.add(cursor);
  } while (cursor !== null);
  return { tickets, snapshotAt };
}
