// autocannon's per-request hook for the door: the next pass of this load process's share of the list, each scan
// with an Idempotency-Key of its own, as the door app sends them.
const { randomUUID } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { file, part, parts } = JSON.parse(process.env.BENCH_DOOR_SCANS ?? '{}');
const { eventId, tokens } = JSON.parse(readFileSync(file, 'utf8'));
// Each load process takes every parts-th pass, so no two scan the same one.
const mine = tokens.filter((_, i) => i % parts === part);
let next = 0;

module.exports = function setupRequest(request) {
  const token = mine[next++ % mine.length];
  return {
    ...request,
    headers: { ...request.headers, 'idempotency-key': randomUUID() },
    body: JSON.stringify({ event_id: eventId, qr_token: token, device_id: `bench-${part}`, device_name: `Bench door ${part + 1}` }),
  };
};
