import type { App, AppContext } from './context';
import { MIGRATIONS } from './migrations';

/** Probes for a load balancer or orchestrator: no sign-in, logged only at debug. */
export function registerHealthRoutes(app: App, ctx: AppContext): void {
  // The process is up and its event loop answers.
  app.get('/healthz', (c) => c.json({ status: 'ok' }));

  // The database answers and has every migration this build knows recorded.
  app.get('/readyz', async (c) => {
    try {
      const rows = await ctx.db.all<{ version: number | string }>('SELECT version FROM schema_migrations');
      const recorded = new Set(rows.map((r) => Number(r.version)));
      const pending = MIGRATIONS.filter((m) => !recorded.has(m.version)).map((m) => m.version);
      if (pending.length > 0) return c.json({ status: 'migrations pending', pending }, 503);
      return c.json({ status: 'ready' });
    } catch {
      return c.json({ status: 'database unavailable' }, 503);
    }
  });
}
