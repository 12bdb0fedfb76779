import { commitCounter, type Db } from '../infra/db';
import { releaseExpiredHolds } from '../bookings/queries';
import { readEventPage, type EventPage } from './page';

/** A published event's answer as anyone sees it, the object and its JSON text. */
export interface PublicAnswer {
  data: Record<string, unknown>;
  text: string;
}

interface Kept {
  answer: PublicAnswer;
  /** The first unpaid hold runs out then, and changes the tickets left without a commit. */
  until: number;
}

// Far more events than are open at once; the bound keeps memory flat if someone walks every id.
const MAX_KEPT = 2000;

/**
 * Published events' answers, kept while nothing has been committed to the database since they were read and no
 * unpaid hold has run out. On SQLite a commit by any connection, in any process, moves the commit counter, so an
 * answer is never older than the data; PostgreSQL has no such cheap signal, and there every request reads.
 */
export class EventAnswers {
  private version: number | null = null;
  private readonly kept = new Map<number, Kept>();

  constructor(private readonly db: Db) {}

  /** The answer kept for a published event, if it is still the data's. */
  find(id: number, now: number): { answer?: PublicAnswer; version: number | null } {
    const version = commitCounter(this.db);
    if (version === null) return { version };
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
      return { version };
    }
    const found = this.kept.get(id);
    if (found && now < found.until) return { answer: found.answer, version };
    return { version };
  }

  /** Keeps an answer built from data read after `find` gave `version`. */
  keep(id: number, version: number | null, page: EventPage, answer: PublicAnswer): void {
    if (version === null || version !== this.version || page.event.status !== 'published') return;
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    this.kept.set(id, { answer, until: page.nextExpiry ?? Number.POSITIVE_INFINITY });
  }
}

/** The event as it is now: holds that ran out are given back first, so their tickets show as left. */
export async function currentEventPage(db: Db, id: number, now: number): Promise<EventPage | undefined> {
  const page = await readEventPage(db, id);
  if (page?.nextExpiry == null || page.nextExpiry > now) return page;
  await releaseExpiredHolds(db, now);
  return readEventPage(db, id);
}
