import { Hono } from 'hono';
import { isBusyError, type Db } from './infra/db';
import type { Settings } from './infra/settings';
import type { AppContext, AppEnv } from './infra/context';
import { DEV_ORIGINS, corsMiddleware, headersMiddleware } from './infra/headers';
import { ApiError, bodyLimitOf, bodyTooLarge } from './infra/http';
import { requestHeader } from './infra/nodeHttp';
import { registerAuthRoutes, requireUser } from './accounts/routes';
import { registerBookingRoutes } from './bookings/routes';
import { registerBusinessRoutes } from './business/routes';
import { registerCounterRoutes } from './counter/routes';
import { registerDeviceRoutes } from './devices/routes';
import { registerDoorRoutes } from './door/routes';
import { registerEventRoutes } from './events/routes';
import { registerHomeRoutes } from './home/routes';
import { registerMediaRoutes } from './media/routes';
import { registerOfferRoutes } from './offers/routes';
import { registerOrganizerRoutes } from './organizer/routes';
import { registerPictureRoutes } from './pictures/routes';
import { MAX_UPLOAD_BYTES, tooLarge } from './pictures/process';
import { webHandler } from './infra/web';
import { RecordingPushSender, type PushSender } from './devices/push';

const PICTURE_UPLOAD = /^\/api\/(organizer\/events|business\/offers)\/[^/]+\/pictures$/;

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Request log sink; nothing is logged when absent. */
  log?: (line: string) => void;
  /** Clock in milliseconds since the epoch; tests move it. */
  now?: () => number;
  /** Where pushes go; by default a sender that records them. */
  push?: PushSender;
  /** Read and compress the web export now rather than on the first request. */
  preloadWeb?: boolean;
}

export function createApp(options: AppOptions) {
  const { settings, db, log } = options;
  const ctx: AppContext = { db, settings, now: options.now ?? Date.now, push: options.push ?? new RecordingPushSender() };
  const app = new Hono<AppEnv>();

  if (log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      // Path only: no query string, headers or bodies, so no token or password can reach the log.
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    });
  }

  app.use('*', headersMiddleware(settings));
  app.use('*', corsMiddleware(DEV_ORIGINS));
  // A body announced as too large is refused before it is read; readJsonObject stops at the same limit for bodies
  // sent without a length. GET and HEAD carry no body and are not looked at.
  app.use('/api/*', (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = requestHeader(c, 'content-length');
    // Picture uploads may carry more; their route stops at the picture limit as it reads. A few routes take a larger
    // JSON body (the door's offline batches).
    const limit = c.req.method === 'POST' && PICTURE_UPLOAD.test(c.req.path) ? MAX_UPLOAD_BYTES : bodyLimitOf(c.req.path);
    if (length !== undefined && Number(length) > limit) throw limit === MAX_UPLOAD_BYTES ? tooLarge() : bodyTooLarge();
    return next();
  });

  const auth = requireUser(ctx);
  registerAuthRoutes(app, ctx, auth);
  registerEventRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
  registerBookingRoutes(app, ctx, auth);
  registerOfferRoutes(app, ctx, auth);
  registerDeviceRoutes(app, ctx, auth);
  const door = registerDoorRoutes(app, ctx, auth);
  registerCounterRoutes(app, ctx, auth);
  // Before the generated media, whose /media/:kind/:id/:file would take /media/pictures/… too.
  registerPictureRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerOrganizerRoutes(app, ctx, auth);
  registerBusinessRoutes(app, ctx, auth);

  app.all('/api/*', (c) => c.json({ message: 'Not found.' }, 404));
  app.all('/api', (c) => c.json({ message: 'Not found.' }, 404));
  app.all('/media/*', (c) => c.text('Not found', 404));

  const web = webHandler(settings.webDist);
  if (options.preloadWeb) web.load();
  app.get('*', (c) => web(c));
  app.all('*', (c) => c.text('Not found', 404));

  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(error.toJson(), error.status);
    if (isBusyError(error)) {
      return c.json({ message: 'The server is busy. Please try again in a moment.' }, 503, { 'Retry-After': '1' });
    }
    console.error(`${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ message: 'Something went wrong on our side. Please try again.' }, 500);
  });

  // Live streams would hold the server open: main.ts ends them first when asked to stop.
  return Object.assign(app, { closeStreams: door.closeStreams });
}

export type VellomarApp = ReturnType<typeof createApp>;
