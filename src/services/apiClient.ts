// The one gateway to the backend: URLs from the base URL, JSON and bearer
// headers, one request per call (no retry), each ended by a time limit, and
// every answer outside 2xx turned into an ApiException.

import type { TokenStore } from '../platform/tokenStore';
import { decodeJson, isJsonObject, jsonTextAt, wellFormed, type JsonObject, type JsonValue } from '../lib/json';
import { ApiException, MalformedResponseError, RequestAbortedError, RequestTimeoutError } from './apiErrors';

export { ApiException, MalformedResponseError, RequestAbortedError, RequestTimeoutError };

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  /** The body as it arrives, where the HTTP client can stream (browsers); absent on phones. */
  readonly body?: ReadableStream<Uint8Array> | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Per call: a signal that gives the request up, and headers of its own (sent after the client's). */
export interface RequestOptions {
  readonly signal?: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
}

/** How long a request may take, answer body included, unless a build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export type HttpFetch = (url: string, init: HttpRequest) => Promise<HttpResponse>;

/** A decoded answer: JSON, the raw text when it is not JSON, or null when empty. */
export type Decoded = JsonValue;

export type QueryValue = JsonValue | undefined;

export interface ApiClientOptions {
  baseUrl: string;
  fetch: HttpFetch;
  tokenStore: TokenStore;
  /** The limit on each request; DEFAULT_REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
}

export class ApiClient {
  baseUrl: string;
  token: string | null = null;
  private readonly fetchFn: HttpFetch;
  private readonly tokenStore: TokenStore;
  readonly timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.tokenStore = options.tokenStore;
    const limit = options.timeoutMs;
    this.timeoutMs = limit !== undefined && Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_REQUEST_TIMEOUT_MS;
  }

  get hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  async loadToken(): Promise<void> {
    this.token = await this.tokenStore.read();
  }

  /** Sets the token at once, then stores or removes it; an empty token is no token. */
  async setToken(token: string | null): Promise<void> {
    const held = token === '' ? null : token;
    // In memory first, so a request started right after this already carries it.
    this.token = held;
    if (held === null) await this.tokenStore.remove();
    else await this.tokenStore.write(held);
  }

  // async, so that a URL or body that cannot be built rejects like any other failure.
  async get(path: string, query?: Record<string, QueryValue>, options: RequestOptions = {}): Promise<Decoded> {
    return this.send(this.uri(path, query), { method: 'GET', headers: this.headers(false) }, options);
  }

  async post(path: string, body?: Record<string, unknown>, options: RequestOptions = {}): Promise<Decoded> {
    return this.send(
      this.uri(path),
      { method: 'POST', headers: this.headers(true), body: body === undefined ? '{}' : JSON.stringify(body) },
      options,
    );
  }

  async patch(path: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<Decoded> {
    return this.send(this.uri(path), { method: 'PATCH', headers: this.headers(true), body: JSON.stringify(body) }, options);
  }

  /** A file the backend sends (a CSV): its text as it came, never read as JSON. */
  async getText(path: string, accept: string, options: RequestOptions = {}): Promise<string> {
    const headers = { ...this.headers(false), Accept: accept };
    const answer = await this.send(this.uri(path), { method: 'GET', headers }, options, decodeText);
    return typeof answer === 'string' ? answer : '';
  }

  async delete(path: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<Decoded> {
    return this.send(this.uri(path), { method: 'DELETE', headers: this.headers(true), body: JSON.stringify(body) }, options);
  }

  /**
   * A long-lived GET read as it arrives (server-sent events): the headers must
   * come within the time limit, the body runs until `signal` ends it. Null
   * where the HTTP client cannot hand out the body as a stream.
   */
  async stream(path: string, signal: AbortSignal): Promise<ReadableStreamDefaultReader<Uint8Array> | null> {
    if (signal.aborted) throw new RequestAbortedError();
    const headers = { ...this.headers(false), Accept: 'text/event-stream' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.timeoutMs;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimeoutError(limit)), limit);
    });
    try {
      const response = await Promise.race([this.fetchFn(this.uri(path), { method: 'GET', headers, signal }), late]);
      // An answer outside 2xx is read whole, and thrown as an ApiException.
      if (response.status < 200 || response.status > 299) await decodeAnswer(response);
      return response.body?.getReader() ?? null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The request URL: the base URL's origin and path prefix, then the path, then the query. */
  uri(path: string, query?: Record<string, QueryValue>): string {
    const requestPath = path.startsWith('/') ? path : `/${path}`;
    const base = splitUrl(this.baseUrl);
    const prefix = base.path.endsWith('/') ? base.path.slice(0, -1) : base.path;
    let url = base.origin + encodePath(prefix + requestPath);
    if (query) {
      const pairs = Object.keys(query).map((key) => {
        // Through the map, so a real read from a decoded answer keeps its point (5.0).
        const text = jsonTextAt(query, key);
        return text === '' ? encodeQueryPart(key) : `${encodeQueryPart(key)}=${encodeQueryPart(text)}`;
      });
      if (pairs.length > 0) url += `?${pairs.join('&')}`;
    } else if (base.query !== '') {
      url += base.query;
    }
    return url;
  }

  /**
   * A link from an answer (a picture) as a URL the device can load: web
   * addresses stay as they are, a path is the backend's own and goes under the
   * base URL's origin and prefix like a request path, and any other scheme
   * (file:, javascript:, data:) is no link at all.
   */
  resolveUrl(text: string | null | undefined): string | null {
    const link = (text ?? '').trim();
    if (link === '') return null;
    if (/^https?:\/\/[^/?#\\]/i.test(link)) return link;
    const base = splitUrl(this.baseUrl);
    if (link.startsWith('//')) {
      const scheme = /^https?:/i.exec(base.origin)?.[0];
      return scheme !== undefined && /^\/\/[^/?#\\]/.test(link) ? scheme + link : null;
    }
    if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link) || !/^https?:\/\/[^/?#]/i.test(base.origin)) return null;
    const cut = link.search(/[?#]/);
    const path = cut < 0 ? link : link.slice(0, cut);
    const rest = cut < 0 ? '' : link.slice(cut);
    const prefix = base.path.endsWith('/') ? base.path.slice(0, -1) : base.path;
    return base.origin + encodePath(prefix + (path.startsWith('/') ? path : `/${path}`)) + encodeRest(rest);
  }

  headers(json = true): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    if (this.hasToken) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * One request, ended by the time limit or the caller's signal, whichever comes
   * first. The race does not rely on the HTTP client honouring the abort: some
   * never end a stalled connection on their own.
   */
  private async send(
    url: string,
    init: HttpRequest,
    options: RequestOptions,
    read: (response: HttpResponse) => Promise<Decoded> = decodeAnswer,
  ): Promise<Decoded> {
    const { signal, headers } = options;
    if (signal?.aborted) throw new RequestAbortedError();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const limit = this.timeoutMs;
    const ended = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestTimeoutError(limit));
      }, limit);
      onAbort = () => {
        controller.abort();
        reject(new RequestAbortedError());
      };
      signal?.addEventListener('abort', onAbort);
    });
    const request: HttpRequest = { ...init, headers: { ...init.headers, ...headers }, signal: controller.signal };
    try {
      return await Promise.race([this.fetchFn(url, request).then(read), ended]);
    } finally {
      clearTimeout(timer);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** An answer as every call reads it: the decoded body of a 2xx, else an ApiException. */
export async function decodeAnswer(response: HttpResponse): Promise<Decoded> {
  const text = await bodyText(response);
  let decoded: Decoded = null;
  if (text !== '') {
    try {
      decoded = decodeJson(text);
    } catch {
      decoded = text;
    }
  }
  if (response.status >= 200 && response.status <= 299) return decoded;

  let message = 'Request failed';
  let errors: JsonObject | null = null;
  if (isJsonObject(decoded)) {
    if (typeof decoded.message === 'string') message = decoded.message;
    const rawErrors = decoded.errors;
    if (rawErrors !== undefined && rawErrors !== null) {
      if (!isJsonObject(rawErrors)) {
        throw new MalformedResponseError(`Malformed error answer (status ${response.status}): "errors" is not an object`);
      }
      errors = rawErrors;
    }
  }
  throw new ApiException(response.status, message, errors);
}

async function decodeText(response: HttpResponse): Promise<Decoded> {
  if (response.status >= 200 && response.status <= 299) return bodyText(response);
  return decodeAnswer(response);
}

/** The body in the charset the answer declares; JSON defaults to UTF-8, anything else to Latin-1. */
async function bodyText(response: HttpResponse): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const charsetMatch = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const isJson = /^\s*application\/json/i.test(contentType);
  const charset = (charsetMatch?.[1] ?? (isJson ? 'utf-8' : 'latin1')).toLowerCase();
  const utf8 = charset === 'utf-8' || charset === 'utf8';
  if (typeof TextDecoder === 'undefined') {
    if (utf8) return response.text();
    return latin1(new Uint8Array(await response.arrayBuffer()));
  }
  const bytes = await response.arrayBuffer();
  if (!utf8 && (charset === 'latin1' || charset === 'iso-8859-1')) return latin1(new Uint8Array(bytes));
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

// React Native's URL class is incomplete, so the base URL is split by hand.
function splitUrl(url: string): { origin: string; path: string; query: string } {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)([^?#]*)(\?[^#]*)?/.exec(url);
  if (!m) return { origin: url, path: '', query: '' };
  return { origin: m[1], path: m[2] ?? '', query: m[3] ?? '' };
}

function encodePath(path: string): string {
  return path.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]+/g, (chunk) => encodeURIComponent(wellFormed(chunk)));
}

/** A link's query and fragment as sent, with only the characters no URL may hold escaped. */
function encodeRest(rest: string): string {
  return rest.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%]+/g, (chunk) => encodeURIComponent(wellFormed(chunk)));
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
