/*
 * Adds a per-user and an overall use limit to discount codes, with an index on bookings by code
 * and user.
 */
import type { Migration } from './migration';

/**
 * Codes already stored get per_user_limit 1 and total_limit NULL. The partial index leaves out
 * bookings made without a code.
 */
export const discountLimits: Migration = {
  version: 3,
  name: 'discount code use limits',
  sqlite: `
      ALTER TABLE discount_codes ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1);
      -- NULL: no limit on the uses of all users together
      ALTER TABLE discount_codes ADD COLUMN total_limit INTEGER CHECK (total_limit IS NULL OR total_limit >= 1);
      CREATE INDEX bookings_discount ON bookings(discount_code_id, user_id) WHERE discount_code_id IS NOT NULL;
    `,
  postgres: `
      ALTER TABLE discount_codes ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1);
      ALTER TABLE discount_codes ADD COLUMN total_limit INTEGER CHECK (total_limit IS NULL OR total_limit >= 1);
      CREATE INDEX bookings_discount ON bookings(discount_code_id, user_id) WHERE discount_code_id IS NOT NULL;
    `,
};
