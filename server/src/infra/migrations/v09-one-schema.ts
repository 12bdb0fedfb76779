import { portable } from './migration';

// The two engines' first schemas had drifted: the token expiry index existed on PostgreSQL only, and the events
// index by start lacked the id that every list orders by as well. Both engines now have both, as the schema test
// checks.
export const oneSchema = portable(
  9,
  'the same indexes on both engines',
  `
  CREATE INDEX IF NOT EXISTS auth_tokens_expires ON auth_tokens(expires_at);
  DROP INDEX events_starts;
  CREATE INDEX events_starts ON events(starts_at, id);
`,
);
