/*
 * Checks that the migrations build the same schema on SQLite and on PostgreSQL. Each engine's
 * catalog is read into one plain form made of strings, with type names, defaults and key order
 * evened out, so that the two can be compared with deepEqual. What the engines do differently on
 * purpose is taken out first: search tables are skipped while reading, and the caseless discount
 * code rule is checked and then removed. A separate test covers how a portable migration fills in
 * its types, which needs no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, sqliteConnection, type Db } from '../src/infra/db';
import { portable } from '../src/infra/migrations/migration';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { freshDatabase, onlyOn, type FreshDatabase } from './helpers';

/** A schema as both engines can describe it: per table its columns and unique keys, and the indexes made by name. */
interface Schema {
  /**
   * Columns keep their table order and read like "at integer not null default -". The list of
   * unique keys also holds the primary key, and is sorted because the engines report keys in
   * different orders.
   */
  tables: Record<string, { columns: string[]; unique: string[] }>;
  /**
   * By index name, for example "discount_codes((expression)) unique".
   */
  indexes: Record<string, string>;
}

// Each engine keeps its search index in tables of its own (full-text tables on SQLite, folded text under trigrams on
// PostgreSQL): one rule, two forms, which the search tests cover on each engine.
const SEARCH_TABLE = /^(events|offers)_(fts|search)(_\w+)?$/;
// Discount codes are unique whatever their case: a NOCASE column on SQLite, an index on lower(code) on PostgreSQL.
const CASELESS_CODE = { unique: 'discount_codes(code)', index: 'discount_codes_code' };

/**
 * Maps both engines' names to one: BIGINT and INTEGER become "integer", DOUBLE PRECISION and REAL
 * become "real". Any other type passes through in lower case, so a type used on one engine only
 * shows up as a difference.
 */
function normalType(type: string): string {
  const t = type.toLowerCase();
  if (/^(integer|bigint|int\d?)$/.test(t)) return 'integer';
  if (t === 'real' || t === 'double precision') return 'real';
  if (t === 'blob' || t === 'bytea') return 'bytes';
  return t;
}

// PostgreSQL writes defaults with a cast ('user'::text); SQLite as written.
const normalDefault = (value: string | null): string => (value === null ? '-' : value.replace(/::[a-z ]+$/, ''));

/**
 * A column without a default gets "-". That covers PostgreSQL identity columns too, whose
 * column_default is null, so they match SQLite's INTEGER PRIMARY KEY.
 */
const column = (name: string, type: string, notNull: boolean, dflt: string | null) =>
  `${name} ${normalType(type)}${notNull ? ' not null' : ''} default ${normalDefault(dflt)}`;

function sqliteSchema(db: Db): Schema {
  const raw = sqliteConnection(db);
  if (!raw) throw new Error('not an SQLite database');
  const schema: Schema = { tables: {}, indexes: {} };
  const tables = raw
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((t) => t.name)
    .filter((t) => !SEARCH_TABLE.test(t));
  for (const table of tables) {
    const info = raw
      .prepare<[string], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
        'SELECT * FROM pragma_table_info(?) ORDER BY cid',
      )
      .all(table);
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
    const unique = [`primary key (${pk.join(', ')})`];
    const list = raw
      .prepare<[string], { name: string; unique: number; origin: string; partial: number }>('SELECT * FROM pragma_index_list(?)')
      .all(table);
    // An index on an expression has no column name there, so it gets the same placeholder that the
    // PostgreSQL query writes.
    const keyOf = (index: string) =>
      raw
        .prepare<[string], { name: string | null }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
        .all(index)
        .map((c) => c.name ?? '(expression)')
        .join(', ');
    for (const index of list) {
      // Origin "u" is a UNIQUE constraint and "c" a CREATE INDEX. The third origin, "pk", is
      // passed over because the primary key is already in the list.
      if (index.origin === 'u') unique.push(`${table}(${keyOf(index.name)})`);
      if (index.origin === 'c') {
        schema.indexes[index.name] = `${table}(${keyOf(index.name)})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`;
      }
    }
    schema.tables[table] = {
      // An INTEGER PRIMARY KEY holds no nulls although SQLite reports it nullable.
      columns: info.map((c) => column(c.name, c.type, c.notnull === 1 || c.pk > 0, c.dflt_value)),
      unique: unique.sort(),
    };
  }
  return schema;
}

async function postgresSchema(db: Db): Promise<Schema> {
  const schema: Schema = { tables: {}, indexes: {} };
  // The join with tables keeps views out, and ordinal_position puts the columns in the order the
  // SQLite side reads by cid.
  const columns = await db.all<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default
     FROM information_schema.columns c JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE' ORDER BY c.table_name, c.ordinal_position`,
  );
  for (const c of columns) {
    if (SEARCH_TABLE.test(c.table_name)) continue;
    schema.tables[c.table_name] ??= { columns: [], unique: [] };
    schema.tables[c.table_name].columns.push(column(c.column_name, c.data_type, c.is_nullable === 'NO', c.column_default));
  }
  // unnest WITH ORDINALITY numbers the key's columns, so string_agg can join them in key order
  // rather than in table order.
  const keys = await db.all<{ table_name: string; kind: string; key: string }>(
    `SELECT t.relname AS table_name, k.contype AS kind,
       (SELECT string_agg(a.attname, ', ' ORDER BY u.n) FROM unnest(k.conkey) WITH ORDINALITY u(attnum, n)
        JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.attnum) AS key
     FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = 'public' AND k.contype IN ('p', 'u')`,
  );
  for (const k of keys) {
    // Needed here as well as above: a skipped search table has no entry in schema.tables, so the
    // push below would fail on undefined.
    if (SEARCH_TABLE.test(k.table_name)) continue;
    schema.tables[k.table_name].unique.push(k.kind === 'p' ? `primary key (${k.key})` : `${k.table_name}(${k.key})`);
  }
  for (const table of Object.values(schema.tables)) table.unique.sort();
  // Indexes behind a primary key or unique constraint are left out, since the keys above cover
  // them. indkey counts from 0 but pg_get_indexdef from 1, hence n - 1; a 0 in indkey marks an
  // expression.
  const indexes = await db.all<{ name: string; table_name: string; key: string; is_unique: number; is_partial: number }>(
    `SELECT i.relname AS name, t.relname AS table_name, x.indisunique::int AS is_unique, (x.indpred IS NOT NULL)::int AS is_partial,
       (SELECT string_agg(CASE WHEN x.indkey[n - 1] = 0 THEN '(expression)' ELSE pg_get_indexdef(x.indexrelid, n, true) END, ', ' ORDER BY n)
        FROM generate_series(1, x.indnkeyatts) n) AS key
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid)`,
  );
  for (const i of indexes) {
    if (SEARCH_TABLE.test(i.table_name)) continue;
    schema.indexes[i.name] = `${i.table_name}(${i.key})${i.is_unique ? ' unique' : ''}${i.is_partial ? ' partial' : ''}`;
  }
  return schema;
}

/** Sets each engine's own form of one rule aside, after checking that it is there. */
function withoutCaselessCode(schema: Schema, engine: Db['engine']): Schema {
  const copy = structuredClone(schema);
  if (engine === 'sqlite') {
    const unique = copy.tables.discount_codes.unique;
    assert.ok(unique.includes(CASELESS_CODE.unique), 'SQLite keeps discount codes unique');
    copy.tables.discount_codes.unique = unique.filter((u) => u !== CASELESS_CODE.unique);
  } else {
    // Compares the whole description, so an index that lost its uniqueness or became partial fails
    // here instead of being set aside.
    assert.equal(copy.indexes[CASELESS_CODE.index], 'discount_codes((expression)) unique');
    delete copy.indexes[CASELESS_CODE.index];
  }
  return copy;
}

describe('one schema on both engines', () => {
  test('a portable migration fills each engine its types, and refuses a type it does not know', () => {
    const m = portable(99, 'example', 'CREATE TABLE t (id {id}, at {bigint} NOT NULL, lat {real})');
    assert.equal(m.sqlite, 'CREATE TABLE t (id INTEGER PRIMARY KEY, at INTEGER NOT NULL, lat REAL)');
    assert.equal(m.postgres, 'CREATE TABLE t (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL, lat DOUBLE PRECISION)');
    // A misspelt placeholder has to stop the migration from being built, rather than reach the
    // database as text.
    assert.throws(() => portable(99, 'example', 'CREATE TABLE t (n {int})'), /unknown type \{int\}/);
  });

  // One side reads PostgreSQL's own catalogs, so the suite needs that engine; the SQLite side is
  // always an in-memory database.
  describe('after all migrations', onlyOn('postgres'), () => {
    let sqlite: Db;
    let fresh: FreshDatabase;
    let postgres: Db;
    before(async () => {
      sqlite = await openDatabase(':memory:');
      fresh = await freshDatabase();
      postgres = await openDatabase(databaseTarget(loadSettings(fresh.env)));
    });
    // Both connections close before the drop, because PostgreSQL refuses to drop a database that
    // is still in use.
    after(async () => {
      await sqlite.close();
      await postgres.close();
      await fresh.drop();
    });

    test('tables, columns, types, keys and indexes are the same', async () => {
      const a = withoutCaselessCode(sqliteSchema(sqlite), 'sqlite');
      const b = withoutCaselessCode(await postgresSchema(postgres), 'postgres');
      // The names come first, since the loop below walks the SQLite tables only and would not
      // notice an extra one on PostgreSQL.
      assert.deepEqual(Object.keys(a.tables).sort(), Object.keys(b.tables).sort(), 'tables');
      for (const table of Object.keys(a.tables)) assert.deepEqual(a.tables[table], b.tables[table], table);
      assert.deepEqual(a.indexes, b.indexes, 'indexes');
    });
  });
});
