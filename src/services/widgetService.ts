// Fills the store that the native home-screen widget reads: up to five items (the
// featured offer, then the next events) with their texts, links and cached images,
// then asks the widget to redraw. Runs in the background and never fails its caller.

import { asObject, looseText, optArray, optObject } from '../models/read';
import { appFiles, type AppFiles } from '../platform/appFiles';
import { homeWidgetBridge, type HomeWidgetBridge, type WidgetValue } from '../platform/homeWidget';
import type { ApiClient, HttpRequest, HttpResponse } from './apiClient';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../lib/json';
import { getWidgetBodies } from './api/widget';
import { expiryHint, offerValidity } from './widgetText';
import { report, reportAs } from '../lib/report';

export const HOME_LINK = 'vellomar://home';
/** The limit on one image download, body included. */
export const IMAGE_TIMEOUT_MS = 8000;
export const WIDGET_NAMES = { androidName: 'NextBigEventWidgetProvider', iOSName: 'NextBigEventWidget' } as const;

const SLOTS = 5;
const UPDATED_AT = 'updated_at';
const CACHE_DIR = 'widget_cache';

/** A plain GET of an image; the backend client's headers (and token) never go along. */
export type ImageFetch = (url: string, init: HttpRequest & { signal?: AbortSignal }) => Promise<HttpResponse>;

export interface WidgetDeps {
  bridge: HomeWidgetBridge;
  files: AppFiles;
  download: ImageFetch;
  now?: () => Date;
}

function defaultDeps(): WidgetDeps {
  return { bridge: homeWidgetBridge, files: appFiles, download: (url, init) => fetch(url, init) };
}

interface WidgetItem {
  id: WidgetValue;
  title: string;
  subtitle: string;
  meta: string;
  imageUrl: string | null;
  deepLink: string;
}

/** An id as the backend sent it; absent is null. */
function idOf(value: JsonValue | undefined): WidgetValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return jsonText(value);
}

function offerItem(offer: JsonObject, now: Date): WidgetItem {
  const subtitle = [looseText(offer, 'business_name'), expiryHint(offer.days_remaining)].filter(
    (part): part is string => part !== null,
  );
  return {
    id: idOf(offer.offer_id),
    title: `✦ ${looseText(offer, 'discount_label') ?? 'Offer'}`,
    subtitle: subtitle.join('  •  '),
    meta: offerValidity(offer, now),
    imageUrl: looseText(offer, 'image_url'),
    deepLink: looseText(offer, 'deep_link_url') ?? HOME_LINK,
  };
}

function eventItem(event: JsonObject): WidgetItem {
  return {
    id: idOf(event.event_id),
    title: looseText(event, 'title') ?? '',
    subtitle: looseText(event, 'venue') ?? '',
    meta: '',
    imageUrl: looseText(event, 'image_url'),
    deepLink: looseText(event, 'deep_link_url') ?? HOME_LINK,
  };
}

function featuredOffer(body: JsonValue): JsonObject | null {
  return isJsonObject(body) ? optObject(body, 'data') : null;
}

function widgetEvents(body: JsonValue): JsonValue[] {
  return isJsonObject(body) ? (optArray(body, 'data') ?? []) : [];
}

function buildItems(offerBody: JsonValue, eventsBody: JsonValue, now: Date): WidgetItem[] {
  const items: WidgetItem[] = [];
  const offer = featuredOffer(offerBody);
  if (offer !== null) items.push(offerItem(offer, now));
  const events = widgetEvents(eventsBody);
  for (let i = 0; i < events.length && items.length < SLOTS; i++) {
    items.push(eventItem(asObject(events[i], `data[${i}]`)));
  }
  return items;
}

/**
 * The widget's image directory: in the directory the bridge shares with the widget
 * (iOS: the app group, as an extension cannot read the app's own files), else in the
 * app-support directory; null where there are no app files.
 */
async function widgetCacheDir(files: AppFiles, bridge: HomeWidgetBridge): Promise<string | null> {
  const root = (await bridge.sharedDirectory()) ?? files.supportDirectory();
  if (root === null) return null;
  const directory = `${root.replace(/\/+$/, '')}/${CACHE_DIR}`;
  await files.makeDirectory(directory);
  return directory;
}

function withinTime<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`No complete answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

/** Saves the slot's image as event_<index>.png or .jpg; null when there is none or it cannot be had. */
async function downloadBanner(
  url: string | null,
  directory: string | null,
  index: number,
  deps: WidgetDeps,
): Promise<string | null> {
  // Only web addresses (the client's rule): a file: or content: address must not copy local files into the cache.
  if (url === null || directory === null) return null;
  try {
    const bytes = await withinTime(IMAGE_TIMEOUT_MS, async (signal) => {
      const response = await deps.download(url, { method: 'GET', headers: {}, signal });
      if (response.status !== 200) return null;
      return new Uint8Array(await response.arrayBuffer());
    });
    if (bytes === null) return null;
    const extension = url.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
    const path = `${directory}/event_${index}.${extension}`;
    await deps.files.writeFile(path, bytes);
    return path;
  } catch (error) {
    report(error, 'widget image');
    return null;
  }
}

async function writeAll(api: ApiClient, deps: WidgetDeps): Promise<void> {
  const { bridge } = deps;
  const bodies = await getWidgetBodies(api);
  const now = deps.now?.() ?? new Date();
  const items = buildItems(bodies.offer, bodies.events, now);

  // The moment the texts were composed: the widget turns "Ends in 3 days" over at each midnight after it.
  await bridge.saveData(UPDATED_AT, now.getTime());
  await bridge.saveData('event_count', items.length);
  const directory = await widgetCacheDir(deps.files, bridge);

  for (let i = 0; i < SLOTS; i++) {
    const key = (ending: string) => `event_${i}${ending}`;
    const item = items[i];
    if (item === undefined) {
      for (const ending of ['_id', '_title', '_date_time', '_venue', '_meta', '_deep_link', '_image_path']) {
        await bridge.saveData(key(ending), '');
      }
      continue;
    }
    await bridge.saveData(key('_id'), item.id);
    await bridge.saveData(key('_title'), item.title);
    // The widget shows the second line from "_date_time"; "_venue" stays empty.
    await bridge.saveData(key('_date_time'), item.subtitle);
    await bridge.saveData(key('_venue'), '');
    await bridge.saveData(key('_meta'), item.meta);
    await bridge.saveData(key('_deep_link'), item.deepLink);
    // The backend may send its own path; the download needs the whole URL.
    const imagePath = await downloadBanner(api.resolveUrl(item.imageUrl), directory, i, deps);
    await bridge.saveData(key('_image_path'), imagePath ?? '');
  }

  const first = items[0];
  if (first === undefined) {
    // "event_id" keeps the last refresh's value, so the widget's tap still has a target.
    await bridge.saveData('event_title', 'No upcoming events or offers');
    await bridge.saveData('event_date_time', '');
    await bridge.saveData('event_venue', '');
    await bridge.saveData('event_deep_link', HOME_LINK);
  } else {
    await bridge.saveData('event_id', first.id);
    await bridge.saveData('event_title', first.title);
    await bridge.saveData('event_date_time', first.subtitle);
    await bridge.saveData('event_venue', '');
    await bridge.saveData('event_deep_link', first.deepLink);
  }

  await bridge.updateWidget(WIDGET_NAMES);
}

/** Resolves true when `work` settles within `ms`, false when the time runs out first. */
function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = work.then(
    () => true,
    () => true,
  );
  return Promise.race([settled, timeout]).finally(() => clearTimeout(timer));
}

interface Run {
  stale: boolean;
}

/** The ports as one run sees them: once the run is given up, every further write fails. */
function guarded(deps: WidgetDeps, run: Run): WidgetDeps {
  const check = () => {
    if (run.stale) throw new Error('Given up for a newer refresh');
  };
  const { bridge, files } = deps;
  return {
    ...deps,
    bridge: {
      setAppGroupId: (id) => bridge.setAppGroupId(id),
      saveData: async (key, value) => {
        check();
        await bridge.saveData(key, value);
      },
      updateWidget: async (names) => {
        check();
        await bridge.updateWidget(names);
      },
      sharedDirectory: () => bridge.sharedDirectory(),
    },
    files: {
      supportDirectory: () => files.supportDirectory(),
      makeDirectory: (path) => files.makeDirectory(path),
      writeFile: async (path, bytes) => {
        check();
        await files.writeFile(path, bytes);
      },
    },
  };
}

/**
 * How long a refresh waits for the one before it. Backend requests end at the
 * client's own limit, but a device write can hang too, so a stuck refresh is
 * given up (its later writes dropped) rather than holding back every refresh after it.
 */
export const REFRESH_WAIT_LIMIT_MS = 60_000;

// Refreshes run one after another, so two of them never interleave their writes.
let last: { done: Promise<void>; giveUp: () => void } | null = null;

export const WidgetService = {
  /** Rewrites the widget's data and requests a redraw; waits for a refresh already running. Never fails. */
  refresh(api: ApiClient, deps: WidgetDeps = defaultDeps()): Promise<void> {
    const previous = last;
    const run: Run = { stale: false };
    const done = (async () => {
      if (previous !== null && !(await settlesWithin(previous.done, REFRESH_WAIT_LIMIT_MS))) previous.giveUp();
      await writeAll(api, guarded(deps, run));
    })().catch(reportAs('widget refresh'));
    last = {
      done,
      giveUp: () => {
        run.stale = true;
      },
    };
    return done;
  },
};
