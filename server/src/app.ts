import { Hono } from 'hono';
import { isBusyError, type Db } from './infra/db';
import type { Settings } from './infra/settings';
import type { AppContext, AppEnv } from './infra/context';
import { DEV_ORIGINS, corsMiddleware, headersMiddleware } from './infra/headers';
import { ApiError } from './infra/http';
import { apiBodyRules } from './infra/bodyRules';
import { registerAuthRoutes, requireUser } from './accounts/routes';
import { registerBookingRoutes } from './bookings/routes';
import { registerBusinessRoutes } from './business/routes';
import { registerCounterRoutes } from './counter/routes';
import { registerDeviceRoutes } from './devices/routes';
import { registerDoorRoutes } from './door/routes';
import { registerEventRoutes } from './events/routes';
import { registerSavedRoutes } from './events/saved';
import { registerProfileRoutes } from './accounts/profile';
import { registerHomeRoutes } from './home/routes';
import { registerMediaRoutes } from './media/routes';
import type { PictureCache } from './media/pictures';
import { registerOfferRoutes } from './offers/routes';
import { registerOrganizerRoutes } from './organizer/routes';
import { registerPictureRoutes } from './pictures/routes';
import { MAX_UPLOAD_BYTES, tooLarge } from './pictures/process';
import { webHandler } from './infra/web';
import { registerHealthRoutes } from './infra/health';
import { requestLog, silentLogger, type Logger } from './infra/log';
import { routePath } from 'hono/route';
import { RecordingPushSender, type PushSender } from './devices/push';

const PICTURE_UPLOAD = /^\/api\/(organizer\/events|business\/offers)\/[^/]+\/pictures$/;

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Where log lines go; nothing is logged when absent. */
  log?: Logger;
  /** One line per request (LOG_REQUESTS); errors are logged either way. */
  logRequests?: boolean;
  /** Clock in milliseconds since the epoch; tests move it. */
  now?: () => number;
  /** Where pushes go; by default a sender that records them. */
  push?: PushSender;
  /** Read and compress the web export now rather than on the first request. */
  preloadWeb?: boolean;
  /** Generated pictures, drawn once each (tests look into it). */
  pictures?: PictureCache;
}

export function createApp(options: AppOptions) {
  const { settings, db } = options;
  const log = options.log ?? silentLogger();
  const ctx: AppContext = { db, settings, now: options.now ?? Date.now, push: options.push ?? new RecordingPushSender() };
  const app = new Hono<AppEnv>();

  app.use('*', requestLog(log, options.logRequests ?? true));
  app.use('*', headersMiddleware(settings));
  registerHealthRoutes(app, ctx);
  // The Expo dev server's origins only while developing: a production server admits no other origin.
  app.use('*', corsMiddleware(settings.development ? DEV_ORIGINS : []));
  // Picture uploads alone carry raw bytes, and more of them; their route checks the type and stops at the picture
  // limit as it reads.
  app.use('/api/*', apiBodyRules({ route: PICTURE_UPLOAD, limit: MAX_UPLOAD_BYTES, tooLarge }));

  const auth = requireUser(ctx);
  registerAuthRoutes(app, ctx, auth);
  registerProfileRoutes(app, ctx, auth);
  registerEventRoutes(app, ctx);
  registerSavedRoutes(app, ctx, auth);
  registerHomeRoutes(app, ctx);
  registerBookingRoutes(app, ctx, auth);
  registerOfferRoutes(app, ctx, auth);
  registerDeviceRoutes(app, ctx, auth);
  const door = registerDoorRoutes(app, ctx, auth);
  registerCounterRoutes(app, ctx, auth);
  // Before the generated media, whose /media/:kind/:id/:file would take /media/pictures/… too.
  registerPictureRoutes(app, ctx);
  registerMediaRoutes(app, ctx, options.pictures);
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
    if (error instanceof ApiError) return c.json(error.toJson(), error.status, error.headers);
    if (isBusyError(error)) {
      return c.json({ message: 'The server is busy. Please try again in a moment.' }, 503, { 'Retry-After': '1' });
    }
    log.error({ reqId: c.get('reqId'), method: c.req.method, route: routePath(c), err: error }, 'request failed');
    return c.json({ message: 'Something went wrong on our side. Please try again.' }, 500);
  });

  // Live streams would hold the server open: main.ts ends them first when asked to stop.
  return Object.assign(app, { closeStreams: door.closeStreams });
}

export type VellomarApp = ReturnType<typeof createApp>;
