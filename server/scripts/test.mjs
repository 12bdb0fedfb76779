// The server's tests, once on SQLite and once on a throwaway PostgreSQL server.
// SERVER_TEST_ENGINES=sqlite (or postgres) runs one of them; extra arguments pick test files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const engines = (process.env.SERVER_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim()).filter(Boolean);
const files = process.argv.slice(2);

function suite(label, env) {
  console.log(`\n▶ server tests on ${label}`);
  const all = fs.readdirSync(path.join(serverDir, 'test')).filter((f) => f.endsWith('.test.ts')).sort().map((f) => `test/${f}`);
  // A test that waits for something that never comes fails after three minutes rather than holding the run.
  const args = ['--import', 'tsx', '--test', '--test-timeout=180000', ...(files.length > 0 ? files : all)];
  const result = spawnSync(process.execPath, args, { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

let status = 0;
if (engines.includes('sqlite')) status ||= suite('SQLite', { TEST_DATABASE_URL: '' });
if (status === 0 && engines.includes('postgres')) {
  const pg = await startPostgres({ quiet: true });
  try {
    status = suite('PostgreSQL', { TEST_DATABASE_URL: pg.url });
  } finally {
    pg.stop();
  }
}
process.exit(status);
