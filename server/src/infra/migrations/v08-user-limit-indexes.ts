import type { Migration } from './migration';

const USER_LIMIT_INDEXES = `
  CREATE INDEX bookings_user_event ON bookings(user_id, event_id, status, hold_expires_at);
  CREATE INDEX bookings_user_status ON bookings(user_id, status, hold_expires_at, event_id);
`;

export const userLimitIndexes: Migration = {
  version: 8,
  name: 'indexes for the per-user booking limits',
  // Each booking counts the user's live tickets for its event and their unpaid bookings: these read only those rows.
  sqlite: USER_LIMIT_INDEXES,
  postgres: USER_LIMIT_INDEXES,
};
