import { portable } from './migration';

// The events a user keeps to come back to: one row per user and event, newest first in their list.
export const savedEvents = portable(
  52,
  'saved events',
  `CREATE TABLE saved_events (
  user_id {bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_id {bigint} NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  created_at {bigint} NOT NULL,
  PRIMARY KEY (user_id, event_id)
);
CREATE INDEX saved_events_by_time ON saved_events(user_id, created_at, event_id);
CREATE INDEX saved_events_event ON saved_events(event_id);`,
);
