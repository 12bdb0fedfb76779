/*
 * Runs WidgetService.refresh from the backend's answers to the values a home-screen widget reads,
 * with fakes for the backend, the widget bridge and the app's files. A refresh asks for a featured
 * offer and a list of events, fills five numbered slots with the offer first, stores their
 * pictures as files and then requests one redraw. The cases pin down which failures leave a gap
 * and which end the run without a redraw; refresh itself resolves in all of them. The last cases
 * cover refreshes that overlap, where the second waits for the first to finish or be given up.
 */
import { FakeAppFiles, FakeWidgetBridge } from '../../test/fakes/widget';
import { FakeBackend, NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { MemoryTokenStore } from '../../test/fakePorts';
import { ApiClient, type HttpResponse } from './apiClient';
import { WidgetService, type ImageFetch } from './widgetService';

/**
 * Months count from zero, so this is 10 June 2025, 9:00 local time. The expected updated_at is
 * taken from the same value, so it holds in any time zone.
 */
const NOW = new Date(2025, 5, 10, 9, 0);
/**
 * Where pictures are expected when the bridge offers no shared directory.
 */
const CACHE = '/data/app/files/widget_cache';

/**
 * The end date is 20 days after NOW while days_remaining says 3, so the expected "Ends in 3 days"
 * can only come from the field, not from date arithmetic. The upper-case PNG ending checks that
 * the stored file name gets a lower-case one.
 */
const offer = {
  offer_id: 7,
  discount_label: '20% OFF',
  business_name: 'Cafe Blue',
  days_remaining: 3,
  end_date: '2025-06-30',
  available_days: ['mon', 'tue', 'wed', 'thu', 'fri'],
  start_time: '18:00',
  end_time: '21:00',
  image_url: 'https://cdn.test/offer.PNG',
  deep_link_url: 'vellomar://offer/7',
};

/**
 * By default an event has no image and no date, so it causes no download and leaves its meta text
 * empty. Fields in extra are spread last and win.
 */
const event = (id: number, extra: Record<string, unknown> = {}) => ({
  event_id: id,
  title: `Event ${id}`,
  venue: `Hall ${id}`,
  deep_link_url: `vellomar://event/${id}`,
  ...extra,
});

function setup(
  routes: Record<string, RouteHandler>,
  options: { bridge?: FakeWidgetBridge; download?: ImageFetch; timeoutMs?: number } = {},
) {
  // One fake backend answers both the API requests and, unless a test passes its own download, the
  // image requests, so routes for pictures sit beside the API routes.
  const backend = new FakeBackend(routes);
  const api = new ApiClient({
    baseUrl: 'https://api.test',
    fetch: backend.fetch,
    tokenStore: new MemoryTokenStore(),
    timeoutMs: options.timeoutMs,
  });
  const bridge = options.bridge ?? new FakeWidgetBridge();
  const files = new FakeAppFiles();
  const deps = { bridge, files, download: options.download ?? backend.fetch, now: () => NOW };
  // The refresh is returned as a function, so a test can still change the bridge or the API's base
  // URL before anything runs.
  return { backend, api, bridge, files, refresh: () => WidgetService.refresh(api, deps) };
}

const widgetRoutes = (offerData: unknown, events: unknown[]): Record<string, RouteHandler> => ({
  'GET /api/widget/featured-offer': { body: { data: offerData } },
  'GET /api/widget/events': { body: { data: events } },
});

describe('WidgetService.refresh', () => {
  it('writes every key in order for an offer and one event, then requests the redraw', async () => {
    const { bridge, files, backend, refresh } = setup({
      ...widgetRoutes(offer, [event(1, { image_url: 'https://cdn.test/poster.webp' })]),
      'GET /offer.PNG': { raw: 'png-bytes' },
      'GET /poster.webp': { raw: 'webp-bytes' },
    });
    await refresh();

    // The order within one slot, with the image path last. Five slots of 7 keys, 2 keys before
    // them and 5 after make 42 writes, and the comparison below checks their order as well as
    // their names.
    const endings = ['_id', '_title', '_date_time', '_venue', '_meta', '_deep_link', '_image_path'];
    expect(bridge.savedKeys()).toEqual([
      'updated_at',
      'event_count',
      ...[0, 1, 2, 3, 4].flatMap((i) => endings.map((e) => `event_${i}${e}`)),
      'event_id',
      'event_title',
      'event_date_time',
      'event_venue',
      'event_deep_link',
    ]);
    // The redraw request has to be the last entry: made any earlier, the widget could draw a mix
    // of new and old values.
    expect(bridge.log[bridge.log.length - 1]).toEqual({
      op: 'update',
      names: { androidName: 'NextBigEventWidgetProvider', iOSName: 'NextBigEventWidget' },
    });
    expect(bridge.values.get('event_count')).toBe(2);
    // The offer's fields are folded into display text: five weekdays become Mon–Fri, and 18:00 to
    // 21:00 becomes 6–9 PM with the shared PM written once.
    expect(bridge.slot(0)).toEqual({
      _id: 7,
      _title: '✦ 20% OFF',
      _date_time: 'Cafe Blue  •  Ends in 3 days',
      _venue: '',
      _meta: 'Until 30 Jun · Mon–Fri · 6–9 PM',
      _deep_link: 'vellomar://offer/7',
      _image_path: `${CACHE}/event_0.png`,
    });
    // With no date to show, the venue moves up into the date line and its own field stays empty.
    // The webp picture is stored under a jpg name.
    expect(bridge.slot(1)).toEqual({
      _id: 1,
      _title: 'Event 1',
      _date_time: 'Hall 1',
      _venue: '',
      _meta: '',
      _deep_link: 'vellomar://event/1',
      _image_path: `${CACHE}/event_1.jpg`,
    });
    // Unused slots are written as empty strings rather than skipped, so entries from an earlier,
    // longer list do not stay behind.
    expect(bridge.slot(4)).toEqual({ _id: '', _title: '', _date_time: '', _venue: '', _meta: '', _deep_link: '', _image_path: '' });
    // Leaves out the numbered slot keys. Of what remains, the keys without a number repeat the
    // first slot, here the offer.
    expect([...bridge.values].filter(([k]) => !/^event_\d/.test(k))).toEqual([
      ['updated_at', NOW.getTime()],
      ['event_count', 2],
      ['event_id', 7],
      ['event_title', '✦ 20% OFF'],
      ['event_date_time', 'Cafe Blue  •  Ends in 3 days'],
      ['event_venue', ''],
      ['event_deep_link', 'vellomar://offer/7'],
    ]);
    expect(files.text(`${CACHE}/event_0.png`)).toBe('png-bytes');
    expect(files.text(`${CACHE}/event_1.jpg`)).toBe('webp-bytes');
    // Images are fetched without the backend's headers.
    expect(backend.calls('GET /offer.PNG')[0].headers).toEqual({});
  });

  it("keeps the pictures in the widget's shared directory where the bridge has one (iOS)", async () => {
    const bridge = new FakeWidgetBridge();
    bridge.shared = '/containers/group.app.vellomar.widget';
    const { files, refresh } = setup({ ...widgetRoutes(offer, []), 'GET /offer.PNG': { raw: 'png-bytes' } }, { bridge });
    await refresh();
    const path = '/containers/group.app.vellomar.widget/widget_cache/event_0.png';
    expect(bridge.values.get('event_0_image_path')).toBe(path);
    expect(files.text(path)).toBe('png-bytes');
    // The shared directory replaces the app's own one: the picture is not stored in both places.
    expect([...files.files.keys()]).toEqual([path]);
  });

  it('fills five slots from an offer and seven events, in the order sent', async () => {
    const events = [1, 2, 3, 4, 5, 6, 7].map((id) => event(id));
    // An unreadable event after the fifth item is never looked at.
    const { bridge, refresh } = setup(widgetRoutes(offer, [...events, 'junk']));
    await refresh();
    expect(bridge.values.get('event_count')).toBe(5);
    // The offer takes one of the five slots, which leaves four for events: 1 to 4 are kept and 5
    // to 7 are dropped.
    expect([0, 1, 2, 3, 4].map((i) => bridge.values.get(`event_${i}_id`))).toEqual([7, 1, 2, 3, 4]);
    expect(bridge.updates).toBe(1);
  });

  it('reads an offer without label, venue-less events and missing links with their fallbacks', async () => {
    const { bridge, refresh } = setup(
      widgetRoutes({ offer_id: 'x-1', business_name: 'Cafe Blue', days_remaining: 30 }, [{ event_id: 2 }]),
    );
    await refresh();
    // An id sent as text is kept as text. With 30 days left no ending text is added, whereas 3
    // days gave one.
    expect(bridge.slot(0)).toMatchObject({ _id: 'x-1', _title: '✦ Offer', _date_time: 'Cafe Blue', _meta: '', _deep_link: 'vellomar://home', _image_path: '' });
    expect(bridge.slot(1)).toMatchObject({ _id: 2, _title: '', _date_time: '', _deep_link: 'vellomar://home' });
  });

  it.each<[string, Record<string, RouteHandler>]>([
    ['both requests fail', {
      'GET /api/widget/featured-offer': () => { throw new NetworkError(); },
      'GET /api/widget/events': { status: 500, body: { message: 'down' } },
    }],
    ['both are empty', widgetRoutes(null, [])],
    ['the answers are not objects', {
      'GET /api/widget/featured-offer': { raw: 'oops' },
      'GET /api/widget/events': { body: [event(1)] },
    }],
  ])('with no items when %s, keeps the last "event_id" and writes the empty summary', async (_name, routes) => {
    // Values left by an earlier refresh, so the test can tell a key that was left alone from one
    // that was overwritten.
    const bridge = new FakeWidgetBridge({ event_id: 42, event_0_title: 'Old' });
    const { refresh } = setup(routes, { bridge });
    await refresh();
    expect(bridge.values.get('event_count')).toBe(0);
    expect(bridge.values.get('event_id')).toBe(42);
    // The value 42 alone would not rule out a write of the same id, so the list of written keys is
    // checked too. The slots, by contrast, are blanked.
    expect(bridge.savedKeys()).not.toContain('event_id');
    expect(bridge.values.get('event_0_title')).toBe('');
    expect(bridge.values.get('event_title')).toBe('No upcoming events or offers');
    expect(bridge.values.get('event_date_time')).toBe('');
    expect(bridge.values.get('event_deep_link')).toBe('vellomar://home');
    expect(bridge.updates).toBe(1);
  });

  it('fills the slots from the events when only the offer request fails', async () => {
    const { bridge, refresh } = setup({
      'GET /api/widget/featured-offer': { status: 500 },
      'GET /api/widget/events': { body: { data: [event(1), event(2)] } },
    });
    await refresh();
    expect(bridge.values.get('event_count')).toBe(2);
    // Without the offer the events move up: event 1 takes slot 0 and so also supplies the
    // unnumbered event_id.
    expect(bridge.values.get('event_id')).toBe(1);
    expect(bridge.values.get('event_2_title')).toBe('');
  });

  // Unlike a failed request, which counts as no items, data of the wrong shape ends the refresh.
  // The bad event here is second in the list, within the five slots, so it does get read.
  it.each<[string, unknown, unknown[]]>([
    ['a bad "available_days"', { ...offer, available_days: ['mon', 3] }, [event(1)]],
    ['an offer "data" that is not an object', 'offer', [event(1)]],
    ['an event that is not an object', null, [event(1), 5]],
  ])('ends without a redraw on %s', async (_name, offerData, events) => {
    const bridge = new FakeWidgetBridge({ event_title: 'Old' });
    const { refresh } = setup(widgetRoutes(offerData, events), { bridge });
    await expect(refresh()).resolves.toBeUndefined();
    expect(bridge.updates).toBe(0);
    // The old title is still there, so the widget keeps its last summary instead of changing to
    // the empty one.
    expect(bridge.values.get('event_title')).toBe('Old');
  });

  it('stops at a failing write, keeping what was written and requesting no redraw', async () => {
    const bridge = new FakeWidgetBridge();
    // The bridge fails on the second slot's title. Slot 0 is already written and is not rolled
    // back, and slot 2 is never reached.
    bridge.failingKey = 'event_1_title';
    const { refresh } = setup(widgetRoutes(null, [event(1), event(2)]), { bridge });
    await expect(refresh()).resolves.toBeUndefined();
    expect(bridge.values.get('event_0_title')).toBe('Event 1');
    expect(bridge.savedKeys()).not.toContain('event_2_id');
    expect(bridge.updates).toBe(0);
  });

  it.each<[string, RouteHandler]>([
    ['a status other than 200', { status: 404, raw: 'missing' }],
    ['a network error', () => { throw new NetworkError(); }],
  ])('leaves the image path empty on %s and goes on', async (_name, image) => {
    const { bridge, files, refresh } = setup({
      ...widgetRoutes(null, [event(1, { image_url: 'https://cdn.test/a.png' }), event(2, { image_url: 'https://cdn.test/b.jpg' })]),
      'GET /a.png': image,
      'GET /b.jpg': { raw: 'b' },
    });
    await refresh();
    expect(bridge.values.get('event_0_image_path')).toBe('');
    // The file is named after the slot, not the event id: event 2 sits in slot 1. The failed
    // picture in slot 0 leaves no file, hence the single one counted next.
    expect(bridge.values.get('event_1_image_path')).toBe(`${CACHE}/event_1.jpg`);
    expect(files.files.size).toBe(1);
  });

  it('downloads an image sent as a backend path from the base URL', async () => {
    const { backend, bridge, files, api, refresh } = setup({
      'GET /vm/api/widget/featured-offer': { body: { data: null } },
      'GET /vm/api/widget/events': { body: { data: [event(1, { image_url: '/media/events/1.png' })] } },
      'GET /vm/media/events/1.png': { raw: 'png-bytes' },
    });
    // The base URL has a path of its own, and it must survive: /media/events/1.png becomes
    // /vm/media/events/1.png. Resolving the path as an ordinary relative URL would drop /vm.
    api.baseUrl = 'https://host.test/vm';
    await refresh();
    expect(backend.calls('GET /vm/media/events/1.png').map((r) => r.url)).toEqual(['https://host.test/vm/media/events/1.png']);
    expect(bridge.values.get('event_0_image_path')).toBe(`${CACHE}/event_0.png`);
    expect(files.text(`${CACHE}/event_0.png`)).toBe('png-bytes');
  });

  it('does not fetch addresses that are not web addresses', async () => {
    const download = jest.fn<ReturnType<ImageFetch>, Parameters<ImageFetch>>();
    // An address with the file scheme must not reach the download function at all. The refresh
    // goes on with an empty image path.
    const { bridge, refresh } = setup(widgetRoutes(null, [event(1, { image_url: 'file:///data/secret.png' })]), { download });
    await refresh();
    expect(download).not.toHaveBeenCalled();
    expect(bridge.values.get('event_0_image_path')).toBe('');
  });

  describe('with a slow image', () => {
    // Fake timers let the 8 seconds pass at once. Real ones are restored after each case because
    // the overlap test further down waits on a real setImmediate.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const stalled = (): Promise<HttpResponse> => new Promise(() => undefined);
    // The second case answers with status 200 and then stalls, so the limit has to cover reading
    // the body and not just waiting for the headers.
    it.each<[string, ImageFetch]>([
      ['no answer at all', () => stalled()],
      ['headers but a body that never ends', async () => ({
        status: 200,
        headers: { get: () => null },
        arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
        text: () => new Promise<string>(() => undefined),
      })],
    ])('gives up after 8 seconds on %s and fills the next slots', async (_name, slow) => {
      // Collects the abort signals handed to the download, to check at the end that giving up also
      // aborts the request.
      const signals: AbortSignal[] = [];
      const { bridge, refresh } = setup(widgetRoutes(null, [event(1, { image_url: 'https://cdn.test/slow.jpg' }), event(2)]), {
        download: (url, init) => {
          if (init.signal) signals.push(init.signal);
          return slow(url, init);
        },
      });
      const done = refresh();
      // One millisecond short of the limit the image path is still unwritten; the next millisecond
      // completes the 8,000 and the refresh runs to its end.
      await jest.advanceTimersByTimeAsync(7_999);
      expect(bridge.savedKeys()).not.toContain('event_0_image_path');
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(bridge.values.get('event_0_image_path')).toBe('');
      expect(bridge.values.get('event_1_title')).toBe('Event 2');
      expect(bridge.updates).toBe(1);
      expect(signals[0].aborted).toBe(true);
    });
  });

  it('runs an overlapping refresh only after the first one has finished', async () => {
    const { backend, bridge, api, files } = setup(widgetRoutes(null, [event(1)]));
    const deps = { bridge, files, download: backend.fetch, now: () => NOW };
    backend.hold();
    const first = WidgetService.refresh(api, deps);
    const second = WidgetService.refresh(api, deps);
    // Lets the pending promise steps run, so the first refresh has sent its requests. The two held
    // ones are its offer and events requests, sent side by side.
    await new Promise((resolve) => setImmediate(resolve));
    // The second one has not even asked the backend yet.
    expect(backend.held).toHaveLength(2);
    backend.hold(false);
    // Holding was switched off first, so the requests of the second refresh pass straight through
    // once these are released.
    backend.held.splice(0).forEach((h) => h.release());
    await Promise.all([first, second]);
    const log = bridge.log.map((c) => (c.op === 'save' ? c.key : c.op));
    const firstUpdate = log.indexOf('update');
    expect(log.lastIndexOf('event_count')).toBeGreaterThan(firstUpdate);
    expect(log.filter((c) => c === 'update')).toHaveLength(2);
    // Both halves of the log are equal, each a full set of writes ending in its own redraw.
    // Interleaved runs would break this.
    expect(log.slice(0, firstUpdate + 1)).toEqual(log.slice(firstUpdate + 1));
  });

  describe('after a refresh stuck on the backend', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Starts a refresh the backend holds, then a second one while the first waits. */
    const stuckThenNext = async ({ backend, bridge, api, files }: ReturnType<typeof setup>) => {
      const deps = { bridge, files, download: backend.fetch, now: () => NOW };
      backend.hold();
      const stuck = WidgetService.refresh(api, deps);
      // Advancing by zero runs the pending promise steps, so the first refresh has its requests
      // held before holding is switched off. Those stay held; only later requests pass.
      await jest.advanceTimersByTimeAsync(0);
      backend.hold(false);
      return { stuck, next: WidgetService.refresh(api, deps) };
    };

    it('gives it up after a minute, so the next one writes and the stuck one writes nothing later', async () => {
      // A request limit longer than the wait, so the wait is what gives up.
      const widget = setup(widgetRoutes(null, [event(1)]), { timeoutMs: 120_000 });
      const { backend, bridge } = widget;
      const { stuck, next } = await stuckThenNext(widget);
      await jest.advanceTimersByTimeAsync(59_999);
      // One millisecond before the minute neither refresh has written: the first is waiting for
      // the backend and the second for the first.
      expect(bridge.log).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await next;
      expect(bridge.updates).toBe(1);
      const written = bridge.log.length;
      // The backend now answers the abandoned refresh. The log must not grow, or late data would
      // overwrite what the newer refresh wrote.
      backend.held.splice(0).forEach((h) => h.release());
      await stuck;
      expect(bridge.log).toHaveLength(written);
    });

    it('ends at the request limit, well before the minute, and the next one writes its data after it', async () => {
      const widget = setup(widgetRoutes(null, [event(1)]));
      const { bridge, api } = widget;
      const { stuck, next } = await stuckThenNext(widget);
      // With the client's default limit the held requests fail by themselves. The stuck refresh
      // then ends, and the next one starts without waiting out the minute.
      await jest.advanceTimersByTimeAsync(api.timeoutMs);
      await Promise.all([stuck, next]);
      // The title comes from the second refresh, since the requests of the first were never
      // released.
      expect(bridge.values.get('event_0_title')).toBe('Event 1');
    });
  });
});
