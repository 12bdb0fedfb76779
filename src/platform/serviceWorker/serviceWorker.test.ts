/*
 * Drives the replacement check of the web adapter with a fake page instead of a browser. Each test
 * says which bundle the page runs and which one the served index.html names, lets a worker take
 * over, and counts the reloads. The bundles differ only in their hash, which is what marks another
 * build.
 */
import { watchForReplacement, type PageHost } from './adapter.web';

const page = (bundle: string) =>
  `<!DOCTYPE html><html><head></head><body><div id="root"></div><script src="${bundle}" defer></script></body></html>`;
const OLD = '/_expo/static/js/web/index-11111111111111111111111111111111.js';
const NEW = '/_expo/static/js/web/index-22222222222222222222222222222222.js';

function fakeHost({ running, served, hidden }: { running: string | null; served: string; hidden: boolean }) {
  // The listeners are kept in lists, so the test can fire each browser event when it chooses.
  const listeners: { change: (() => void)[]; hidden: (() => void)[] } = { change: [], hidden: [] };
  const state = { hidden, reloads: 0 };
  const host: PageHost = {
    runningBundle: () => running,
    servedPage: async () => served,
    onControllerChange: (listener) => listeners.change.push(listener),
    hidden: () => state.hidden,
    onHidden: (listener) => listeners.hidden.push(listener),
    reload: () => {
      state.reloads += 1;
    },
  };
  // The check reads the served page through promises; a zero timer fires only after those have
  // run, so the reload count is final when takeOver returns.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    state,
    async takeOver() {
      for (const listener of listeners.change) listener();
      await settle();
    },
    hide() {
      // The state changes before the listeners run, as in a browser, where the page is already
      // hidden when the event arrives.
      state.hidden = true;
      for (const listener of listeners.hidden) listener();
    },
  };
}

describe('a service worker taking over the page', () => {
  // The last two columns are the reload counts right after the takeover and after the page has
  // been hidden. For another build in view they are 0 and then 1.
  it.each([
    ['the same build (the first install)', OLD, false, 0, 0],
    ['another build, page in view: waits until it is hidden', NEW, false, 0, 1],
    ['another build, page hidden: reloads at once', NEW, true, 1, 1],
  ])('%s', async (_, servedBundle, hidden, reloadsAtOnce, reloadsAfterHiding) => {
    const fake = fakeHost({ running: OLD, served: page(servedBundle), hidden });
    watchForReplacement(fake.host);
    await fake.takeOver();
    expect(fake.state.reloads).toBe(reloadsAtOnce);
    if (!hidden) fake.hide();
    expect(fake.state.reloads).toBe(reloadsAfterHiding);
  });

  it('reloads once however often workers change hands', async () => {
    const fake = fakeHost({ running: OLD, served: page(NEW), hidden: false });
    watchForReplacement(fake.host);
    await fake.takeOver();
    // The second takeover finds a reload already pending and must not add another hidden listener,
    // or hiding the page would count two.
    await fake.takeOver();
    fake.hide();
    expect(fake.state.reloads).toBe(1);
  });

  it('leaves a page alone when either build cannot be told', async () => {
    // First the running bundle is unknown, then the served page names none. The page is hidden in
    // both cases, so a wrong decision would reload at once and show in the count.
    for (const [running, served] of [
      [null, page(NEW)],
      [OLD, '<html>offline</html>'],
    ] as const) {
      const fake = fakeHost({ running, served, hidden: true });
      watchForReplacement(fake.host);
      await fake.takeOver();
      expect(fake.state.reloads).toBe(0);
    }
  });
});
