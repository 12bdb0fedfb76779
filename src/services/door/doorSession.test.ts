/*
 * Drives a whole DoorSession against a fake backend: start downloads the list and begins following
 * the counts, and the tests then watch getState for the effect. Much of the session's work goes on
 * after its methods return, so results are polled for rather than read at once. Each session made
 * is noted and stopped after its test.
 */
import { ReadableStream } from 'node:stream/web';

import { FakeBackend, response } from '../../../test/fakeBackend';
import { DOOR_EVENT_ID, doorBooking, FakeDoor } from '../../../test/fakeDoor';
import { MemoryPreferences, MemoryTokenStore } from '../../../test/fakePorts';
import { digest } from '../../platform/digest/adapter.native';
import { ApiClient, type HttpFetch } from '../apiClient';
import { DoorSession, REFRESH_MS } from './doorSession';

const DEVICE = { deviceId: 'd1', deviceName: 'door 1' };

const running: DoorSession[] = [];
// A session left running by a failed test would keep polling for ever.
afterEach(() => running.splice(0).forEach((door) => door.stop()));

async function session(fetch: HttpFetch) {
  const api = new ApiClient({ baseUrl: 'https://api.test', fetch, tokenStore: new MemoryTokenStore('t') });
  await api.loadToken();
  const door = new DoorSession(api, DOOR_EVENT_ID, 5, DEVICE, { digest, feedback: { signal: () => undefined }, preferences: new MemoryPreferences() });
  running.push(door);
  return door;
}

/**
 * Gives pending promises up to 200 turns of the event loop without waiting on the clock, then
 * asserts, so a state that never comes fails the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
};

describe('DoorSession', () => {
  it('moves the counts with each event of the stream, read with the bearer header', async () => {
    const backend = new FakeBackend();
    new FakeDoor([doorBooking({ token: 'a' })]).install(backend);
    const encoder = new TextEncoder();
    let streamHeaders: Record<string, string> = {};
    const door = await session(async (url, init) => {
      if (!url.endsWith('/stream')) return backend.fetch(url, init);
      streamHeaders = init.headers;
      // The stream sends one event and is never closed, as a live one would stay open; the session
      // follows it until it is stopped.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('data: {"expected": 40, "admitted": 7, "by_tier": []}\n\n'));
        },
      });
      return { ...response({ raw: '' }), body: body as unknown as globalThis.ReadableStream<Uint8Array> };
    });
    await door.start();
    await until(() => door.getState().counts?.admitted === 7);
    expect(streamHeaders).toMatchObject({ Authorization: 'Bearer t', Accept: 'text/event-stream' });
  });

  it('brings the list up to date with what changed since it was taken, while online', async () => {
    // Faked before the session starts, so that its refresh interval runs on the fake clock.
    // setImmediate stays real because the polling helper depends on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const pass = doorBooking({ token: 'tok-a' });
      const backend = new FakeBackend();
      const fake = new FakeDoor([pass]);
      fake.install(backend);
      const door = await session(backend.fetch);
      await door.start();
      // The booking is cancelled after the list was downloaded; the backend is then out of reach for scans.
      pass.status = 'cancelled';
      // A 503 counts as out of reach, so the device's own verdict has to stand.
      backend.on('POST /api/door/check-ins', { status: 503, body: { message: 'down' } });
      await jest.advanceTimersByTimeAsync(REFRESH_MS);
      const refresh = backend.calls(`GET /api/door/events/${DOOR_EVENT_ID}/tickets`).at(-1);
      // The last list request asks only for changes since the mark that came with the first
      // download.
      expect(refresh?.query.get('since')).toBe('2026-12-20T18:00:00Z');
      await door.read('tok-a', 'qr');
      // The pass was valid when first downloaded and the backend answers no scan, so this word can
      // only come from the refreshed list.
      await until(() => door.getState().verdict?.word === 'cancelled');
    } finally {
      jest.useRealTimers();
    }
  });
});
