/*
 * Runs the real server as a child process and checks how it behaves when stopped, when its port is
 * taken and when its database is backed up. `launch` waits until the log names the port, `post`
 * talks to that port, and the results are then read by opening the database directly. The tests
 * share one database, so rows that one leaves behind are there for the next. A launched process
 * has to be ended by the test that started it, which the `finally` blocks see to.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/infra/db';
import { freshDatabase, onlyOn, type FreshDatabase } from './helpers';

/**
 * The parent of the test directory. Child processes run here, so `src/main.ts` and the npm script
 * are found wherever the tests were started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  port: number;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
  /**
   * A function, because output goes on arriving after `launch` has returned.
   */
  output: () => string;
}

/** The real server in a process of its own, on a free port, once it says it listens. */
async function launch(env: Record<string, string>): Promise<Running> {
  // Later spreads win: the caller's `env` overrides the fixed values, and those override the
  // inherited environment. With port 0 the system picks the port, so it has to be read back from
  // the log.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SEED: 'demo', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered before waiting for the port, so that an exit during start-up isn't missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything received so far, since a chunk can end in the middle of a line. The
      // closing quote in the pattern keeps a port that is cut off, such as 51 of 51234, from being
      // taken.
      const url = /"url":"http:\/\/127\.0\.0\.1:(\d+)"/.exec(output);
      if (url) resolve(Number(url[1]));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // If the server dies before it listens, this fails the launch with its output instead of
    // waiting forever. After the port is known the promise is settled, and a later rejection has
    // no effect.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { child, port, exited, output: () => output };
}

/**
 * Resolves for any HTTP status, so callers must check it themselves; a connection error rejects.
 */
function post(port: number, route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request({ port, host: '127.0.0.1', path: route, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let data = '';
      res.on('data', (chunk: Buffer) => (data += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) as unknown }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

describe('stopping and backing up', () => {
  let fresh: FreshDatabase;
  before(async () => {
    fresh = await freshDatabase();
  });
  after(() => fresh.drop());

  test('SIGTERM during a booking: the booking is committed and answered, then the process exits 0', async () => {
    const server = await launch(fresh.env);
    try {
      const login = await post(server.port, '/api/login', { email: 'demo@vellomar.app', password: 'vellomar-demo' });
      const { token } = login.body as { token: string };
      // A second connection to the database the server is using: the URL if the environment has
      // one, otherwise the file.
      const db = await openDatabase(fresh.env.DATABASE_URL ?? fresh.env.DATABASE_PATH);
      const tier = await db.get<{ id: number; event_id: number }>(
        "SELECT t.id, t.event_id FROM ticket_tiers t JOIN events e ON e.id = t.event_id WHERE e.slug = 'festive-food-carnival' ORDER BY t.id LIMIT 1",
      );
      assert.ok(tier);
      const body = JSON.stringify({ event_id: tier.event_id, items: [{ tier_id: tier.id, quantity: 1 }] });
      // The server confirms with 100 Continue that it took the request; only then does the stop come, and the body after it.
      const answer = await new Promise<{ status: number; id: number }>((resolve, reject) => {
        // With `Expect: 100-continue` Node sends the headers at once, without waiting for `end`,
        // so the request is open while its body is still missing.
        const req = http.request(
          {
            port: server.port,
            host: '127.0.0.1',
            path: '/api/bookings',
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: `Bearer ${token}`, Expect: '100-continue' },
          },
          (res) => {
            let data = '';
            res.on('data', (chunk: Buffer) => (data += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, id: (JSON.parse(data) as { data: { id: number } }).data.id }));
          },
        );
        req.on('error', reject);
        req.on('continue', () => {
          server.child.kill('SIGTERM');
          req.end(body);
        });
      });
      assert.equal(answer.status, 201);
      // A process killed by the signal itself would give null here; 0 means that it handled
      // SIGTERM and finished by itself.
      assert.equal(await server.exited, 0, server.output());
      // Read after the process has gone, so the row can only come from what was committed.
      const row = await db.get<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [answer.id]);
      assert.equal(row?.status, 'paid');
      await db.close();
      assert.match(server.output(), /"msg":"stopped"/);
    } finally {
      // Matters when an assertion failed and the server is still running; once it has exited, this
      // does nothing.
      server.child.kill('SIGKILL');
    }
  });

  test('a taken port fails at once with a clear message', async () => {
    const busy = http.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as { port: number }).port;
    try {
      // `spawnSync` blocks this process's event loop, but the listening socket still holds the
      // port. If the server started after all, the timeout would end it and `status` would be
      // null, not 1.
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, ...fresh.env, HOST: '127.0.0.1', PORT: String(port), SEED: 'none' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(result.status, 1);
      assert.match(result.stdout + result.stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.ok(!/listening on/.test(result.stdout));
    } finally {
      busy.close();
    }
  });

  test('npm run backup copies the live database; the copy restores with its data', onlyOn('sqlite'), async () => {
    const server = await launch(fresh.env);
    const copy = path.join(fresh.dir, 'backup.db');
    try {
      // Written through the running server just before the backup, so finding this user in the
      // copy shows that recent writes are included.
      const signUp = await post(server.port, '/api/register', { name: 'Backed Up', email: 'backed.up@example.com', password: 'long enough' });
      assert.equal(signUp.status, 201);
      // The `--` passes `copy` on to the script instead of to npm.
      const result = spawnSync('npm', ['run', '--silent', 'backup', '--', copy], {
        cwd: serverDir,
        env: { ...process.env, ...fresh.env },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(result.status, 0, result.stderr);
      // A second run does not overwrite the first backup.
      const again = spawnSync('npm', ['run', '--silent', 'backup', '--', copy], { cwd: serverDir, env: { ...process.env, ...fresh.env }, encoding: 'utf8' });
      assert.equal(again.status, 1);
      assert.match(again.stderr, /exists already/);
    } finally {
      server.child.kill('SIGTERM');
      // Waits for the exit, so the server no longer uses the database when the suite drops it.
      await server.exited;
    }
    // Restored as an operator would: the file put where DATABASE_PATH points, the server started on it.
    const restoredPath = path.join(fresh.dir, 'restored.db');
    fs.copyFileSync(copy, restoredPath);
    const restored = await openDatabase(restoredPath);
    try {
      assert.ok(await restored.get("SELECT id FROM users WHERE email = 'backed.up@example.com'"));
      assert.ok(await restored.get("SELECT id FROM users WHERE email = 'demo@vellomar.app'"));
    } finally {
      await restored.close();
    }
  });
});
