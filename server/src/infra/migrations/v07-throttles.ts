import type { Migration } from './migration';

// Sign-in failure streaks, shared by every server process on the database.
const THROTTLES = (bigint: string) => `
CREATE TABLE throttles (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until ${bigint} NOT NULL,
  expires_at ${bigint} NOT NULL
);
CREATE INDEX throttles_expires ON throttles(expires_at);
`;

export const sharedThrottles: Migration = { version: 7, name: 'shared sign-in throttles', sqlite: THROTTLES('INTEGER'), postgres: THROTTLES('BIGINT') };
