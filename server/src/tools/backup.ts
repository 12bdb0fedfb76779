// npm run backup --workspace server -- FILE: a consistent copy of the live SQLite database, taken with SQLite's
// online backup while the server keeps running. PostgreSQL has its own tools (pg_dump); see the README.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SettingsError, loadSettings } from '../infra/settings';

async function main(): Promise<number> {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: npm run backup --workspace server -- FILE');
    return 2;
  }
  const settings = loadSettings();
  if (settings.databaseUrl !== null) {
    console.error('DATABASE_URL is set: back up PostgreSQL with pg_dump, e.g. pg_dump --format=custom --file=FILE "$DATABASE_URL"');
    return 2;
  }
  // npm runs workspace scripts in server/; a relative FILE means where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (fs.existsSync(file)) {
    console.error(`${file} exists already: choose a new file name, so that no earlier backup is overwritten`);
    return 1;
  }
  if (!fs.existsSync(settings.databasePath)) {
    console.error(`no database at ${settings.databasePath} (DATABASE_PATH)`);
    return 1;
  }
  const source = new Database(settings.databasePath, { readonly: true, fileMustExist: true });
  try {
    // Page by page, letting the server's writes go on between steps; a copy of one moment in the end.
    await source.backup(file);
  } finally {
    source.close();
  }
  console.log(`backed up ${settings.databasePath} to ${file}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  },
);
