/*
 * Joins the SQLite and PostgreSQL first schemas into one migration record, numbered version 1.
 */
import type { Migration } from './migration';
import { PG_INITIAL_SCHEMA } from './v01-initial-postgres';
import { INITIAL_SCHEMA } from './v01-initial-sqlite';

export const initialSchema: Migration = { version: 1, name: 'initial schema', sqlite: INITIAL_SCHEMA, postgres: PG_INITIAL_SCHEMA };
