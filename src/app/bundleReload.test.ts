/*
 * Runs the one-reload rule for a failed bundle load against a fake host and a clock fixed at
 * 100000 ms.
 */
import { recoverFromFailedLoad, type ReloadHost } from './bundleReload';

function fakeHost(lastReload: number | null) {
  const calls = { reloads: 0, marked: null as number | null };
  const host: ReloadHost = {
    lastReload: () => lastReload,
    markReload: (at) => {
      calls.marked = at;
    },
    reload: () => {
      calls.reloads += 1;
    },
  };
  return { host, calls };
}

describe('recoverFromFailedLoad', () => {
  // The limit is 30000 ms: a mark at 1000 is 99000 ms old and allows a reload, one at 99000 is
  // only 1000 ms old.
  it.each([
    ['never reloaded: reloads the page once', null, 1],
    ['reloaded long ago: reloads the page once', 1_000, 1],
    ['reloaded a moment ago: passes the error on', 99_000, 0],
  ])('a bundle that fails to load, %s', async (_, lastReload, reloads) => {
    const { host, calls } = fakeHost(lastReload);
    const outcome = recoverFromFailedLoad(new Error('Loading chunk failed'), host, 100_000);
    // After a reload the promise never settles, so only the passed-on error may be awaited.
    if (reloads === 0) await expect(outcome).rejects.toThrow('Loading chunk failed');
    expect(calls.reloads).toBe(reloads);
    expect(calls.marked).toBe(reloads ? 100_000 : null);
  });
});
