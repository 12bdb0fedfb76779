/*
 * Runs the API client against a scripted fetch, so no request leaves the process and what was sent
 * can be compared exactly. A table of cases covers URLs, headers, bodies, decoding and error
 * answers, with one shared test body reading each row. The remaining groups need more than one
 * call or a controlled clock: the token in memory and in its store, the time limit and the
 * caller's abort, and the links that become loadable URLs. Nearly all of them build their client
 * through one helper, which also hands back the list of recorded requests; the stalled requests
 * have a helper of their own.
 */
import { MemoryTokenStore } from '../../test/fakePorts';
import {
  ApiClient,
  ApiException,
  MalformedResponseError,
  RequestAbortedError,
  RequestTimeoutError,
  type HttpRequest,
  type HttpResponse,
} from './apiClient';
import { failureMessage, TIMEOUT_TEXT } from './failures';
import { decodeJson, isJsonObject, isReal, type JsonObject } from '../lib/json';

/**
 * A scripted answer in which every field may be left out. Raw bytes are for bodies that are not
 * valid UTF-8, such as the lone 0xe9 that is "é" in Latin-1.
 */
interface Answer {
  status?: number;
  /** The body: a text sent as UTF-8, or raw bytes. */
  body?: string | number[];
  /**
   * Null means the answer has no content type at all; leaving the field out gives application/json
   * instead, because a destructuring default replaces undefined but not null.
   */
  contentType?: string | null;
}

/**
 * Builds the small part of a response that the client reads. The header lookup ignores case, as
 * real HTTP headers do, and answers null for every name but the content type.
 */
function reply({ status = 200, body = '', contentType = 'application/json' }: Answer): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // The copy gets a buffer holding exactly the body's bytes; the buffer behind an encoded array
    // may be larger than the array, and the extra bytes would be decoded too.
    arrayBuffer: async () => bytes.slice().buffer,
    // Decodes as UTF-8 whatever the content type says. The client takes this path only where
    // TextDecoder does not exist, so the charset cases go through arrayBuffer.
    text: async () => new TextDecoder().decode(bytes),
  };
}

/**
 * Gives a client with one fixed answer for all its requests, plus the log of those requests. An
 * Error as the answer makes fetch itself fail, which stands for a transport failure rather than an
 * error status.
 */
function client(
  answer: Answer | Error = {},
  { baseUrl = 'https://api.test', token = null as string | null, tokenStore = new MemoryTokenStore() } = {},
) {
  const sent: { url: string; init: HttpRequest }[] = [];
  const api = new ApiClient({
    baseUrl,
    tokenStore,
    fetch: async (url, init) => {
      // Logged before the throw below, so a failed attempt still counts and a retry would show up
      // as a second entry.
      sent.push({ url, init });
      if (answer instanceof Error) throw answer;
      return reply(answer);
    },
  });
  // Set directly rather than through setToken, which would turn an empty text into null; the
  // empty-token case needs '' to reach the header code.
  api.token = token;
  return { api, sent };
}

/**
 * Query values for the real-number case must come from decoded JSON: a 5.0 written in TypeScript
 * is simply 5, while the decoder remembers the point, so the URL can say lat=5.0.
 */
const decodedObject = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
};

/**
 * One row of the table. Fields left out mostly mean "not checked", with two exceptions: without an
 * error the call must succeed, and without a result it must give {}.
 */
interface Case {
  base?: string;
  token?: string | null;
  call?: (api: ApiClient) => Promise<unknown>;
  answer?: Answer;
  url?: string;
  headers?: Record<string, string>;
  /**
   * Checked whenever the key is present, so writing undefined here asserts that no body was sent,
   * while leaving the key out asserts nothing.
   */
  rawBody?: string | undefined;
  result?: unknown;
  error?: {
    statusCode: number;
    message: string;
    /**
     * Also checked by presence: null demands that the exception holds no field errors, and leaving
     * it out skips the check.
     */
    errors?: unknown;
    userFacingMessage?: string;
    text?: string;
  };
}

/**
 * Returns a function that still waits for its client, since the table is built before any client
 * exists.
 */
const get = (path: string, query?: Parameters<ApiClient['get']>[1]) => (api: ApiClient) => api.get(path, query);
const failing = (status: number, body: string, contentType = 'application/json'): Answer => ({ status, body, contentType });

/**
 * Each row is a name and its case. Expected texts are spelled out rather than computed with the
 * client's own encoders, so a change in encoding shows. For example, tag: '' must end as the bare
 * key "tag", while city: null must end as "city=null".
 */
const cases: [string, Case][] = [
  [
    'PATCH sends its JSON body with the token',
    {
      token: 'tok',
      call: (api) => api.patch('/api/organizer/events/4', { title: 'Jazz' }),
      url: 'https://api.test/api/organizer/events/4',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' },
      rawBody: '{"title":"Jazz"}',
    },
  ],
  [
    'a file answer comes as its text, even when it would read as JSON',
    {
      token: 'tok',
      // The body 42 is valid JSON, so the usual decoding would give the number 42. Expecting the
      // text '42' proves that getText skips that step.
      call: (api) => api.getText('/api/organizer/events/4/attendees.csv', 'text/csv'),
      answer: { body: '42', contentType: 'text/csv; charset=utf-8' },
      headers: { Accept: 'text/csv', Authorization: 'Bearer tok' },
      result: '42',
    },
  ],
  [
    'a refused file answer is an ApiException like any other',
    {
      // Outside 2xx the text reader hands over to the ordinary decoding, so the JSON message is
      // found although the call asked for CSV.
      call: (api) => api.getText('/api/organizer/events/4/attendees.csv', 'text/csv'),
      answer: failing(404, '{"message": "Event not found."}'),
      error: { statusCode: 404, message: 'Event not found.' },
    },
  ],
  // URLs
  ['a path without a leading slash gets one', { call: get('api/events'), url: 'https://api.test/api/events' }],
  ['a base URL ending in a slash makes no double slash', { base: 'https://api.test/', url: 'https://api.test/api/events' }],
  ['a base URL with a path keeps it in front', { base: 'https://api.test/v2/', url: 'https://api.test/v2/api/events' }],
  ['a base URL with a port and a path without a slash', { base: 'http://localhost:8080/app', url: 'http://localhost:8080/app/api/events' }],
  ['characters a path may not hold are percent-encoded', { call: get('/api/search/a b#c?d'), url: 'https://api.test/api/search/a%20b%23c%3Fd' }],
  ['the base URL keeps its own query when no query is given', { base: 'https://api.test/?lang=en', url: 'https://api.test/api/events?lang=en' }],
  [
    'query values: integer, blank as "+", empty as the key alone, absent and null as null, in the map\'s order',
    {
      call: get('/api/events', { page: 2, q: 'jazz night', tag: '', category: undefined, city: null, 'category_id': 7 }),
      url: 'https://api.test/api/events?page=2&q=jazz+night&tag&category=null&city=null&category_id=7',
    },
  ],
  ['a real query value keeps its point', { call: get('/x', decodedObject('{"lat": 5.0, "n": 5, "f": 0.25}')), url: 'https://api.test/x?lat=5.0&n=5&f=0.25' }],
  [
    'query keys and values are percent-encoded as UTF-8, leaving - . _ ~',
    { call: get('/x', { 'a b': "x&y=z!'()*", u: 'café-._~', list: ['a', 'b'], yes: true }), url: 'https://api.test/x?a+b=x%26y%3Dz%21%27%28%29%2A&u=caf%C3%A9-._~&list=%5Ba%2C+b%5D&yes=true' },
  ],
  ['a query value with a broken surrogate is sent, not thrown', { call: get('/x', { q: 'a\ud800' }), url: 'https://api.test/x?q=a%EF%BF%BD' }],
  // Headers and bodies
  ['GET sends Accept only, no Content-Type, no body', { headers: { Accept: 'application/json' }, rawBody: undefined }],
  ['a held token is sent as a bearer', { token: 'tok', headers: { Accept: 'application/json', Authorization: 'Bearer tok' } }],
  ['an empty token is no token', { token: '', headers: { Accept: 'application/json' } }],
  [
    'POST without a body sends {} as JSON, headers in order',
    {
      token: 't',
      call: (api) => api.post('/api/logout'),
      url: 'https://api.test/api/logout',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer t' },
      rawBody: '{}',
    },
  ],
  ['POST never carries a query', { base: 'https://api.test/?x=1', call: (api) => api.post('/api/login', { email: 'a@b.c' }), url: 'https://api.test/api/login?x=1', rawBody: '{"email":"a@b.c"}' }],
  ['DELETE sends its body as JSON', { call: (api) => api.delete('api/devices', { token: 'd' }), url: 'https://api.test/api/devices', rawBody: '{"token":"d"}' }],
  // Decoding
  ['a 204 with an empty body is null', { answer: { status: 204, body: '', contentType: null }, result: null }],
  ['a 200 plain-text body is that text', { answer: { body: 'OK then', contentType: 'text/plain' }, result: 'OK then' }],
  ['a 200 JSON body is decoded', { answer: { body: '{"data": [1, "a"]}' }, result: { data: [1, 'a'] } }],
  ['a Latin-1 body without a charset', { answer: { body: [0x63, 0x61, 0x66, 0xe9], contentType: 'text/plain' }, result: 'café' }],
  ['a UTF-8 JSON body without a charset', { answer: { body: '{"city": "Zürich ☕"}', contentType: 'application/json' }, result: { city: 'Zürich ☕' } }],
  ['a declared charset wins over the JSON default', { answer: { body: [0x22, 0xe9, 0x22], contentType: 'application/json; charset=ISO-8859-1' }, result: 'é' }],
  ['a declared UTF-8 charset on text', { answer: { body: 'naïve', contentType: 'text/html; charset="utf-8"' }, result: 'naïve' }],
  ['status 200 passes', { answer: { status: 200, body: '{}' }, result: {} }],
  ['status 299 passes', { answer: { status: 299, body: '[]' }, result: [] }],
  // Errors
  ['status 199 raises', { answer: failing(199, ''), error: { statusCode: 199, message: 'Request failed', errors: null } }],
  ['status 300 raises', { answer: failing(300, '{"message": "Moved"}'), error: { statusCode: 300, message: 'Moved', errors: null } }],
  [
    'a 500 HTML page: "Request failed" and no field errors',
    { answer: failing(500, '<html><body>Oops</body></html>', 'text/html'), error: { statusCode: 500, message: 'Request failed', errors: null, userFacingMessage: 'Request failed' } },
  ],
  [
    'a 401 with a message: shown as it is, and its text form',
    {
      answer: failing(401, '{"message": "Unauthenticated."}'),
      error: { statusCode: 401, message: 'Unauthenticated.', errors: null, userFacingMessage: 'Unauthenticated.', text: 'ApiException(401): Unauthenticated.' },
    },
  ],
  [
    'a 422: the first field\'s messages joined by ", ", later fields never',
    {
      answer: failing(422, '{"message": "Invalid.", "errors": {"email": ["Taken.", "Too long."], "name": ["Missing."]}}'),
      error: { statusCode: 422, message: 'Invalid.', errors: { email: ['Taken.', 'Too long.'], name: ['Missing.'] }, userFacingMessage: 'Taken., Too long.' },
    },
  ],
  ['a 422 with one message', { answer: failing(422, '{"message": "Invalid.", "errors": {"phone": ["Bad phone."]}}'), error: { statusCode: 422, message: 'Invalid.', userFacingMessage: 'Bad phone.' } }],
  ['an empty "errors" object shows the message', { answer: failing(422, '{"message": "Invalid.", "errors": {}}'), error: { statusCode: 422, message: 'Invalid.', errors: {}, userFacingMessage: 'Invalid.' } }],
  ['"errors": null is no field errors', { answer: failing(422, '{"message": "Invalid.", "errors": null}'), error: { statusCode: 422, message: 'Invalid.', errors: null, userFacingMessage: 'Invalid.' } }],
  ['a first field that is not a list shows its text form', { answer: failing(422, '{"errors": {"amount": 5.0, "x": ["y"]}}'), error: { statusCode: 422, message: 'Request failed', userFacingMessage: '5.0' } }],
  ['a first field that is an empty list', { answer: failing(422, '{"errors": {"seats": []}}'), error: { statusCode: 422, message: 'Request failed', userFacingMessage: '[]' } }],
  [
    'the first field is the first one written, also when names look like indexes',
    { answer: failing(422, '{"errors": {"seat": ["Seat taken."], "0": ["Row full."]}}'), error: { statusCode: 422, message: 'Request failed', userFacingMessage: 'Seat taken.' } },
  ],
  ['a "message" that is not a text', { answer: failing(400, '{"message": 42}'), error: { statusCode: 400, message: 'Request failed' } }],
  ['a body that is not an object', { answer: failing(404, '["nope"]'), error: { statusCode: 404, message: 'Request failed', errors: null } }],
];

describe('ApiClient requests and answers', () => {
  test.each(cases)('%s', async (_name, c) => {
    // The fallback body is '{}' because the fallback expected result is {}; rows about URLs or
    // headers then pass the result check without naming an answer.
    const { api, sent } = client(c.answer ?? { body: '{}' }, { baseUrl: c.base ?? 'https://api.test', token: c.token ?? null });
    // Both outcomes become a tagged object instead of a throw, so the checks on the sent request
    // below run for refused answers too.
    const outcome = await (c.call ?? get('/api/events'))(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Holds for every row, error statuses included: a 500 must not lead to a second attempt.
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    if (c.url !== undefined) expect(url).toBe(c.url);
    // Compared as lists of entries because toEqual ignores key order in objects; this way the
    // order of the headers is part of the check, and an extra header fails it.
    if (c.headers !== undefined) expect(Object.entries(init.headers)).toEqual(Object.entries(c.headers));
    if ('rawBody' in c) expect(init.body).toBe(c.rawBody);
    if (c.error) {
      // If the call succeeded, the left side is false and the assertion fails here, before the
      // cast below could read from a missing error.
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiException);
      const e = (outcome as { error: ApiException }).error;
      expect(e.statusCode).toBe(c.error.statusCode);
      expect(e.message).toBe(c.error.message);
      if ('errors' in c.error) expect(e.errors).toEqual(c.error.errors);
      if (c.error.userFacingMessage !== undefined) expect(e.userFacingMessage).toBe(c.error.userFacingMessage);
      if (c.error.text !== undefined) expect(String(e)).toBe(c.error.text);
    } else {
      // Comparing the whole outcome means an unexpected rejection fails with the error in the
      // printed difference.
      expect(outcome).toEqual({ value: 'result' in c ? c.result : {} });
    }
  });

  // These values are valid JSON but no map of field names to messages, so the client throws before
  // it can build an ApiException. A null entry is different: the table above expects it to count
  // as no field errors.
  test.each([
    ['an array', '["email is taken"]'],
    ['a text', '"email is taken"'],
    ['a number', '3'],
  ])('an "errors" entry that is %s is a malformed answer, not an ApiException', async (_what, errors) => {
    // The entry is spliced in as raw JSON, which is why the text case carries its own quotes.
    const { api } = client(failing(422, `{"message": "Invalid.", "errors": ${errors}}`));
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedResponseError);
    // Needed beside the check above, which would still pass if the malformed error were made a
    // subclass of ApiException.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // 250.0 and 250 are the same JavaScript number, so the difference can only be asked of the
  // decoded object and its key, not of the value.
  it('keeps reals in a decoded answer apart from integers', async () => {
    const { api } = client({ body: '{"price": 250.0, "count": 250}' });
    const body = (await api.get('/x')) as JsonObject;
    expect([isReal(body, 'price'), isReal(body, 'count')]).toEqual([true, false]);
  });

  // The check is on identity: callers must receive the very object fetch threw, neither wrapped
  // nor copied.
  it('lets a transport failure through unchanged, after exactly one attempt', async () => {
    const failure = new TypeError('Network request failed');
    const { api, sent } = client(failure);
    await expect(api.post('/api/login', {})).rejects.toBe(failure);
    expect(sent).toHaveLength(1);
  });

  it('reads the base URL afresh for every request', async () => {
    const { api, sent } = client();
    await api.get('/a');
    api.baseUrl = 'https://other.test/p';
    await api.get('/b');
    expect(sent.map((s) => s.url)).toEqual(['https://api.test/a', 'https://other.test/p/b']);
  });
});

describe('ApiClient token', () => {
  it('loads the stored token, and an absent one as none', async () => {
    const store = new MemoryTokenStore('stored');
    const { api } = client({}, { tokenStore: store });
    await api.loadToken();
    expect([api.token, api.hasToken]).toEqual(['stored', true]);
    // Emptying the store and loading again shows that an absent token replaces the one in memory
    // instead of leaving the old one in use.
    store.token = null;
    await api.loadToken();
    expect([api.token, api.hasToken]).toEqual([null, false]);
  });

  // Loading keeps the stored text as it is, so the empty case has to be caught by hasToken, which
  // the Authorization header depends on.
  it('treats a stored empty token as no token', async () => {
    const { api } = client({}, { tokenStore: new MemoryTokenStore('') });
    await api.loadToken();
    expect(api.hasToken).toBe(false);
  });

  it('changes the token in memory before the store has finished, so the next request carries it', async () => {
    // Replaced by the promise's resolve function once write is called; until then it does nothing,
    // and it lets the test decide when the store finishes.
    let finishWrite = () => {};
    const writes: string[] = [];
    const store = new MemoryTokenStore();
    store.write = (token) =>
      new Promise<void>((resolve) => {
        writes.push(token);
        finishWrite = resolve;
      });
    const { api, sent } = client({}, { tokenStore: store });
    // Deliberately not awaited, as it cannot settle before finishWrite is called. The call runs
    // synchronously up to the store's write, so memory has already changed on the next line.
    const setting = api.setToken('fresh');
    expect(api.hasToken).toBe(true);
    await api.get('/x');
    expect(sent[0].init.headers.Authorization).toBe('Bearer fresh');
    finishWrite();
    await setting;
    expect(writes).toEqual(['fresh']);
  });

  // Both values must end in a removal; writing '' to the store would leave an entry behind where
  // null is expected.
  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('setting %s removes the stored one', async (_what, token) => {
    const store = new MemoryTokenStore('old');
    const { api } = client({}, { tokenStore: store });
    await api.loadToken();
    await api.setToken(token);
    expect(store.token).toBeNull();
    expect(api.hasToken).toBe(false);
  });

  // The failure reaches the caller, yet the new token stays in memory and is not rolled back, so
  // requests go on carrying it although it was never stored.
  it('lets a store failure through after the memory has changed', async () => {
    const store = new MemoryTokenStore();
    store.write = async () => {
      throw new Error('keystore locked');
    };
    const { api } = client({}, { tokenStore: store });
    await expect(api.setToken('t')).rejects.toThrow('keystore locked');
    expect(api.token).toBe('t');
  });
});

describe('ApiClient time limit', () => {
  /** A client whose requests never answer (or answer their headers and then never send the body). */
  function stalled(stage: 'headers' | 'body', timeoutMs?: number) {
    // Collects the signals fetch receives. They belong to the client's own controller, not to the
    // caller, and show whether the connection was told to stop.
    const signals: AbortSignal[] = [];
    const api = new ApiClient({
      baseUrl: 'https://api.test',
      tokenStore: new MemoryTokenStore(),
      timeoutMs,
      fetch: (_url, init) => {
        if (init.signal) signals.push(init.signal);
        // Never settles and ignores the abort, so a request can end only through the client's own
        // race against the limit.
        const never = new Promise<never>(() => undefined);
        if (stage === 'headers') return never;
        // Status and headers arrive at once and only the body hangs, which proves that the limit
        // covers reading the body too. Both readers are replaced, so it stalls whichever one the
        // client picks.
        return Promise.resolve({ ...reply({ body: '{}' }), arrayBuffer: () => never, text: () => never });
      },
    });
    return { api, signals };
  }

  beforeEach(() => jest.useFakeTimers());
  // Restored after each test so that the groups below run on the real clock again.
  afterEach(() => jest.useRealTimers());

  // The last two columns are the setting given to the client and the limit expected from it;
  // undefined must fall back to the default of 20,000 ms.
  test.each([
    ['no answer', 'headers' as const, undefined, 20_000],
    ['a body that never ends', 'body' as const, undefined, 20_000],
    ['no answer, with a limit set by the build', 'headers' as const, 5_000, 5_000],
  ])('%s ends as a network failure at the limit', async (_name, stage, setting, limit) => {
    const { api, signals } = stalled(stage, setting);
    let outcome: unknown = 'pending';
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // variable can be read while the request is still pending.
    void api.get('/api/profile').catch((e: unknown) => {
      outcome = e;
    });
    // Stops one millisecond short, at 19,999 of 20,000, to show that the limit does not fire
    // early; the next step of 1 ms must trigger it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    expect(outcome).not.toBeInstanceOf(ApiException);
    expect(failureMessage(outcome)).toBe(TIMEOUT_TEXT);
    expect(failureMessage(outcome, 'labelled')).toBe(`Network error: ${TIMEOUT_TEXT}`);
    // The HTTP client is told to drop the connection too.
    expect(signals[0].aborted).toBe(true);
  });

  it("ends at once when the caller's signal aborts, and sends nothing for one already aborted", async () => {
    const { api, signals } = stalled('headers');
    const controller = new AbortController();
    const request = api.get('/api/events', undefined, { signal: controller.signal });
    // By now the call has already run synchronously as far as fetch, so its abort listener is in
    // place and its signal recorded.
    controller.abort();
    await expect(request).rejects.toBeInstanceOf(RequestAbortedError);
    expect(signals[0].aborted).toBe(true);
    await expect(api.post('/api/x', {}, { signal: controller.signal })).rejects.toBeInstanceOf(RequestAbortedError);
    // Still one signal: the second call was refused before it reached fetch.
    expect(signals).toHaveLength(1);
  });

  it('sends headers of its own after the standard ones', async () => {
    // The group's setup installed a fake clock; this request answers by itself and needs none.
    jest.useRealTimers();
    const { api, sent } = client({ body: '{}' }, { token: 't' });
    await api.post('/api/bookings', {}, { headers: { 'Idempotency-Key': 'k1' } });
    expect(Object.keys(sent[0].init.headers)).toEqual(['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key']);
  });
});

describe('ApiClient picture links', () => {
  test.each<[string, string, string | null, string | null]>([
    ['a path of the backend', 'https://api.test', '/media/events/3.svg', 'https://api.test/media/events/3.svg'],
    ['a path under the base URL prefix', 'https://host.test/vm/', '/media/events/3.svg', 'https://host.test/vm/media/events/3.svg'],
    ['a path without its leading slash', 'http://127.0.0.1:8080/vm', 'media/a.png', 'http://127.0.0.1:8080/vm/media/a.png'],
    ['a path with a query, kept, and a space, escaped', 'https://api.test?k=1', '/media/a b.png?v=2#x', 'https://api.test/media/a%20b.png?v=2#x'],
    ['a web address, unchanged', 'https://api.test/vm', 'https://cdn.test/p.jpg?w=1', 'https://cdn.test/p.jpg?w=1'],
    ['a plain http web address, unchanged', 'https://api.test', 'HTTP://cdn.test/p.jpg', 'HTTP://cdn.test/p.jpg'],
    ['an address without a scheme, on the base URL scheme', 'https://api.test', '//cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['a javascript: link', 'https://api.test', 'javascript:alert(1)', null],
    ['a file: link', 'https://api.test', 'file:///data/secret.png', null],
    ['a data: link', 'https://api.test', 'data:image/png;base64,AAAA', null],
    ['a scheme with backslashes', 'https://api.test', 'https:\\\\evil.test/p.png', null],
    ['a backslash path, kept on the backend', 'https://api.test', '/\\evil.test/p.png', 'https://api.test/%5Cevil.test/p.png'],
    ['blank text', 'https://api.test', '  ', null],
    ['no link', 'https://api.test', null, null],
  ])('%s', (_name, baseUrl, link, url) => {
    const { api } = client({}, { baseUrl });
    expect(api.resolveUrl(link)).toBe(url);
  });

  // The new base also ends in a slash, so the expected URL shows that it is trimmed here as well.
  it('resolves against the base URL in use, not the one it started with', () => {
    const { api } = client();
    api.baseUrl = 'http://localhost:8080/';
    expect(api.resolveUrl('/media/a.png')).toBe('http://localhost:8080/media/a.png');
  });
});
