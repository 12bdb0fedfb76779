import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushMessage, PushSender } from './push';

// Firebase Cloud Messaging (HTTP v1) with a service account: a signed assertion buys an access token for an hour,
// and each message is one request. The private key stays in memory; it is never logged or sent.

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

/** Reads a service-account JSON file; the error names what is missing, never the file's contents. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`FIREBASE_CREDENTIALS_FILE ${file} cannot be read as JSON`);
  }
  const value = (key: string): string => {
    const v = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)[key] : undefined;
    if (typeof v !== 'string' || v === '') throw new Error(`FIREBASE_CREDENTIALS_FILE has no ${key}`);
    return v;
  };
  const tokenUri = (() => {
    try {
      return value('token_uri');
    } catch {
      return 'https://oauth2.googleapis.com/token';
    }
  })();
  // The signed assertion is as good as the key for an hour: it goes to Google over TLS or not at all.
  if (new URL(tokenUri).protocol !== 'https:') throw new Error('FIREBASE_CREDENTIALS_FILE token_uri must be https');
  return { project_id: value('project_id'), client_email: value('client_email'), private_key: value('private_key'), token_uri: tokenUri };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export class FcmPushSender implements PushSender {
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetcher: typeof fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > this.now()) return this.token.value;
    const iat = Math.floor(this.now() / 1000);
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
      JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.account.token_uri, iat, exp: iat + 3600 }),
    )}`;
    const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), this.account.private_key);
    const res = await this.fetcher(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${base64url(signature)}` }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`the Firebase token request answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('the Firebase token answer has no access token');
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early, so no message goes out with a token that runs out on the way.
    this.token = { value: body.access_token, until: this.now() + Math.max(0, seconds - 60) * 1000 };
    return this.token.value;
  }

  async send(message: PushMessage): Promise<void> {
    const token = await this.accessToken();
    const res = await this.fetcher(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: message.token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channel_id: 'vellomar_default' } },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (res.status === 401) this.token = null;
    if (!res.ok) throw new Error(`Firebase answered ${res.status}`);
  }
}
