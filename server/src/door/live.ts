import pg from 'pg';
import type { Db } from '../infra/db';
import { ADMISSIONS_CHANNEL } from './admit';
import { eventSummary, type Summary } from './queries';

// Live door counts. Every admission, made by any server process, reaches the streams of its event in every process:
// - PostgreSQL: the admitting transaction NOTIFYs on commit; each process LISTENs on one connection of its own,
//   held only while it has streams open.
// - SQLite: the admitting transaction writes door_admissions; a process with streams open reads the rows added since
//   it last looked, at once after an admission of its own and every POLL_MS for those of other processes on the file.
// The summary is read once per admission and process, whatever the number of streams of that event.

const POLL_MS = 250;
const RECONNECT_MS = 1000;

type Listener = (summary: Summary) => void;

interface Subscriber {
  eventId: number;
  send: Listener;
  end: () => void;
}

export interface AdmissionFeed {
  /**
   * Calls `send` with the event's summary after each admission, until `unsubscribe` is called or `end` runs; `ready`
   * settles once admissions are being heard.
   */
  subscribe(eventId: number, send: Listener, end: () => void): { ready: Promise<void>; unsubscribe: () => void };
  /** After a commit that admitted someone: this process's streams hear of it now. */
  admitted(): void;
  /** Ends every stream and stops listening; later subscribers are ended at once. */
  close(): Promise<void>;
}

export function admissionFeed(db: Db, databaseUrl: string | null, now: () => number): AdmissionFeed {
  const subscribers = new Set<Subscriber>();
  let closed = false;
  // Summaries of one event are read one after the other, so that a stream never sees counts go back.
  const queues = new Map<number, Promise<void>>();

  const dispatch = (eventId: number) => {
    if (![...subscribers].some((s) => s.eventId === eventId)) return;
    const next = (queues.get(eventId) ?? Promise.resolve()).then(async () => {
      const summary = await eventSummary(db, eventId, now());
      for (const s of subscribers) if (s.eventId === eventId) s.send(summary);
    });
    const settled = next.catch((error: unknown) => console.error('door counts could not be read:', error));
    queues.set(eventId, settled);
    void settled.then(() => {
      if (queues.get(eventId) === settled) queues.delete(eventId);
    });
  };

  const source = db.engine === 'postgres' && databaseUrl !== null ? postgresSource(databaseUrl, dispatch, subscribers) : sqliteSource(db, dispatch);

  return {
    subscribe(eventId, send, end) {
      const subscriber = { eventId, send, end };
      if (closed) {
        end();
        return { ready: Promise.resolve(), unsubscribe: () => undefined };
      }
      subscribers.add(subscriber);
      const ready = source.wanted(true);
      const unsubscribe = () => {
        subscribers.delete(subscriber);
        if (subscribers.size === 0) void source.wanted(false);
      };
      return { ready, unsubscribe };
    },
    admitted: () => source.kick(),
    async close() {
      closed = true;
      for (const s of [...subscribers]) s.end();
      subscribers.clear();
      await source.stop();
    },
  };
}

interface Source {
  /** Whether any stream is open: listen or poll only then. Settles once listening (or having failed to). */
  wanted(on: boolean): Promise<void>;
  kick(): void;
  stop(): Promise<void>;
}

function sqliteSource(db: Db, dispatch: (eventId: number) => void): Source {
  let timer: NodeJS.Timeout | null = null;
  let lastId: number | null = null;
  let polling: Promise<void> | null = null;
  let again = false;

  const poll = async () => {
    if (lastId === null) lastId = Number((await db.get<{ id: number | null }>('SELECT max(id) AS id FROM door_admissions'))?.id ?? 0);
    for (;;) {
      const rows: { id: number; event_id: number }[] = await db.all<{ id: number; event_id: number }>(
        'SELECT id, event_id FROM door_admissions WHERE id > ? ORDER BY id LIMIT 500',
        [lastId],
      );
      for (const row of rows) {
        lastId = row.id;
        dispatch(Number(row.event_id));
      }
      if (rows.length < 500) return;
    }
  };
  const run = () => {
    if (polling) {
      again = true;
      return;
    }
    polling = poll()
      .catch((error: unknown) => console.error('door admissions could not be read:', error))
      .finally(() => {
        polling = null;
        if (again && timer) {
          again = false;
          run();
        }
      });
  };
  return {
    wanted(on) {
      if (on && !timer) {
        lastId = null;
        run();
        timer = setInterval(run, POLL_MS);
      } else if (!on && timer) {
        clearInterval(timer);
        timer = null;
      }
      return polling ?? Promise.resolve();
    },
    kick: () => {
      if (timer) run();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await polling;
    },
  };
}

function postgresSource(url: string, dispatch: (eventId: number) => void, subscribers: ReadonlySet<Subscriber>): Source {
  let client: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let retry: NodeJS.Timeout | null = null;
  let on = false;
  let lost = false;

  const disconnect = async () => {
    const old = client;
    client = null;
    await old?.end().catch(() => undefined);
  };

  const connect = (): Promise<void> => {
    if (client || !on) return Promise.resolve();
    if (connecting) return connecting;
    const fresh = new pg.Client({ connectionString: url });
    fresh.on('notification', (message) => {
      const eventId = Number(message.payload);
      if (message.channel === ADMISSIONS_CHANNEL && Number.isSafeInteger(eventId)) dispatch(eventId);
    });
    fresh.on('error', (error) => {
      console.error(`door counts: lost the database's notifications: ${error.message}`);
      if (client === fresh) {
        lost = true;
        void disconnect().then(later);
      }
    });
    connecting = (async () => {
      try {
        await fresh.connect();
        await fresh.query(`LISTEN ${ADMISSIONS_CHANNEL}`);
        if (!on) {
          await fresh.end();
          return;
        }
        client = fresh;
        // Admissions may have come while the connection was lost: every open stream gets the counts as they are now.
        if (lost) for (const eventId of new Set([...subscribers].map((s) => s.eventId))) dispatch(eventId);
        lost = false;
      } catch (error) {
        console.error(`door counts: cannot listen for admissions: ${error instanceof Error ? error.message : String(error)}`);
        await fresh.end().catch(() => undefined);
        lost = true;
        later();
      } finally {
        connecting = null;
      }
    })();
    return connecting;
  };
  const later = () => {
    if (on && !retry) {
      retry = setTimeout(() => {
        retry = null;
        void connect();
      }, RECONNECT_MS);
    }
  };

  return {
    wanted(wanted) {
      on = wanted;
      if (on) return connect();
      if (retry) clearTimeout(retry);
      retry = null;
      // A connection still being made sees `on` false when it is done, and closes itself.
      return disconnect();
    },
    kick: () => undefined,
    async stop() {
      on = false;
      if (retry) clearTimeout(retry);
      retry = null;
      await connecting;
      await disconnect();
    },
  };
}
