// Links to the app's pages as people share them: the web address of the page, which opens it in a browser and, on a
// phone with the app, in the app. A browser links to its own origin; phones to the EXPO_PUBLIC_WEB_URL build setting,
// else to the backend, which serves the web app too.
import { Platform } from 'react-native';

import { config } from '../config';
import { shareSheet as defaultSheet, type ShareOutcome, type ShareSheet } from '../platform/share';

function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && /^https?:/.test(window.location.origin)) return window.location.origin;
  const base = config.webUrl || config.apiBaseUrl;
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(base)?.[0] ?? base;
}

/** The page's web address for a path such as /events/12. */
export function webAddress(path: string): string {
  return `${webOrigin().replace(/\/+$/, '')}${path}`;
}

export const eventAddress = (eventId: number) => webAddress(`/events/${eventId}`);
export const offerAddress = (offerId: number) => webAddress(`/offers/${offerId}`);

/** What a share button says afterwards; null when there is nothing to say. */
export function shareMessage(outcome: ShareOutcome): string | null {
  return outcome === 'copied' ? 'Link copied' : null;
}

export function shareLink(title: string, url: string, sheet: ShareSheet = defaultSheet): Promise<ShareOutcome> {
  return sheet.share({ title, url });
}
