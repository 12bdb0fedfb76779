/*
 * Brings the server process up and takes it down again. The steps run in this order because later
 * ones need what earlier ones made: settings, then the logger, then an opened and seeded database,
 * then the app and the listening server. A rejection on the way ends in the catch at the bottom
 * with exit code 1, while a SettingsError leaves earlier with code 2. Once the server exists, a
 * listen error or a stop signal leads to the exit, and both paths are handed the closing of the
 * database.
 */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { FcmPushSender, readServiceAccount } from './devices/fcm';
import { openDatabase, whileBusy } from './infra/db';
import { createLogger } from './infra/log';
import { gracefulStop, onShutdown, trackRequests } from './infra/shutdown';
import { seed } from './seed/seed';
import { SettingsError, databaseLabel, databaseTarget, loadSettings } from './infra/settings';

async function start(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vellomar-server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const log = createLogger(settings.logLevel);
  const where = databaseLabel(settings);
  const db = await openDatabase(databaseTarget(settings), { busyTimeoutMs: settings.dbBusyTimeoutMs, poolSize: settings.pgPoolSize });
  const seeded = await whileBusy(() => seed(db, settings));
  if (seeded.seeded) log.info({ mode: seeded.mode, database: where }, 'seeded');
  if (seeded.note) log.warn(seeded.note);

  const push = settings.firebaseCredentialsFile ? new FcmPushSender(readServiceAccount(settings.firebaseCredentialsFile)) : undefined;
  const app = createApp({ settings, db, log, logRequests: settings.logRequests, preloadWeb: true, push });
  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    const url = `http://${host}:${info.port}`;
    log.info({ url, database: where }, `listening on ${url}`);
    // npm start waits for this before it shows the address.
    process.send?.({ listening: url });
    // Measured: three processes booking on one file still answer a few writes with 503 under load.
    if (settings.databaseUrl === null) {
      log.info(
        'SQLite suits one process per file: processes sharing it take turns on one write lock, and a write that waits longer than DB_BUSY_TIMEOUT_MS answers 503; to run several processes, use PostgreSQL (DATABASE_URL)',
      );
    }
  }) as Server;
  // A failed bind arrives as this event and not as a rejection of start, so the catch at the
  // bottom does not see it.
  server.on('error', (error: NodeJS.ErrnoException) => {
    const why =
      error.code === 'EADDRINUSE'
        ? `port ${settings.port} on ${settings.host} is already in use: stop what runs there or set PORT to another port`
        : error.message;
    log.fatal({ code: error.code }, `cannot listen: ${why}`);
    // The exit sits in finally, so a close that fails still ends the process.
    void db.close().finally(() => process.exit(1));
  });
  const requests = trackRequests(server);
  // The live door streams never end by themselves: they end first, so that the server is left with requests that finish.
  onShutdown(() => app.closeStreams());

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the stop returns here, so gracefulStop is started once.
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stop requested');
    void gracefulStop(server, requests, () => db.close(), log, settings.shutdownGraceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

start().catch((error: unknown) => {
  console.error('vellomar-server: cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
