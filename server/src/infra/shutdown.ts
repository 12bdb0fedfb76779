import type { Server } from 'node:http';
import type { Logger } from 'pino';

type Hook = () => void | Promise<void>;

const hooks = new Set<Hook>();

/**
 * Registers work to run when the server stops, before it waits for requests in flight: a long-lived answer (an
 * event stream) ends here, since it would never end by itself. Gives back the function that unregisters it.
 */
export function onShutdown(hook: Hook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

async function runHooks(log: Logger): Promise<void> {
  await Promise.all(
    [...hooks].map(async (hook) => {
      try {
        await hook();
      } catch (error) {
        log.warn({ err: error }, 'shutdown hook failed');
      }
    }),
  );
  hooks.clear();
}

/** Counts the requests the server is answering; `idle()` resolves once none is. */
export function trackRequests(server: Server): { readonly inFlight: number; idle(): Promise<void> } {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  server.on('request', (_req, res) => {
    inFlight += 1;
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) {
        for (const resolve of waiters) resolve();
        waiters = [];
      }
    });
  });
  return {
    get inFlight() {
      return inFlight;
    },
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  };
}

/**
 * Stops accepting connections, ends long-lived answers, lets the requests in flight finish (up to `graceMs`), then
 * closes what is left and the database. Resolves true when every request finished in time.
 */
export async function gracefulStop(
  server: Server,
  requests: ReturnType<typeof trackRequests>,
  closeDb: () => Promise<void>,
  log: Logger,
  graceMs: number,
): Promise<boolean> {
  log.info({ inFlight: requests.inFlight }, 'shutting down');
  server.close();
  // Kept-alive connections with no request would hold the server open; answers in progress go on.
  server.closeIdleConnections();
  await runHooks(log);
  let timer: NodeJS.Timeout | undefined;
  const finished = await Promise.race([
    requests.idle().then(() => true),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), graceMs);
    }),
  ]);
  clearTimeout(timer);
  if (!finished) log.warn({ inFlight: requests.inFlight }, 'requests still running at the end of the grace period');
  server.closeAllConnections();
  await closeDb();
  log.info('stopped');
  return finished;
}
