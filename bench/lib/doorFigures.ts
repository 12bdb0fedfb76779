// The door's work on the device, run by Node (V8, as in Chromium) on the app's
// own modules: indexing a downloaded list of 10,000 bookings, and from a
// decoded QR text to the verdict (SHA-256 as the web adapter takes it, the
// lookup, the decision). Prints its figures as JSON for bench/run.mjs.
import { webcrypto } from 'node:crypto';

import { decodeJson } from '../../src/lib/json';
import { SnapshotTicket } from '../../src/models/doorModels';
import { dataList } from '../../src/models/read';
import { digest } from '../../src/platform/digest/adapter.web';
import { DoorSnapshot } from '../../src/services/door/snapshot';
import { localVerdict } from '../../src/services/door/verdict';

const TICKETS = Number(process.env.BENCH_DOOR_TICKETS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCANS = 1000;

async function sha256(text: string): Promise<string> {
  const bytes = new Uint8Array(await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function main() {
  if (globalThis.crypto === undefined) Object.assign(globalThis, { crypto: webcrypto });
  const tokens = Array.from({ length: TICKETS }, (_, i) => `bench-pass-${i}-${(i * 2654435761) % 1e9}`);
  const rows = await Promise.all(
    tokens.map(async (token, i) => ({
      booking_id: i + 1,
      booking_code: `VEL-${(100000 + i).toString(36).toUpperCase()}`,
      holder_name: `Guest ${i}`,
      items: [{ tier_id: 1 + (i % 3), tier_name: ['General', 'VIP', 'Early bird'][i % 3], quantity: 1 + (i % 4) }],
      status: i % 7 === 0 ? 'reserved' : 'paid',
      amount_due_at_venue: i % 7 === 0 ? 1200 : 0,
      admitted_at: null,
      qr_token_sha256: await sha256(token),
    })),
  );
  const answer = JSON.stringify({ data: rows, next_cursor: null, snapshot_at: new Date().toISOString() });

  const index: number[] = [];
  let snapshot: DoorSnapshot | null = null;
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now();
    snapshot = new DoorSnapshot(1, dataList(decodeJson(answer), SnapshotTicket.fromJson), null);
    // The first run warms the engine up and is not counted.
    if (run > 0) index.push(performance.now() - start);
  }

  const verdicts: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    const token = i % 10 === 9 ? `not-in-the-list-${i}` : tokens[(i * 7919) % TICKETS];
    const start = performance.now();
    const ticket = snapshot!.byTokenHash(await digest.sha256Hex(token));
    localVerdict(ticket, null);
    verdicts.push(performance.now() - start);
  }
  process.stdout.write(JSON.stringify({ tickets: TICKETS, answerBytes: answer.length, index, verdicts }));
}

void main();
