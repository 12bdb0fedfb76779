// One event at the door: its downloaded list, each scan's verdict (the
// device's at once, the backend's when it answers), the scans waiting to be
// sent while offline, and the live counts.
import type { Digest } from '../../platform/digest';
import type { ScanFeedback } from '../../platform/feedback';
import type { Preferences } from '../../platform/preferences';
import type { ApiClient } from '../apiClient';
import { checkIn, collectAtVenue, getDoorSummary, type ScanDevice } from '../api/door';
import { failureMessage, toFailure } from '../failures';
import { newIdempotencyKey } from '../idempotency';
import { report, reportAs } from '../../lib/report';
import { INITIAL_DOOR_STATE, type DoorState } from './doorState';
import { followCounts } from './liveCounts';
import { OfflineDoor, type ScanRead } from './offlineDoor';
import { DoorSnapshot, downloadTickets } from './snapshot';
import { savedList, saveList } from './savedList';
import { backendVerdict, localVerdict, VERDICT_TONES, type Verdict } from './verdict';

export type { DoorState };

export interface DoorPorts {
  readonly digest: Digest;
  readonly feedback: ScanFeedback;
  readonly preferences: Preferences;
}

/** After a dismissal the camera still sees the same pass for a moment; it is not scanned again at once. */
export const SAME_PASS_QUIET_MS = 1500;
/** How often the list is brought up to date while online. */
export const REFRESH_MS = 60_000;

const RETRY_SYNC_MS = [2_000, 5_000, 10_000, 30_000];

/** No answer, or the backend failing: the scan is decided on the device and kept for later. */
function unreachable(error: unknown): boolean {
  const failure = toFailure(error);
  return failure.kind === 'network' || (failure.kind === 'server' && (failure.status ?? 0) >= 500);
}

interface ShownScan {
  readonly text: string;
  readonly seq: number;
  readonly hash: string | null;
  readonly scannedAt: Date;
}

export class DoorSession {
  private state: DoorState = INITIAL_DOOR_STATE;
  private readonly listeners = new Set<() => void>();
  private snapshot: DoorSnapshot | null = null;
  private readonly offline: OfflineDoor;
  private shown: ShownScan | null = null;
  private dismissed: { text: string; at: number } | null = null;
  private seq = 0;
  private stopped = false;
  private readonly stops: (() => void)[] = [];
  private syncTimer: ReturnType<typeof setTimeout> | undefined;
  private syncFailures = 0;
  private syncing = false;

  constructor(
    private readonly api: ApiClient,
    readonly eventId: number,
    private readonly userId: number,
    private readonly device: ScanDevice,
    private readonly ports: DoorPorts,
  ) {
    this.offline = new OfflineDoor(ports.preferences, userId, eventId, device);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): DoorState => this.state;

  private set(change: Partial<DoorState>): void {
    if (this.stopped) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Downloads the list, then follows the counts and sends what waits. */
  async start(): Promise<void> {
    this.set({ phase: 'downloading', downloaded: 0, failure: null });
    await this.offline.recall().catch(reportAs('door: reading the queued scans'));
    await this.countPending();
    try {
      const { tickets, snapshotAt } = await downloadTickets(this.api, this.eventId, { onProgress: (n) => this.set({ downloaded: n }) });
      if (this.stopped) return;
      this.snapshot = new DoorSnapshot(this.eventId, tickets, snapshotAt);
      void saveList(this.ports.preferences, this.userId, this.snapshot, tickets).catch(reportAs('door: saving the ticket list'));
    } catch (e) {
      const saved = unreachable(e) ? await savedList(this.ports.preferences, this.userId, this.eventId) : null;
      if (saved === null) {
        this.set({ phase: 'failed', failure: toFailure(e) });
        return;
      }
      this.snapshot = saved.snapshot;
      this.set({ online: false, listSavedAt: saved.savedAt });
    }
    this.set({ phase: 'ready' });
    this.stops.push(
      followCounts(this.api, this.eventId, {
        counts: (counts) => this.set({ counts }),
        reachable: (online) => this.reachable(online),
      }),
    );
    const refresh = setInterval(() => void this.refreshList(), REFRESH_MS);
    this.stops.push(() => clearInterval(refresh));
    void this.sync();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.syncTimer);
    for (const stop of this.stops.splice(0)) stop();
  }

  private reachable(online: boolean): void {
    if (online === this.state.online) return;
    this.set({ online });
    if (online) {
      void this.sync();
      void this.refreshList();
    }
  }

  private async countPending(): Promise<void> {
    try {
      this.set({ pending: await this.offline.pending() });
    } catch (e) {
      // An unreadable queue is left for a later start.
      report(e, 'door: counting the queued scans');
    }
  }

  private async refreshList(): Promise<void> {
    const snapshot = this.snapshot;
    if (snapshot === null || !this.state.online || snapshot.snapshotAt === null) return;
    try {
      const changed = await downloadTickets(this.api, this.eventId, { since: snapshot.snapshotAt });
      for (const ticket of changed.tickets) snapshot.put(ticket);
      if (changed.snapshotAt !== null) snapshot.snapshotAt = changed.snapshotAt;
      if (this.state.listSavedAt !== null) this.set({ listSavedAt: null });
    } catch (e) {
      // The list stays as it was; the next refresh tries again.
      if (!unreachable(e)) report(e, 'door: refreshing the ticket list');
    }
  }

  /** A pass read by the camera (`qr`) or a booking code typed by hand. */
  async read(text: string, kind: 'qr' | 'code'): Promise<void> {
    const snapshot = this.snapshot;
    const read = text.trim();
    if (snapshot === null || read === '') return;
    if (kind === 'qr' && this.shown?.text === read) return;
    if (kind === 'qr' && this.dismissed?.text === read && Date.now() - this.dismissed.at < SAME_PASS_QUIET_MS) return;
    // Another pass came between: the one dismissed before may be scanned again at once.
    this.dismissed = null;
    const seq = ++this.seq;
    const scannedAt = new Date();
    this.shown = { text: read, seq, hash: null, scannedAt };
    const hash = kind === 'qr' ? await this.ports.digest.sha256Hex(read) : null;
    if (seq !== this.seq) return;
    this.shown = { ...this.shown, hash };
    const scan: ScanRead = { scanId: this.scanIdOf(seq), text: read, hash, scannedAt };
    const ticket = hash !== null ? snapshot.byTokenHash(hash) : snapshot.byBookingCode(read);
    const local = localVerdict(ticket, ticket === null ? null : this.offline.admission(ticket.bookingId), kind === 'code' ? read : undefined);
    this.show(local, null);
    if (!this.state.online) {
      await this.keepOffline(local, scan, seq);
      return;
    }
    try {
      const answer = await checkIn(this.api, {
        eventId: this.eventId,
        pass: kind === 'qr' ? { qrToken: read } : { bookingCode: read },
        scannedAt,
        device: this.device,
        idempotencyKey: scan.scanId,
      });
      const confirmed = backendVerdict(answer, local);
      this.offline.noteAnswer(confirmed);
      if (seq === this.seq) this.show(confirmed, local);
    } catch (e) {
      if (unreachable(e)) {
        this.reachable(false);
        await this.keepOffline(local, scan, seq);
      } else if (seq === this.seq) {
        this.set({ notice: failureMessage(e) });
      }
    }
  }

  private scanKeys = new Map<number, string>();

  /** One key per scan: the check-in's Idempotency-Key, and its scan id if it is queued. */
  private scanIdOf(seq: number): string {
    let key = this.scanKeys.get(seq);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.scanKeys.set(seq, key);
    }
    return key;
  }

  private show(verdict: Verdict, earlier: Verdict | null): void {
    this.set({ verdict, notice: null });
    // A second signal only when the backend changed the verdict's colour.
    const tone = VERDICT_TONES[verdict.word];
    if (earlier === null || VERDICT_TONES[earlier.word] !== tone) this.ports.feedback.signal(tone);
  }

  /** Offline: the scan is kept on the device, and shows as waiting to be sent. */
  private async keepOffline(verdict: Verdict, scan: ScanRead, seq: number, collected = false): Promise<void> {
    const kept = await this.offline.keep(verdict, scan, collected);
    if (kept === null) return;
    if (seq === this.seq) this.set({ verdict: kept });
    await this.countPending();
    this.scheduleSync();
  }

  /** Staff took the venue amount for the booking shown. */
  async collect(): Promise<void> {
    const verdict = this.state.verdict;
    const seq = this.seq;
    const shown = this.shown;
    if (shown === null || verdict === null || verdict.word !== 'due_at_venue' || verdict.bookingId === null || this.state.collecting) return;
    const scan: ScanRead = { ...shown, scanId: this.scanIdOf(seq) };
    if (!this.state.online) {
      await this.keepOffline(verdict, scan, seq, true);
      this.ports.feedback.signal('go');
      return;
    }
    this.set({ collecting: true });
    try {
      const answer = await collectAtVenue(this.api, verdict.bookingId, {
        eventId: this.eventId,
        device: this.device,
        idempotencyKey: `${scan.scanId}-collect`,
      });
      const after = backendVerdict(answer, null);
      this.offline.noteAnswer(after);
      if (seq === this.seq) this.show(after, verdict);
    } catch (e) {
      if (unreachable(e)) {
        this.reachable(false);
        await this.keepOffline(verdict, scan, seq, true);
      } else if (seq === this.seq) {
        this.set({ notice: failureMessage(e) });
      }
    } finally {
      this.set({ collecting: false });
    }
  }

  dismiss(): void {
    if (this.shown !== null) this.dismissed = { text: this.shown.text, at: Date.now() };
    this.shown = null;
    this.seq++;
    this.set({ verdict: null, notice: null });
  }

  dismissConflicts(): void {
    this.set({ conflicts: [] });
  }

  private scheduleSync(): void {
    clearTimeout(this.syncTimer);
    if (this.stopped || this.state.pending === 0) return;
    const wait = RETRY_SYNC_MS[Math.min(this.syncFailures, RETRY_SYNC_MS.length - 1)];
    this.syncTimer = setTimeout(() => void this.sync(), wait);
  }

  /** Sends what waits, a batch at a time; answered scans leave the queue, conflicts are listed. */
  async sync(): Promise<void> {
    if (this.syncing || this.stopped) return;
    this.syncing = true;
    try {
      const outcome = await this.offline.sync(this.api);
      // Nothing to send says nothing about the backend: the counts ask it.
      if (outcome.sent === 0 && !this.state.online) this.set({ counts: await getDoorSummary(this.api, this.eventId) });
      this.syncFailures = 0;
      this.reachable(true);
      if (outcome.conflicts.length > 0) this.set({ conflicts: [...this.state.conflicts, ...outcome.conflicts] });
    } catch (e) {
      this.syncFailures++;
      if (unreachable(e)) this.reachable(false);
    } finally {
      this.syncing = false;
      await this.countPending();
      this.scheduleSync();
    }
  }
}
