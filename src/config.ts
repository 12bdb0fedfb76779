// Build settings, read once. Expo inlines EXPO_PUBLIC_* variables at build time.
import { Platform } from 'react-native';

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

const configuredBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL);

/** A whole number of milliseconds above zero, else the default. */
function millis(value: string | undefined, fallback: number): number {
  const text = setting(value);
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export const config = {
  /**
   * The backend's base URL. A web build without one talks to the origin that
   * served it (the local backend serves the app and the API together).
   */
  apiBaseUrl:
    configuredBaseUrl ||
    (Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : 'https://api.vellomar.app'),
  appGroupId: setting(process.env.EXPO_PUBLIC_APP_GROUP_ID) || 'group.app.vellomar.widget',
  demoEmail: setting(process.env.EXPO_PUBLIC_DEMO_EMAIL),
  demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
  mapsWebHost: 'www.google.com',
  /** Where the web app is, for links that people share; a browser uses the page's own origin. */
  webUrl: setting(process.env.EXPO_PUBLIC_WEB_URL),
  /** The limit on every backend request, answer included. */
  requestTimeoutMs: millis(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000),
} as const;
