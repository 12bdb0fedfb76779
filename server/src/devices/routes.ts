/*
 * Two authenticated endpoints register and remove the push token of a user's device. Both read the
 * token through one helper, which notes problems in a Validator instead of stopping at the first,
 * and the database is touched only after throwIfAny has let the request through.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { registerDevice, removeDevice } from './queries';
import { Validator, readJsonObject } from '../infra/http';

const PLATFORMS = ['android', 'ios', 'web'];

export function registerDeviceRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db } = ctx;

  const readToken = (value: unknown, v: Validator): string => {
    if (typeof value !== 'string' || value.trim() === '') v.add('token', 'The device token is required.');
    else if (value.length > 4096) v.add('token', 'The device token is too long.');
    // Trimmed for both routes, so a token registered with stray spaces can be removed without
    // them. The length check above counts the untrimmed text.
    return typeof value === 'string' ? value.trim() : '';
  };

  app.post('/api/devices', auth, async (c) => {
    const body = await readJsonObject(c);
    const v = new Validator();
    const token = readToken(body.token, v);
    const platform = typeof body.platform === 'string' ? body.platform.trim().toLowerCase() : '';
    if (!PLATFORMS.includes(platform)) v.add('platform', 'The platform must be android, ios or web.');
    v.throwIfAny();
    await registerDevice(db, c.get('user').id, token, platform, ctx.now());
    return c.json({ message: 'Device registered.' }, 201);
  });

  app.delete('/api/devices', auth, async (c) => {
    const body = await readJsonObject(c);
    const v = new Validator();
    const token = readToken(body.token, v);
    v.throwIfAny();
    // A token this user does not hold deletes nothing and gets the same answer.
    await removeDevice(db, c.get('user').id, token);
    return c.json({ message: 'Device removed.' });
  });
}
