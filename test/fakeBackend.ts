// A fake backend as a route table: 'GET /api/events' → an answer. Answers can be
// held back and released in any order to test out-of-order responses.
import type { HttpFetch, HttpRequest, HttpResponse } from '../src/services/apiClient';

export interface FakeAnswer {
  status?: number;
  /** A JS value sent as JSON, or a raw text when `raw` is set. */
  body?: unknown;
  raw?: string;
  contentType?: string;
}

export type RouteHandler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the origin and query, e.g. /api/events. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | undefined;
  /** Aborted once the client gave the request up. */
  signal: AbortSignal | undefined;
}

export class NetworkError extends TypeError {
  constructor(message = 'Network request failed') {
    super(message);
  }
}

export function response(answer: FakeAnswer): HttpResponse {
  const status = answer.status ?? 200;
  const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  const contentType = answer.contentType ?? (answer.raw === undefined ? 'application/json' : 'text/plain; charset=utf-8');
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    text: async () => text,
  };
}

interface Deferred {
  request: RecordedRequest;
  release: (answer?: FakeAnswer) => void;
  fail: (error: Error) => void;
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private holding = false;
  readonly held: Deferred[] = [];

  constructor(routes: Record<string, RouteHandler> = {}) {
    for (const [k, v] of Object.entries(routes)) this.routes.set(k, v);
  }

  on(route: string, handler: RouteHandler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** From now on every request waits until released through `held`. */
  hold(on = true): void {
    this.holding = on;
  }

  /** Requests made to one route, e.g. 'POST /api/bookings/quote'. */
  calls(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch: HttpFetch = async (url: string, init: HttpRequest) => {
    const m = /^[a-z]+:\/\/[^/]+([^?]*)(?:\?(.*))?$/i.exec(url);
    const path = m?.[1] ?? url;
    const request: RecordedRequest = {
      method: init.method,
      url,
      path,
      query: new URLSearchParams(m?.[2] ?? ''),
      headers: init.headers,
      rawBody: init.body,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      signal: init.signal,
    };
    this.requests.push(request);
    const handler = this.routes.get(`${init.method} ${path}`);
    const answerOf = async (): Promise<FakeAnswer> => {
      if (handler === undefined) return { status: 404, body: { message: `No route for ${init.method} ${path}` } };
      return typeof handler === 'function' ? handler(request) : handler;
    };
    if (!this.holding) {
      const answer = await answerOf();
      return response(answer);
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      this.held.push({
        request,
        release: (answer) => {
          if (answer) resolve(response(answer));
          else void answerOf().then((a) => resolve(response(a)), reject);
        },
        fail: reject,
      });
    });
  };
}
