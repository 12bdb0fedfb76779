// autocannon's per-request hook (its worker threads load hooks by path, with
// require): one ticket from the next of the ample tiers, each booking with an
// Idempotency-Key of its own, as the app sends them.
const { randomUUID } = require('node:crypto');

const tiers = JSON.parse(process.env.BENCH_ROTATE_TIERS ?? '[]');
// Each worker starts elsewhere in the list, so the workers spread over the tiers.
let next = Math.floor(Math.random() * tiers.length);

module.exports = function setupRequest(request) {
  const tier = tiers[next++ % tiers.length];
  return {
    ...request,
    headers: { ...request.headers, 'idempotency-key': randomUUID() },
    body: JSON.stringify({ event_id: tier.eventId, items: [{ tier_id: tier.tierId, quantity: 1 }], payment_mode: 'online_payment' }),
  };
};
