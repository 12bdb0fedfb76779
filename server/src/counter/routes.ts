/*
 * Registers the counter's redemption endpoint, behind sign-in and the counter role. A request is
 * validated into one lookup, the user's businesses are loaded, and `redeemClaim` runs inside
 * `runOnce` on the handle that passes in. Refused redemptions also answer 200; the body's `result`
 * tells them apart.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import { businessIdsOf, requireRole } from '../accounts/roles';
import { Validator, readJsonObject } from '../infra/http';
import { fingerprint, idempotencyKey, jsonAnswer, runOnce } from '../infra/idempotency';
import { normalCode } from '../door/scans';
import { redeemClaim, redemptionAnswer, type ClaimLookup } from './redeem';

export function registerCounterRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;
  const counter = requireRole(ctx, 'counter');

  app.post('/api/counter/redemptions', auth, counter, async (c) => {
    const key = idempotencyKey(c);
    const body = await readJsonObject(c);
    const v = new Validator();
    // Null counts as not given, so a client may send both fields with one of them null.
    const given = (['qr_token', 'redemption_code'] as const).filter((k) => body[k] !== undefined && body[k] !== null);
    let lookup: ClaimLookup | null = null;
    if (given.length !== 1) {
      v.add('qr_token', given.length === 0 ? 'Scan an offer pass or type its code.' : 'Send the QR token or the code, not both.');
    } else {
      const kind = given[0];
      const value = body[kind];
      if (typeof value !== 'string' || value.trim() === '' || value.length > 1000) v.add(kind, 'This is not an offer pass of ours.');
      else lookup = { kind, value: kind === 'redemption_code' ? normalCode(value) : value.trim() };
    }
    v.throwIfAny();
    // `throwIfAny` has already stopped invalid input; this narrows the type for the compiler.
    if (!lookup) throw new Error('unreachable: a request without errors had no pass');
    const user = c.get('user');
    const businesses = new Set(await businessIdsOf(db, user.id, 'counter'));
    const now = ctx.now();
    const url = urlFor(c, settings);
    const pass = lookup;
    // The fingerprint covers the pass, which ties an idempotency key to what was scanned. Without
    // a key, `runOnce` gets null.
    const keyed = key === null ? null : { userId: user.id, key, fingerprint: fingerprint('counter-redemption', pass), now };
    const answer = await runOnce(db, settings, keyed, async (t) => ({
      status: 200,
      body: redemptionAnswer(await redeemClaim(t, businesses, pass, user.id, now), url),
    }));
    return jsonAnswer(c, answer);
  });
}
