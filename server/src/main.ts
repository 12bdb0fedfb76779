import { serve } from '@hono/node-server';
import { createApp } from './app';
import { FcmPushSender, readServiceAccount } from './devices/fcm';
import { openDatabase, whileBusy } from './infra/db';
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
  const where = databaseLabel(settings);
  const db = await openDatabase(databaseTarget(settings), { busyTimeoutMs: settings.dbBusyTimeoutMs, poolSize: settings.pgPoolSize });
  const seeded = await whileBusy(() => seed(db, settings));
  if (seeded.seeded) console.log(`vellomar-server: seeded ${seeded.mode} content into ${where}`);
  if (seeded.note) console.warn(`vellomar-server: ${seeded.note}`);

  const push = settings.firebaseCredentialsFile ? new FcmPushSender(readServiceAccount(settings.firebaseCredentialsFile)) : undefined;
  const app = createApp({ settings, db, log: settings.logRequests ? (line) => console.log(line) : undefined, preloadWeb: true, push });
  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    console.log(`vellomar-server listening on http://${host}:${info.port} (database ${where})`);
    // Measured: three processes booking on one file answer some writes with 503 under load.
    if (settings.databaseUrl === null) {
      console.log('vellomar-server: SQLite suits one process per file; to run several processes on one database, use PostgreSQL (DATABASE_URL).');
    }
  });
  server.on('error', (error) => {
    console.error(`vellomar-server: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
    process.exit(1);
  });

  const stop = () => {
    // No new connections; the live door streams end first, so that the server is left with requests that finish.
    server.close();
    void app
      .closeStreams()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error('vellomar-server: cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
