/*
 * Covers push delivery in two halves that meet at the `PushSender` contract: a rejected `send`
 * keeps the push queued. The first half queues pushes in a real database and delivers them through
 * a sender that fails once. The second runs the Firebase sender against a fake `fetch`, so nothing
 * leaves the machine, and checks its token handling and that a bad status turns into the rejection
 * the queue relies on.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { FcmPushSender } from '../src/devices/fcm';
import { deliverPushes, queuePush, type PushMessage, type PushSender } from '../src/devices/push';
import { startServer, type TestServer } from './helpers';

describe('push delivery', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a push the sender refuses stays queued and goes with the next delivery, once', async () => {
    const user = await s.signUp('Push Holder');
    // Two devices for one user, so the single message below is queued twice.
    await s.call('POST', '/api/devices', { token: user.token, body: { token: 'device-a', platform: 'android' } });
    await s.call('POST', '/api/devices', { token: user.token, body: { token: 'device-b', platform: 'ios' } });
    const queued = await s.db.tx((t) => queuePush(t, [user.id], { title: 'Hi', body: 'There', deepLink: 'vellomar://event/1' }, s.now()));
    assert.equal(queued, 2);
    const sent: string[] = [];
    // Refuses `device-b` the first time only. The `failed-once` entry is both the memory of that
    // refusal and a mark in the order of events.
    const flaky: PushSender = {
      send: (m: PushMessage) => {
        if (m.token === 'device-b' && !sent.includes('failed-once')) {
          sent.push('failed-once');
          return Promise.reject(new Error('unavailable'));
        }
        sent.push(m.token);
        return Promise.resolve();
      },
    };
    // Error output is muted for the one delivery that is meant to fail, and restored in `finally`
    // so that a failed assertion does not leave later tests silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      // The result counts the pushes that went out. One refusal neither rejects the whole delivery
      // nor holds back `device-a`.
      assert.equal(await deliverPushes(s.db, flaky, s.now()), 1);
    } finally {
      console.error = quiet;
    }
    assert.equal(await deliverPushes(s.db, flaky, s.now()), 1);
    assert.equal(await deliverPushes(s.db, flaky, s.now()), 0);
    // `device-a` appears once, so the second delivery did not repeat what had already gone.
    assert.deepEqual(sent, ['device-a', 'failed-once', 'device-b']);
  });
});

describe('the Firebase sender', () => {
  // A fresh key pair for each run: the private half goes into the account, the public half checks
  // the signature.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'vellomar-test',
    client_email: 'push@vellomar-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: 'https://oauth2.googleapis.com/token',
  };

  test('signs its token request, reuses the token, and sends the message with its deep link', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Records each call and accepts all three forms of input that `fetch` allows.
    const fake: typeof fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push({ url, init: init ?? {} });
      if (url === account.token_uri) return Promise.resolve(Response.json({ access_token: 'access-1', expires_in: 3600 }));
      return Promise.resolve(Response.json({ name: 'projects/vellomar-test/messages/1' }));
    };
    // The fixed clock keeps the 3600-second token from expiring between the two sends.
    const sender = new FcmPushSender(account, fake, () => 1_800_000_000_000);
    const message = { token: 'device-x', platform: 'android', title: 'Event cancelled', body: 'Gone', data: { deep_link: 'vellomar://event/9' } };
    await sender.send(message);
    await sender.send(message);
    assert.deepEqual(
      calls.map((c) => c.url),
      [account.token_uri, 'https://fcm.googleapis.com/v1/projects/vellomar-test/messages:send', 'https://fcm.googleapis.com/v1/projects/vellomar-test/messages:send'],
    );
    // The assertion is a JWT, three base64url parts joined by dots. The signature covers the first
    // two exactly as sent, so it is verified over that text and not over the decoded JSON.
    const assertion = new URLSearchParams(String(calls[0].init.body)).get('assertion') ?? '';
    const [header, claims, signature] = assertion.split('.');
    assert.ok(crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url')));
    const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    assert.equal(claimed.iss, account.client_email);
    assert.equal(claimed.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    const sent = JSON.parse(String(calls[1].init.body)) as { message: { token: string; data: unknown } };
    assert.deepEqual([sent.message.token, sent.message.data], ['device-x', { deep_link: 'vellomar://event/9' }]);
    assert.equal(new Headers(calls[1].init.headers).get('authorization'), 'Bearer access-1');
  });

  test('a refusal from Firebase is an error, so the push stays queued', async () => {
    // The token request succeeds, so the 503 can only come from sending the message.
    const fake: typeof fetch = (input) =>
      Promise.resolve(String(input) === account.token_uri ? Response.json({ access_token: 't' }) : new Response('{}', { status: 503 }));
    const sender = new FcmPushSender(account, fake);
    // The pattern requires the status in the error text, which tells this refusal from any other
    // failure.
    await assert.rejects(sender.send({ token: 'd', platform: 'ios', title: 't', body: 'b', data: { deep_link: 'vellomar://event/1' } }), /503/);
  });
});
