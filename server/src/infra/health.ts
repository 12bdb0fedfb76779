import type { App, AppContext } from './context';
import { LATEST_VERSION } from './migrations';

/** Probes for a load balancer or orchestrator: no sign-in, logged only at debug. */
export function registerHealthRoutes(app: App, ctx: AppContext): void {
  // The process is up and its event loop answers.
  app.get('/healthz', (c) => c.json({ status: 'ok' }));

  // The database answers and has every migration this build knows.
  app.get('/readyz', async (c) => {
    try {
      const row = await ctx.db.get<{ v: number | string | null }>('SELECT max(version) AS v FROM schema_migrations');
      const version = Number(row?.v ?? 0);
      if (version < LATEST_VERSION) return c.json({ status: 'migrations pending', schema: version, expected: LATEST_VERSION }, 503);
      return c.json({ status: 'ready', schema: version });
    } catch {
      return c.json({ status: 'database unavailable' }, 503);
    }
  });
}
