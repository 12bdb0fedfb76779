import { serve } from '@hono/node-server';
import { createApp } from './app';
import { openDatabase } from './db';
import { seed } from './seed';
import { SettingsError, loadSettings } from './settings';

function start(): void {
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
  const db = openDatabase(settings.databasePath, { busyTimeoutMs: settings.dbBusyTimeoutMs });
  const seeded = seed(db, settings);
  if (seeded.seeded) console.log(`vellomar-server: seeded ${seeded.mode} content into ${settings.databasePath}`);
  if (seeded.note) console.warn(`vellomar-server: ${seeded.note}`);

  const app = createApp({ settings, db, log: settings.logRequests ? (line) => console.log(line) : undefined, preloadWeb: true });
  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    console.log(`vellomar-server listening on http://${host}:${info.port} (database ${settings.databasePath})`);
  });
  server.on('error', (error) => {
    console.error(`vellomar-server: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
    process.exit(1);
  });

  const stop = () => {
    server.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start();
