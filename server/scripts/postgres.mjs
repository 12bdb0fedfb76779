// A throwaway PostgreSQL server for the tests and the bench: Debian's `postgresql` package (installed when
// missing), a new cluster in a temporary folder on a free port, removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function binDir() {
  const candidates = [];
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    for (const version of fs.readdirSync(base).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(base, version, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

function install() {
  console.log('PostgreSQL is not installed: installing Debian\'s postgresql package …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => {
    const [command, rest] = isRoot ? [args[0], args.slice(1)] : ['sudo', args];
    const result = spawnSync(command, rest, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed; install PostgreSQL (initdb, pg_ctl) and try again`);
  };
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'postgresql', 'postgresql-contrib']);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the cluster and resolves to { url, stop }: `url` reaches its `postgres` database as a superuser that can
 * create databases. PostgreSQL refuses to run as root, so under root (as in CI) it runs as the `postgres` user.
 */
export async function startPostgres({ quiet = false } = {}) {
  let bin = binDir();
  if (!bin) {
    install();
    bin = binDir();
    if (!bin) throw new Error('initdb and pg_ctl are still missing after installing postgresql');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-pg-'));
  const data = path.join(dir, 'data');
  const user = 'vellomar';
  const asOwner = (tool, args, options = {}) => {
    const command = path.join(bin, tool);
    if (!isRoot) return execFileSync(command, args, { stdio: quiet ? 'pipe' : 'inherit', ...options });
    return execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: quiet ? 'pipe' : 'inherit', ...options });
  };
  if (isRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres:postgres', dir]);
  }
  const port = await freePort();
  try {
    asOwner('initdb', ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], { stdio: 'pipe' });
    // Throwaway data: durability off for speed; connections enough for the suite's parallel files and servers.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    asOwner('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start'], { stdio: 'pipe' });
  } catch (error) {
    const log = path.join(dir, 'server.log');
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stop);
    try {
      asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { stdio: 'pipe' });
    } catch {
      // Already gone; the folder goes either way.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A caller that ends without stop(), or is interrupted, still leaves no cluster behind; exiting also runs the
  // caller's own exit handlers (its servers and load processes).
  process.once('exit', stop);
  const interrupted = (code) => () => {
    stop();
    process.exit(code);
  };
  process.once('SIGINT', interrupted(130));
  process.once('SIGTERM', interrupted(143));
  return { url: `postgres://${user}@127.0.0.1:${port}/postgres`, stop };
}

/**
 * A database of its own on the PostgreSQL server at `adminUrl` (one that may create databases), made when missing:
 * resolves to { url, drop }. The browser journeys use it for E2E_DATABASE_URL.
 */
export async function postgresDatabase(adminUrl, name) {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const { default: pg } = await import('pg');
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await client.query(sql);
    } finally {
      await client.end();
    }
  };
  const found = await admin(`SELECT 1 FROM pg_database WHERE datname = '${name}'`);
  if (found.rowCount === 0) await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

// `node server/scripts/postgres.mjs <command …>` runs the command beside a throwaway cluster, whose URL it gets in
// POSTGRES_URL, TEST_DATABASE_URL and E2E_DATABASE_URL: e.g. the browser journeys against PostgreSQL with
// `node server/scripts/postgres.mjs node e2e/run.mjs`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node server/scripts/postgres.mjs <command …>');
    process.exit(2);
  }
  const cluster = await startPostgres({ quiet: true });
  const env = { ...process.env, POSTGRES_URL: cluster.url, TEST_DATABASE_URL: cluster.url, E2E_DATABASE_URL: cluster.url };
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  cluster.stop();
  process.exit(result.status ?? 1);
}
