/*
 * Serves the door staff's HTTP API: the events they may scan, ticket snapshots for devices, single
 * and batched admissions, counts and a live stream. Each route passes `auth` and the door role,
 * then loads the caller's staff record, which decides the events they reach. Apart from the
 * stream, every handler gives back expired holds before it reads or admits, so that run-out holds
 * do not distort the result. Admissions go through `scanBooking` or `replayBatch`, and a
 * successful one then wakes the single `feed` that all open streams subscribe to.
 */
import type { MiddlewareHandler } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { App, AppContext, AppEnv } from '../infra/context';
import { requireRole } from '../accounts/roles';
import { releaseExpiredHolds } from '../bookings/queries';
import { compressedJson } from '../infra/compress';
import { allowLargerBody, pathId, readJsonObject, Validator } from '../infra/http';
import { fingerprint, idempotencyKey, jsonAnswer, runOnce } from '../infra/idempotency';
import { pageRequest, toPage } from '../infra/paging';
import { money } from '../infra/money';
import { iso, localAt } from '../infra/time';
import { doorStaff, scannableEvent } from './access';
import { scanBooking, verdictJson } from './admit';
import { replayBatch } from './batch';
import { admissionFeed } from './live';
import { databaseNow, doorEventKey, doorEvents, eventSummary, itemsOf, snapshotRows } from './queries';
import { parseBatch, parseInstant, parseScan, readDeviceId, readDeviceName } from './scans';

export const BATCH_PATH = '/api/door/check-ins/batch';
// 500 scans with room to spare: a scan is a few hundred bytes.
const BATCH_BODY_BYTES = 512 * 1024;
// A snapshot is read in a few large pages: 10,000 tickets in ten requests.
const SNAPSHOT_PAGE = { byDefault: 1000, most: 5000 };
// A refresh repeats what changed this long before its snapshot, so that a change committed just after the snapshot
// was read, but stamped just before, is not missed; the device applies each booking by its id.
const REFRESH_OVERLAP_MS = 60_000;
const PING_MS = 15_000;

export interface DoorRoutes {
  /** Ends every live stream (at shutdown, before the server stops). */
  closeStreams: () => Promise<void>;
}

export function registerDoorRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): DoorRoutes {
  const { db, settings } = ctx;
  const door = requireRole(ctx, 'door');
  const feed = admissionFeed(db, settings.databaseUrl, ctx.now);
  // The allowance is tied to the path, so it must be given the same constant as the route below;
  // otherwise a full batch would meet the ordinary body limit.
  allowLargerBody(BATCH_PATH, BATCH_BODY_BYTES);

  app.get('/api/door/events', auth, door, async (c) => {
    const staff = await doorStaff(db, c.get('user').id);
    const page = pageRequest(c, 'door_events');
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // One row more than the page holds is read, so that a following page shows itself without a
    // count query.
    const rows = await doorEvents(db, [...staff.organizers], localAt(now, 0, 0), now, page.limit + 1, page.after);
    return c.json(
      await toPage(rows, page, 'door_events', doorEventKey, (shown) =>
        shown.map((e) => ({
          id: e.id,
          title: e.title,
          starts_at: iso(e.starts_at),
          ends_at: iso(e.ends_at),
          venue_name: e.venue_name,
          organizer: { id: e.organizer_id, name: e.organizer_name },
          expected: Number(e.expected),
          admitted: Number(e.admitted),
        })),
      ),
    );
  });

  app.get('/api/door/events/:id/tickets', auth, door, async (c) => {
    const staff = await doorStaff(db, c.get('user').id);
    const event = await scannableEvent(db, staff, pathId(c.req.param('id'), 'Event'));
    const page = pageRequest(c, 'tickets', SNAPSHOT_PAGE);
    let since: number | null = null;
    const rawSince = c.req.query('since');
    if (rawSince !== undefined && rawSince !== '') {
      since = parseInstant(rawSince);
      // An empty `since` means a full snapshot, but an unreadable one is refused: falling back
      // silently would hide the mistake from the device.
      if (since === null) {
        const v = new Validator();
        v.add('since', 'Send the snapshot_at of an earlier snapshot.');
        v.throwIfAny();
      }
    }
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // Every page of one walk carries the moment of its first, which the next refresh starts from.
    const snapshotAt = page.after ? Number(page.after[0]) : await databaseNow(db);
    // The lower bound for changes, with -1 standing for a full snapshot because the cursor carries
    // it as a number. A `since` of 1,700,000,060,000 gives 1,700,000,000,000. Later pages take the
    // bound from the cursor and ignore the query's `since`, so one walk keeps one bound.
    const changedAfter = page.after ? Number(page.after[1]) : since === null ? -1 : since - REFRESH_OVERLAP_MS;
    const afterId = page.after ? Number(page.after[2]) : 0;
    // The rows are read after the snapshot's moment was taken, so a change made in between is
    // stamped later than that moment and comes back in the next refresh. A negative bound becomes
    // null, which lifts the restriction.
    const rows = await snapshotRows(db, event.id, afterId, page.limit + 1, now, changedAfter < 0 ? null : changedAfter);
    const body = await toPage(
      rows,
      page,
      'tickets',
      (r) => [snapshotAt, changedAfter, r.id],
      async (shown) => {
        // Items are loaded in one call for the whole page, not ticket by ticket; a booking without
        // any gets an empty list.
        const items = await itemsOf(db, shown.map((r) => r.id));
        return shown.map((r) => ({
          id: r.id,
          booking_code: r.booking_code,
          holder_name: r.holder_name,
          status: r.status,
          amount_due_at_venue: money(r.due_at_venue_paise),
          admitted_at: iso(r.admitted_at),
          device_name: r.admitted_device_name,
          qr_token_sha256: r.qr_token_sha256,
          items: (items.get(r.id) ?? []).map((i) => ({ tier_id: i.tier_id, tier_name: i.tier_name, quantity: i.quantity })),
        }));
      },
    );
    return compressedJson(c, { snapshot_at: iso(snapshotAt), event_id: event.id, ...body });
  });

  app.post('/api/door/check-ins', auth, door, async (c) => {
    const key = idempotencyKey(c);
    const v = new Validator();
    const scan = parseScan(await readJsonObject(c), v);
    v.throwIfAny();
    // `parseScan` returns null only after adding an error, and `throwIfAny` has thrown by then.
    // The check narrows the type.
    if (!scan) throw new Error('unreachable: a scan without errors was not parsed');
    const user = c.get('user');
    const staff = await doorStaff(db, user.id);
    // The returned event is not needed; the call is here to refuse an event this person may not
    // scan before anything is written.
    await scannableEvent(db, staff, scan.eventId);
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // The key belongs to one user and is stored with a fingerprint of the parsed scan, so the same
    // key sent with another scan or to the collect route can be told apart.
    const keyed = key === null ? null : { userId: user.id, key, fingerprint: fingerprint('door-check-in', scan), now };
    // Set inside the callback, so it stays false when `runOnce` answers a repeat without running
    // it, and the feed is not woken twice for one admission.
    let admitted = false;
    const answer = await runOnce(db, settings, keyed, async (t) => {
      // The later fields win over the spread: an online scan never marks money as collected and is
      // admitted at the server's time, whatever the device sent in `collected` or `scanned_at`.
      const verdict = await scanBooking(t, staff, { ...scan, collected: false, admittedAt: now }, now);
      admitted = verdict.admitted;
      return { status: 200, body: verdictJson(verdict, settings) };
    });
    // Called after `runOnce` has returned, not inside its callback, so that streams reading fresh
    // counts find the finished admission.
    if (admitted) feed.admitted();
    return jsonAnswer(c, answer);
  });

  app.post('/api/door/bookings/:id/collect', auth, door, async (c) => {
    const id = pathId(c.req.param('id'), 'Booking');
    const key = idempotencyKey(c);
    const body = await readJsonObject(c);
    const v = new Validator();
    // Optional here, unlike in a scan: staff may collect without naming a device.
    const deviceId = readDeviceId(body, v, 'device_id', false);
    const deviceName = readDeviceName(body, v, 'device_name');
    v.throwIfAny();
    const user = c.get('user');
    const staff = await doorStaff(db, user.id);
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    const keyed = key === null ? null : { userId: user.id, key, fingerprint: fingerprint('door-collect', [id, deviceId, deviceName]), now };
    let admitted = false;
    const answer = await runOnce(db, settings, keyed, async (t) => {
      // The path already names the booking, so no event is given. `collected: true` is what sets
      // this route apart from a plain scan.
      const input = { eventId: null, lookup: { kind: 'id' as const, value: id }, deviceId, deviceName, collected: true, admittedAt: now };
      const verdict = await scanBooking(t, staff, input, now);
      admitted = verdict.admitted;
      return { status: 200, body: verdictJson(verdict, settings) };
    });
    if (admitted) feed.admitted();
    return jsonAnswer(c, answer);
  });

  app.post(BATCH_PATH, auth, door, async (c) => {
    const scans = parseBatch(await readJsonObject(c));
    const staff = await doorStaff(db, c.get('user').id);
    // Each distinct event is checked once, so 500 scans of two events cost two checks, and a
    // refusal stops the whole batch before any scan is replayed.
    for (const eventId of new Set(scans.map((s) => s.eventId))) await scannableEvent(db, staff, eventId);
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    const { results, admitted } = await replayBatch(db, settings, staff, scans, now);
    // One wake-up serves the whole batch, however many scans admitted someone.
    if (admitted) feed.admitted();
    return c.json({ results });
  });

  app.get('/api/door/events/:id/summary', auth, door, async (c) => {
    const staff = await doorStaff(db, c.get('user').id);
    const event = await scannableEvent(db, staff, pathId(c.req.param('id'), 'Event'));
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    return c.json(await eventSummary(db, event.id, now));
  });

  app.get('/api/door/events/:id/stream', auth, door, async (c) => {
    const staff = await doorStaff(db, c.get('user').id);
    const event = await scannableEvent(db, staff, pathId(c.req.param('id'), 'Event'));
    return streamSSE(c, async (stream) => {
      let finish = () => undefined as void;
      // The promise runs its function at once, so `finish` is the real resolver before the next
      // line hands it out. Both a client that disconnects and the feed itself can call it; a
      // second call does nothing.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      stream.onAbort(finish);
      const { ready, unsubscribe } = feed.subscribe(
        event.id,
        (summary) => void stream.writeSSE({ data: JSON.stringify(summary) }),
        finish,
      );
      // Proxies close a quiet connection; a comment keeps it open and shows nothing to the reader.
      const ping = setInterval(() => void stream.write(': ping\n\n'), PING_MS);
      try {
        await ready;
        await stream.write(': listening\n\n');
        // The stream closes when this callback returns, so waiting here is what keeps it open.
        await finished;
      } finally {
        // Runs also when `ready` fails or a write throws; without it the timer and the
        // subscription would outlive the connection.
        clearInterval(ping);
        unsubscribe();
      }
    });
  });

  return { closeStreams: () => feed.close() };
}
