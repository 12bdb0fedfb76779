/*
 * Follows an app link from its text to the detail page it opens. The tables check parsing alone;
 * the later tests render the app, hand links to an opener built on its navigator, and read the
 * resulting route names. Links that arrive on the splash must wait for its replacement, so those
 * tests send the links first and boot afterwards. The last group feeds initDeepLinks from a fake
 * link source to check that launching and later links fail independently.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { MemoryTokenStore } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import type { AppLinks } from '../platform/appLinks';
import { linkFromSearch } from '../platform/appLinks/adapter.web';
import { createLinkOpener, initDeepLinks, parseAppLink } from './deepLinks';
import type { RootStackParamList } from './navigation';

describe('parseAppLink', () => {
  // The id is percent-decoded before the integer test, so %2D5 becomes -5, while %zz cannot be
  // decoded and gives null. The query is cut off before the path is read, so event?id=42 has no id
  // segment left. The twenty-digit id passes the integer pattern but is beyond the safe integers.
  it.each([
    ['vellomar://event/42', { kind: 'event', id: 42 }],
    ['vellomar://offer/7', { kind: 'offer', id: 7 }],
    ['VELLOMAR://EVENT/42', { kind: 'event', id: 42 }],
    ['Vellomar://Offer/7', { kind: 'offer', id: 7 }],
    ['vellomar://event/42/tickets', { kind: 'event', id: 42 }],
    ['vellomar://event/42?x=1', { kind: 'event', id: 42 }],
    ['vellomar://offer/7#top', { kind: 'offer', id: 7 }],
    ['vellomar://event/-5', { kind: 'event', id: -5 }],
    ['vellomar://event/+8', { kind: 'event', id: 8 }],
    ['vellomar://event/%34%32', { kind: 'event', id: 42 }],
    ['vellomar://event/%2D5', { kind: 'event', id: -5 }],
    ['vellomar://home', null],
    ['vellomar://event', null],
    ['vellomar://event/', null],
    ['vellomar://event?id=42', null],
    ['vellomar://event/abc', null],
    ['vellomar://event/4.2', null],
    ['vellomar://event/12abc', null],
    ['vellomar://event/%zz', null],
    ['vellomar://event/99999999999999999999', null],
    ['vellomar://venue/3', null],
    ['https://event/42', null],
    ['vellomarx://event/42', null],
    ['vellomar:event/42', null],
    ['not a link', null],
    ['', null],
    ['://event/42', null],
  ])('%s', (text, expected) => {
    expect(parseAppLink(text)).toEqual(expected);
  });
});

describe('the web launching link', () => {
  it.each([
    ['?link=vellomar%3A%2F%2Fevent%2F42', 'vellomar://event/42'],
    ['?x=1&link=vellomar://offer/7', 'vellomar://offer/7'],
    ['?link=', null],
    ['', null],
  ])('%s', (search, expected) => {
    expect(linkFromSearch(search)).toBe(expected);
  });
});

/** Runs the step, then lets pushed detail screens finish loading from the fake backend inside act. */
const settled = (step: () => unknown) =>
  act(async () => {
    await step();
    // A zero timeout fires after the promise callbacks already queued, so state they set still
    // lands inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Home, signed in, with its first load done. */
async function renderHome() {
  const app = await renderApp('/home', undefined, { user: demoUser });
  await settled(() => undefined);
  return app;
}

describe('opening links', () => {
  it('pushes one page per link above the showing screen, also for the same page', async () => {
    const app = await renderHome();
    const opener = createLinkOpener(app.navigation);
    await settled(() => {
      opener.handleLinkText('vellomar://event/42');
      opener.handleLinkText('vellomar://event/42');
      opener.handleLinkText('vellomar://offer/7');
    });
    // A push adds a route even when the top one has the same name and params, hence two event
    // pages.
    expect(app.routeNames()).toEqual(['/home', 'EventDetail', 'EventDetail', 'OfferDetail']);
    const routes = app.navigation.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.params)).toEqual([undefined, { eventId: 42 }, { eventId: 42 }, { offerId: 7 }]);
  });

  it('ignores texts that are no app link', async () => {
    const app = await renderHome();
    const opener = createLinkOpener(app.navigation);
    act(() => {
      // The third text has a valid host and id and fails on its scheme alone.
      for (const text of ['vellomar://home', 'vellomar://venue/3', 'https://event/42', 'garbage']) opener.handleLinkText(text);
    });
    expect(app.routeNames()).toEqual(['/home']);
  });

  it('drops a link when the navigator does not exist', () => {
    // A ref without a container is not ready, so the link goes to the waiting list and nothing is
    // dispatched.
    const detached = createNavigationContainerRef<RootStackParamList>();
    expect(() => createLinkOpener(detached).handleLinkText('vellomar://event/1')).not.toThrow();
  });

  it('holds a link that arrives on the splash until home has replaced it', async () => {
    const app = await renderApp('Splash', undefined, {
      tokenStore: new MemoryTokenStore('stored-token'),
      routes: { 'GET /api/profile': { body: { user: demoUser } } },
    });
    const opener = createLinkOpener(app.navigation);
    // Both links share one state listener. Once home is on top, it empties the list before
    // pushing, because each push changes the state again; the pages then open in order of arrival.
    act(() => {
      opener.handleLinkText('vellomar://event/42');
      opener.handleLinkText('vellomar://offer/7');
    });
    expect(app.routeNames()).toEqual(['Splash']);
    await settled(() => app.appState.boot());
    await waitFor(() => expect(app.routeNames()).toEqual(['/home', 'EventDetail', 'OfferDetail']));
  });

  it('forgets held links when dropped', async () => {
    // No stored token is given here, so boot ends on the login page. The opener's default gate
    // lets links open there too, so a link still held would show up as a second route.
    const app = await renderApp('Splash');
    const opener = createLinkOpener(app.navigation);
    act(() => opener.handleLinkText('vellomar://event/42'));
    opener.dropHeld();
    await act(() => app.appState.boot());
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
  });
});

/**
 * Keeps a single listener, which unsubscribing clears, so a later send reaches nobody. The
 * launching link comes from a function so that a test can make it reject.
 */
class FakeAppLinks implements AppLinks {
  private listener: ((link: string) => void) | null = null;
  unsubscribed = false;
  constructor(private readonly initial: () => Promise<string | null>) {}
  getInitialLink() {
    return this.initial();
  }
  subscribe(listener: (link: string) => void) {
    this.listener = listener;
    return () => {
      this.unsubscribed = true;
      this.listener = null;
    };
  }
  send(link: string) {
    this.listener?.(link);
  }
}

describe('initDeepLinks', () => {
  it('opens the launching link, then later links until disposed', async () => {
    const app = await renderHome();
    const appLinks = new FakeAppLinks(async () => 'vellomar://offer/7');
    let dispose: () => void = () => undefined;
    await settled(async () => {
      // The subscription starts only after the launching link has been read and handled, so this
      // must finish before send is called.
      dispose = await initDeepLinks({ appLinks, opener: createLinkOpener(app.navigation) });
    });
    expect(app.routeNames()).toEqual(['/home', 'OfferDetail']);
    await settled(() => appLinks.send('vellomar://event/3'));
    expect(app.routeNames()).toEqual(['/home', 'OfferDetail', 'EventDetail']);
    dispose();
    expect(appLinks.unsubscribed).toBe(true);
  });

  it('still hears later links when the launching link cannot be read', async () => {
    const app = await renderHome();
    // Reading the launching link has its own catch, so this rejection is reported and subscribing
    // still goes ahead.
    const appLinks = new FakeAppLinks(async () => {
      throw new Error('no activity');
    });
    await act(() => initDeepLinks({ appLinks, opener: createLinkOpener(app.navigation) }));
    await settled(() => appLinks.send('vellomar://event/3'));
    expect(app.routeNames()).toEqual(['/home', 'EventDetail']);
  });

  it('ends silently when subscribing fails', async () => {
    const appLinks: AppLinks = {
      getInitialLink: async () => null,
      subscribe: () => {
        throw new Error('no listener');
      },
    };
    // With no launching link and no subscription the navigator is never used, so a bare ref is
    // enough. The disposer is still returned: it skips the missing unsubscribe and clears the
    // opener's empty list.
    const dispose = await initDeepLinks({ appLinks, opener: createLinkOpener(createNavigationContainerRef()) });
    expect(() => dispose()).not.toThrow();
  });
});
