/*
 * Adds a nullable cancelled_at to bookings, so rows already stored start with NULL.
 */
import type { Migration } from './migration';

export const bookingCancel: Migration = {
  version: 2,
  name: 'bookings can be cancelled',
  sqlite: 'ALTER TABLE bookings ADD COLUMN cancelled_at INTEGER',
  postgres: 'ALTER TABLE bookings ADD COLUMN cancelled_at BIGINT',
};
