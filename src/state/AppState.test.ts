/*
 * Drives AppState through start, sign-in, sign-out and session confirmation against a fake
 * backend, in-memory stores and a push port. Each test gives setup its routes and stored values,
 * calls the state's methods, then reads the request log, the stores and the recorded
 * notifications. The line that runs through the start tests is that a refused or malformed profile
 * deletes the token, while an outage, a time-out or a server error keeps it. The time-limit tests
 * use fake timers and rest on the 1000 ms request limit set in setup.
 */
import { FakeBackend, NetworkError, type FakeAnswer, type RouteHandler } from '../../test/fakeBackend';
import { FakePush, MemoryPreferences, MemoryTokenStore } from '../../test/fakePorts';
import { FormatError } from '../models/read';
import type { ApiClient } from '../services/apiClient';
import { OFFLINE_TEXT, TIMEOUT_TEXT } from '../services/failures';
import { AppState, BASE_URL_OVERRIDE_KEY, LAST_USER_KEY, type PushRegistrar } from './AppState';
import { savedRecords } from '../services/savedRecords';
import { fakeOwnerDevices } from '../../test/fakes/ownerDevices';

/**
 * The backend's user record as the routes return it. Tests that need a broken or renamed user
 * spread it and change one field.
 */
const user = { id: 5, name: 'Asha', email: 'asha@example.com', phone: '+91 98', role: 'admin', avatar_url: null };

/**
 * Builds a new backend, stores and state on each call, so a test can hold two independent apps
 * side by side. The override goes into the preferences and the token into the token store before
 * AppState exists, as if an earlier launch had left them there.
 */
function setup({
  routes = {},
  token = null,
  override,
  push = new FakePush(),
}: { routes?: Record<string, RouteHandler>; token?: string | null; override?: string; push?: PushRegistrar } = {}) {
  const backend = new FakeBackend(routes);
  const preferences = new MemoryPreferences(override === undefined ? {} : { [BASE_URL_OVERRIDE_KEY]: override });
  const tokenStore = new MemoryTokenStore(token);
  // The request limit of 1000 ms is what the fake-timer tests count on when they advance the
  // clock, so changing it means changing their numbers too.
  const state = new AppState({ baseUrl: 'https://api.test', fetch: backend.fetch, preferences, tokenStore, push, requestTimeoutMs: 1000, ownerDevices: fakeOwnerDevices(), keptRecords: savedRecords });
  const notified: { user: string | null; ready: boolean }[] = [];
  // Copies the user's name and the ready flag at the moment of the notification. A change
  // announced too early, or announced twice, therefore shows up in the list.
  state.subscribe(() => notified.push({ user: state.user?.name ?? null, ready: state.ready }));
  return { state, backend, preferences, tokenStore, push, notified };
}

/**
 * Wraps the throw in a handler, so the error is raised on each request to the route and not while
 * the table is being built.
 */
const throwing = (error: Error) => () => {
  throw error;
};

describe('AppState.boot', () => {
  // The profile route would return a valid user, so ending with none proves that boot did not ask.
  // Listeners still get their one notification, with ready true.
  test.each([
    ['no stored token', null],
    ['a stored empty token', ''],
  ])('with %s makes no request and ends signed out', async (_what, token) => {
    const { state, backend, notified } = setup({ token, routes: { 'GET /api/profile': { body: { user } } } });
    await state.boot();
    expect(backend.requests).toHaveLength(0);
    expect(notified).toEqual([{ user: null, ready: true }]);
  });

  // The single entry already holds both the user and ready, so a listener never sees a ready state
  // with the user still missing.
  it('restores the user of an accepted token with one notification', async () => {
    const { state, backend, notified, tokenStore } = setup({ token: 'tok', routes: { 'GET /api/profile': { body: { user } } } });
    await state.boot();
    expect(backend.calls('GET /api/profile')[0].headers.Authorization).toBe('Bearer tok');
    expect(notified).toEqual([{ user: 'Asha', ready: true }]);
    expect(tokenStore.token).toBe('tok');
  });

  // Each of these rules out the stored session. The id written as 5.0 has to be given as raw text,
  // because JSON.stringify would write the number as 5 and the case would be lost.
  test.each<[string, RouteHandler]>([
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an answer without "user"', { body: { data: user } }],
    ['a user without "id"', { body: { user: { ...user, id: undefined } } }],
    ['a user whose id is a real', { raw: '{"user": {"id": 5.0}}', contentType: 'application/json' }],
    ['a plain-text answer', { raw: 'OK' }],
  ])('after %s removes the token and ends signed out', async (_what, answer) => {
    const { state, tokenStore, notified } = setup({ token: 'stale', routes: { 'GET /api/profile': answer } });
    await state.boot();
    expect(tokenStore.token).toBeNull();
    // The token lives in the store and in the API client. Clearing only the store would let later
    // requests go on sending the old one.
    expect(state.api.hasToken).toBe(false);
    expect(notified).toEqual([{ user: null, ready: true }]);
  });

  test.each([
    ['an https override with a path', 'https://alt.test/v1/', 'https://alt.test/v1/api/profile'],
    ['an http override to localhost', 'http://localhost:8080', 'http://localhost:8080/api/profile'],
    ['an http override to a loopback address', 'http://127.0.0.2:3000', 'http://127.0.0.2:3000/api/profile'],
    ["an http override to the emulator's host", 'http://10.0.2.2:3000', 'http://10.0.2.2:3000/api/profile'],
    ['an http override to [::1]', 'http://[::1]:3000', 'http://[::1]:3000/api/profile'],
    ['an empty override', '', 'https://api.test/api/profile'],
    ['a plain-http override elsewhere', 'http://evil.test', 'https://api.test/api/profile'],
    ['a plain-http override that only starts like localhost', 'http://localhost.evil.test', 'https://api.test/api/profile'],
    ['an override that is no URL', 'alt.test', 'https://api.test/api/profile'],
  ])('with %s sends the profile request to %s', async (_what, override, url) => {
    const { state, backend } = setup({ token: 'tok', override, routes: { 'GET /api/profile': { body: { user } } } });
    await state.boot();
    expect(backend.requests.map((r) => r.url)).toEqual([url]);
  });

  // Without a token boot sends nothing, so the login is the only request. Its route key includes
  // /v1 because the override's path is part of the address the backend sees.
  it('keeps the override for later requests', async () => {
    const { state, backend } = setup({ override: 'https://alt.test/v1', routes: { 'POST /v1/api/login': { body: { token: 't', user } } } });
    await state.boot();
    await state.login('a@b.c', 'pw');
    expect(backend.requests.map((r) => r.url)).toEqual(['https://alt.test/v1/api/login']);
  });

  // A failing preferences store must not leave the app waiting at the start: boot still resolves
  // and reports ready. The stored token is not used, as the empty request log shows.
  it('starts signed out when the preferences store fails', async () => {
    const { state, preferences, backend, notified } = setup({ token: 'tok', routes: { 'GET /api/profile': { body: { user } } } });
    preferences.failing = true;
    await state.boot();
    expect(backend.requests).toHaveLength(0);
    expect(notified).toEqual([{ user: null, ready: true }]);
  });

  it('starts signed out when the token store fails', async () => {
    const { state, tokenStore, notified } = setup({ token: 'tok' });
    // Replaces the method on this one instance with one that rejects, which is how a locked or
    // missing keystore would appear to boot.
    tokenStore.read = async () => {
      throw new Error('keystore unavailable');
    };
    await state.boot();
    expect(notified).toEqual([{ user: null, ready: true }]);
  });
});

describe('AppState.login and register', () => {
  // The password keeps its surrounding spaces on the way to the backend. Ready stays false in the
  // notification because this test never calls boot, and signing in does not set it.
  it('stores the token, then signs in, notifies once and starts the push registration', async () => {
    const { state, backend, tokenStore, notified, push } = setup({ routes: { 'POST /api/login': { body: { token: 'new', user } } } });
    const signedIn = await state.login('asha@example.com', ' pw ');
    expect(backend.calls('POST /api/login')[0].rawBody).toBe('{"email":"asha@example.com","password":" pw "}');
    expect(signedIn).toBe(state.user);
    expect(tokenStore.token).toBe('new');
    expect(notified).toEqual([{ user: 'Asha', ready: false }]);
    // Login may resolve before the push registration has been recorded, so one timer turn passes
    // before the calls are read.
    await new Promise((settle) => setTimeout(settle, 0));
    expect((push as FakePush).calls).toEqual(['register']);
  });

  // The raw body is compared as text, which fixes the order of the fields as well as their values.
  it('sends the registration fields in order and signs in', async () => {
    const { state, backend } = setup({ routes: { 'POST /api/register': { body: { token: 'new', user } } } });
    await state.register('Asha', 'asha@example.com', 'password1', '');
    expect(backend.calls('POST /api/register')[0].rawBody).toBe(
      '{"name":"Asha","email":"asha@example.com","password":"password1","phone":""}',
    );
    expect(state.user?.email).toBe('asha@example.com');
  });

  // The old token belongs to an earlier session, so it must not outlive a sign-in that brings
  // none. The user is then signed in only until the app ends.
  test.each([
    ['without "token"', { user }],
    ['with "token": null', { token: null, user }],
  ])('an answer %s signs in in memory only and removes a stored token', async (_what, body) => {
    const { state, tokenStore } = setup({ token: 'old', routes: { 'POST /api/login': { body } } });
    await state.login('a@b.c', 'pw');
    expect(state.user?.id).toBe(5);
    expect(tokenStore.token).toBeNull();
    expect(state.api.hasToken).toBe(false);
  });

  // The empty notification list matters as much as the error: listeners must not hear of a sign-in
  // that did not complete.
  test.each<[string, FakeAnswer]>([
    ['whose user lacks "id"', { body: { token: 't', user: { name: 'Asha' } } }],
    ['whose user is not an object', { body: { token: 't', user: 'Asha' } }],
    ['whose token is not a text', { body: { token: 42, user } }],
  ])('an answer %s fails with a type error and leaves the user signed out', async (_what, answer) => {
    const { state, notified } = setup({ routes: { 'POST /api/login': answer } });
    await expect(state.login('a@b.c', 'pw')).rejects.toBeInstanceOf(FormatError);
    expect(state.user).toBeNull();
    expect(notified).toEqual([]);
  });

  // The token is stored before the user record is read. With the id 'x' the login rejects, yet 't'
  // is already in the store and stays there.
  it('keeps a stored token when the user record then fails', async () => {
    const { state, tokenStore } = setup({ routes: { 'POST /api/login': { body: { token: 't', user: { id: 'x' } } } } });
    await expect(state.login('a@b.c', 'pw')).rejects.toThrow('"id"');
    expect(tokenStore.token).toBe('t');
  });

  it('lets a refusal through as it came', async () => {
    const { state } = setup({ routes: { 'POST /api/login': { status: 401, body: { message: 'Invalid email or password.' } } } });
    await expect(state.login('a@b.c', 'pw')).rejects.toMatchObject({ statusCode: 401, userFacingMessage: 'Invalid email or password.' });
  });

  // This port throws at once instead of returning a rejected promise, so a catch attached to the
  // returned promise would not be enough to protect the sign-in.
  it('does not fail the sign-in when the push registration fails', async () => {
    const push: PushRegistrar = {
      registerWith: () => {
        throw new Error('no messaging');
      },
      unregister: async () => undefined,
    };
    const { state } = setup({ push, routes: { 'POST /api/login': { body: { token: 't', user } } } });
    const signedIn = await state.login('a@b.c', 'pw');
    expect(signedIn).toBe(state.user);
    expect(signedIn.id).toBe(5);
  });
});

describe('AppState.logout', () => {
  // Starts from a restored session and drops what boot recorded, so the sign-out tests see only
  // their own requests and notifications. An undefined push falls back to setup's FakePush, since
  // a destructuring default also applies to undefined.
  async function signedIn(routes: Record<string, RouteHandler>, push?: PushRegistrar) {
    const s = setup({ token: 'tok', push, routes: { 'GET /api/profile': { body: { user } }, ...routes } });
    await s.state.boot();
    // Emptied in place, because the listener made in setup goes on pushing to this same array; a
    // new array would stay empty.
    s.notified.length = 0;
    s.backend.requests.length = 0;
    return s;
  }

  // The device removal is itself made with the session's token, so it has to run while that token
  // is still set. Both ports write to one list, which is what makes their order checkable.
  it('removes the device first, then tells the backend, then clears the token and the user', async () => {
    const steps: string[] = [];
    const push: PushRegistrar = {
      registerWith: async () => undefined,
      unregister: async (api: ApiClient) => {
        steps.push(`unregister with token ${String(api.token)}`);
      },
    };
    const { state, tokenStore, notified } = await signedIn(
      {
        'POST /api/logout': (request) => {
          steps.push(`logout with ${request.headers.Authorization} and ${request.rawBody}`);
          return { status: 204 };
        },
      },
      push,
    );
    await state.logout();
    expect(steps).toEqual(['unregister with token tok', 'logout with Bearer tok and {}']);
    expect(tokenStore.token).toBeNull();
    expect(notified).toEqual([{ user: null, ready: true }]);
  });

  // Signing out on the device does not depend on the backend's consent: a thrown network error and
  // a 500 end in the same signed-out state.
  test.each<[string, RouteHandler]>([
    ['offline', throwing(new NetworkError())],
    ['refused', { status: 500, raw: '<html></html>', contentType: 'text/html' }],
  ])('signs out on the device when the backend is %s', async (_what, answer) => {
    const { state, tokenStore, push } = await signedIn({ 'POST /api/logout': answer });
    await state.logout();
    expect(state.user).toBeNull();
    expect(tokenStore.token).toBeNull();
    expect(state.api.hasToken).toBe(false);
    // The helper does not clear these calls, so the list also shows that restoring a session at
    // boot registered no device.
    expect((push as FakePush).calls).toEqual(['unregister']);
  });

  // Even when the stored token cannot be removed, the client's copy and the user are cleared, so
  // the running app is signed out.
  it('signs out when the device removal and the token store fail', async () => {
    const push: PushRegistrar = {
      registerWith: async () => undefined,
      unregister: async () => {
        throw new Error('messaging gone');
      },
    };
    const { state, tokenStore } = await signedIn({ 'POST /api/logout': { status: 204 } }, push);
    tokenStore.remove = async () => {
      throw new Error('keystore locked');
    };
    await state.logout();
    expect(state.user).toBeNull();
    expect(state.api.hasToken).toBe(false);
  });
});

describe('AppState listeners', () => {
  // Boot and login each reach both listeners, giving a, b, a, b. After stopA the logout reaches
  // only the second, which adds the final b.
  it('calls every listener once per change, in the order added, until it unsubscribes', async () => {
    const { state } = setup({ routes: { 'POST /api/login': { body: { token: 't', user } }, 'POST /api/logout': { status: 204 } } });
    const calls: string[] = [];
    const stopA = state.subscribe(() => calls.push('a'));
    state.subscribe(() => calls.push('b'));
    await state.boot();
    await state.login('a@b.c', 'pw');
    stopA();
    await state.logout();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'b']);
  });

  // Callers can compare snapshots by identity to learn whether anything changed, so an unchanged
  // state must return the same object and a change must never reuse it.
  it('hands out a new snapshot on every change and the same one in between', async () => {
    const { state } = setup();
    const before = state.getSnapshot();
    expect(state.getSnapshot()).toBe(before);
    await state.boot();
    expect(state.getSnapshot()).not.toBe(before);
    expect(state.getSnapshot()).toEqual({ user: null, ready: true });
  });
});

describe('AppState start without the backend', () => {
  // The saved name differs from the one the backend returns, so a test can tell from the name
  // which of the two records the state is showing.
  const saved = JSON.stringify({ id: 5, name: 'Asha (saved)', email: 'asha@example.com' });
  // The promise never settles, so only the client's own time limit can end the request.
  const never = () => new Promise<FakeAnswer>(() => undefined);

  test.each<[string, RouteHandler, string]>([
    ['no network', throwing(new NetworkError()), OFFLINE_TEXT],
    ['a time-out', never, TIMEOUT_TEXT],
    ['a server error', { status: 500, raw: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Request failed'],
  ])('after %s keeps the token and starts as the last known user, or offers a retry', async (_what, answer, text) => {
    // The fake clock must be in place before boot starts its request, or the time limit would run
    // on the real one.
    jest.useFakeTimers();
    try {
      const withSaved = setup({ token: 'tok', routes: { 'GET /api/profile': answer } });
      await withSaved.preferences.setString(LAST_USER_KEY, saved);
      const booted = withSaved.state.boot();
      await jest.advanceTimersByTimeAsync(1000);
      await booted;
      expect(withSaved.state.getSnapshot()).toMatchObject({ ready: true, user: { id: 5, name: 'Asha (saved)' } });
      expect(withSaved.tokenStore.token).toBe('tok');

      // The same failure with no saved user has nobody to show, so boot leaves ready false and
      // sets startFailure. The token is kept for the retry below.
      const without = setup({ token: 'tok', routes: { 'GET /api/profile': answer } });
      const failed = without.state.boot();
      await jest.advanceTimersByTimeAsync(1000);
      await failed;
      expect(without.state.getSnapshot()).toMatchObject({ ready: false, user: null, startFailure: { kind: expect.any(String), text } });
      expect(without.tokenStore.token).toBe('tok');

      // The retry of the splash, with the backend back.
      without.backend.on('GET /api/profile', { body: { user } });
      // Boot may be called again on the same state. Success must also clear startFailure, or the
      // retry offer would stay beside a signed-in user.
      await without.state.boot();
      expect(without.state.getSnapshot()).toMatchObject({ ready: true, user: { name: 'Asha' }, startFailure: undefined });
      expect(without.preferences.values.get(LAST_USER_KEY)).toContain('"Asha"');
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers and would
      // hang on a fake clock.
      jest.useRealTimers();
    }
  });

  // Here the backend did answer, and the answer rules the session out. Falling back to the saved
  // user would keep a refused session alive, so the saved record goes together with the token.
  test.each<[string, RouteHandler]>([
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a profile that is no user', { body: { user: { name: 'no id' } } }],
  ])('after %s signs out and forgets the saved user', async (_what, answer) => {
    const { state, preferences, tokenStore } = setup({ token: 'tok', routes: { 'GET /api/profile': answer } });
    await preferences.setString(LAST_USER_KEY, saved);
    await state.boot();
    expect(state.getSnapshot()).toMatchObject({ ready: true, user: null });
    expect(tokenStore.token).toBeNull();
    expect(preferences.values.has(LAST_USER_KEY)).toBe(false);
  });

  it('saves the user at sign-in and at a good start, and forgets it at sign-out', async () => {
    const { state, preferences } = setup({
      routes: { 'POST /api/login': { body: { token: 't', user } }, 'POST /api/logout': { status: 204 } },
    });
    await state.boot();
    await state.login('a@b.c', 'pw');
    // A missing entry parses to null and then fails in the matcher, not inside JSON.parse.
    expect(JSON.parse(preferences.values.get(LAST_USER_KEY) ?? 'null')).toMatchObject({ id: 5, name: 'Asha' });
    await state.logout();
    expect(preferences.values.has(LAST_USER_KEY)).toBe(false);
  });

  it('confirms a saved user at the next pull, and signs out when the token was refused meanwhile', async () => {
    const { state, backend, preferences } = setup({ token: 'tok', routes: { 'GET /api/profile': throwing(new NetworkError()) } });
    await preferences.setString(LAST_USER_KEY, saved);
    await state.boot();
    backend.on('GET /api/profile', { body: { user: { ...user, name: 'Asha Rao' } } });
    await state.confirmSession();
    expect(state.user?.name).toBe('Asha Rao');
    // Confirmed: a later pull asks nothing.
    await state.confirmSession();
    // Boot's failed request and the first confirmation make two. The second confirmation adds
    // none, because the user now comes from the backend and not from the saved record.
    expect(backend.calls('GET /api/profile')).toHaveLength(2);

    const again = setup({ token: 'tok', routes: { 'GET /api/profile': throwing(new NetworkError()) } });
    await again.preferences.setString(LAST_USER_KEY, saved);
    await again.state.boot();
    again.backend.on('GET /api/profile', { status: 401, body: { message: 'Unauthenticated.' } });
    // The logout request is refused with the same dead token, and the sign-out must still finish
    // and be counted.
    again.backend.on('POST /api/logout', { status: 401 });
    await again.state.confirmSession();
    expect(again.state.getSnapshot()).toMatchObject({ user: null, signOuts: 1 });
    expect(again.tokenStore.token).toBeNull();
  });
});

describe('AppState sign-out races', () => {
  // Both calls start before either can finish, so the second has to join or skip the running
  // sign-out. Otherwise the backend would be told twice and signOuts would reach 2.
  it('runs one sign-out for a double tap', async () => {
    const { state, backend } = setup({ token: 'tok', routes: { 'GET /api/profile': { body: { user } }, 'POST /api/logout': { status: 204 } } });
    await state.boot();
    await Promise.all([state.logout(), state.logout()]);
    expect(backend.calls('POST /api/logout')).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ user: null, signOuts: 1 });
  });

  it('leaves a session signed in meanwhile alone when the old sign-out ends late', async () => {
    const { state, backend, tokenStore } = setup({
      token: 'tok',
      routes: { 'GET /api/profile': { body: { user } }, 'POST /api/login': { body: { token: 'fresh', user } }, 'POST /api/logout': { status: 204 } },
    });
    await state.boot();
    backend.hold();
    const signingOut = state.logout();
    // Lets the sign-out get past the device removal and send its request, so that it is the one
    // held when the hold is lifted. The login that follows then goes through at once.
    await new Promise((settle) => setTimeout(settle, 0));
    backend.hold(false);
    await state.login('a@b.c', 'pw');
    // The old sign-out resumes only now, after 'fresh' has been stored. Clearing the token and the
    // user without checking whose session they belong to would end the new one.
    backend.held[0].release();
    await signingOut;
    expect(tokenStore.token).toBe('fresh');
    expect(state.user?.id).toBe(5);
  });

  it('ends a sign-out whose device removal and request both hang, at the time limit', async () => {
    jest.useFakeTimers();
    try {
      const push: PushRegistrar = { registerWith: async () => undefined, unregister: () => new Promise(() => undefined) };
      const { state, backend, tokenStore } = setup({ token: 'tok', push, routes: { 'GET /api/profile': { body: { user } } } });
      await state.boot();
      backend.hold();
      let done = false;
      // Not awaited, because the sign-out can finish only once the fake clock moves, and the lines
      // below are what move it.
      void state.logout().then(() => {
        done = true;
      });
      // Checking at 1999 ms and again one millisecond later pins the whole sign-out at 2000 ms,
      // twice the request limit from setup, although neither the removal nor the request ever ends
      // by itself.
      await jest.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(state.user).toBeNull();
      expect(tokenStore.token).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
