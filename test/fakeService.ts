// A stand-in for the remote service: answers fetch by operation (or by method and path), records
// every request.
//
//   fakeService.answer('GetChildren', [{ childrenId: 'c1' }]);          // any user's children
//   fakeService.answer('GetChildren', [], { userId: 'u1' });            // only u1's
//
//   fakeService.on('GET', pathOf('GetChildren', { userId: 'u1' }), [{ childrenId: 'c1' }]);
//   fakeService.answer('Token', fakeService.status(400, { error: 'invalid_grant' }));
//   fakeService.answer('GetAllQuestions', fakeService.networkFailure());  // fetch rejects
//   fakeService.answer('GetAllQuestions', fakeService.emptyBody());       // 200, no body
//   const slow = fakeService.slow(); fakeService.answer('GetAllQuestions', slow.reply);
//   ... await act(() => slow.resolve({ id: 1 }));                         // answers later
//   fakeService.answer('UpdateChild', (request) => request.json());       // echo
//
// Uploads through XMLHttpRequest reach the same handlers, after one upload progress event.
// A later registration of the same method and path wins; `once` answers one request only and
// then gives way. A request that no handler matches gets 404 and is listed by `unhandled()`.
// As the real service does, a GET answered with JSON carries an ETag (a hash of the body), and a
// GET whose If-None-Match names the tag of the body it would get is answered 304 with no body.

import {
  pathOf,
  routes as operations,
  type OperationName,
  type PathParams,
} from '../contract/src/routes';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path as sent, percent-encoding kept. */
  path: string;
  /** The query text with its '?', or ''. */
  search: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text (JSON, form-urlencoded); undefined for FormData and no body. */
  bodyText?: string;
  /** The parts of a multipart body, in order: text values, or the file descriptors given. */
  formData?: [string, unknown][];
  /** The text body read as JSON. */
  json(): unknown;
  /** The form-urlencoded body as a record. */
  form(): Record<string, string>;
  signal?: AbortSignal | null;
}

const REPLY = Symbol('fakeServiceReply');

type Outcome =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string; contentType: string }
  | { kind: 'networkFailure' }
  | { kind: 'pending'; promise: Promise<ReplyValue> };

export interface FakeReply {
  readonly [REPLY]: Outcome;
}

/** A JSON value (answered with 200) or one of the replies that fakeService builds. */
export type ReplyValue = unknown;
export type Handler = ReplyValue | ((request: RecordedRequest) => ReplyValue | Promise<ReplyValue>);

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
  used: boolean;
  calls: RecordedRequest[];
}

let routes: Route[] = [];
let requests: RecordedRequest[] = [];
let unhandled: RecordedRequest[] = [];
let originalFetch: typeof fetch | undefined;
let originalXMLHttpRequest: typeof XMLHttpRequest | undefined;

const make = (outcome: Outcome): FakeReply => ({ [REPLY]: outcome });
const isReply = (value: unknown): value is FakeReply =>
  typeof value === 'object' && value !== null && REPLY in value;

function matches(route: Route, method: string, path: string, search: string) {
  if (route.used || route.method !== method) return false;
  if (route.path instanceof RegExp) return route.path.test(path + search);
  const wanted = route.path.includes('?') ? path + search : path;
  return route.path === wanted || route.path === safeDecode(wanted);
}

function safeDecode(text: string) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const found: Record<string, string> = {};
  const source = init?.headers;
  if (!source) return found;
  const pairs: [string, string][] =
    typeof (source as Headers).forEach === 'function' && !Array.isArray(source)
      ? (() => {
          const list: [string, string][] = [];
          (source as Headers).forEach((value, name) => list.push([name, value]));
          return list;
        })()
      : Array.isArray(source)
        ? (source as [string, string][])
        : Object.entries(source as Record<string, string>);
  for (const [name, value] of pairs) found[name.toLowerCase()] = String(value);
  return found;
}

interface RNFormDataPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

function formPartsOf(body: unknown): [string, unknown][] | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const rn = body as { getParts?: () => RNFormDataPart[] };
  if (typeof rn.getParts === 'function') {
    return rn.getParts().map((part) => {
      if (part.string !== undefined) return [part.fieldName, part.string];
      const { fieldName, ...file } = part;
      delete (file as { headers?: unknown }).headers;
      return [fieldName, file];
    });
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const entries: [string, unknown][] = [];
    body.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return undefined;
}

function record(input: RequestInfo | URL, init?: RequestInit): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const parsed = new URL(url, 'http://localhost');
  const body = init?.body;
  const formData = formPartsOf(body);
  const bodyText =
    typeof body === 'string' ? body : body instanceof URLSearchParams ? body.toString() : undefined;
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname,
    search: parsed.search,
    headers: headersOf(init),
    bodyText,
    formData,
    signal: init?.signal,
    json: () => JSON.parse(bodyText ?? ''),
    form: () => Object.fromEntries(new URLSearchParams(bodyText ?? '')),
  };
}

class FakeResponse {
  readonly ok: boolean;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null; has(name: string): boolean };
  bodyUsed = false;

  constructor(
    readonly status: number,
    private readonly body: string,
    contentType: string | null,
    readonly url: string,
    etag?: string,
  ) {
    this.ok = status >= 200 && status < 300;
    this.statusText = status === 200 ? 'OK' : String(status);
    const headers = new Map<string, string>(contentType ? [['content-type', contentType]] : []);
    if (etag) headers.set('etag', etag);
    this.headers = {
      get: (name) => headers.get(name.toLowerCase()) ?? null,
      has: (name) => headers.has(name.toLowerCase()),
    };
  }

  async text() {
    this.bodyUsed = true;
    return this.body;
  }

  async json() {
    this.bodyUsed = true;
    return JSON.parse(this.body);
  }

  clone() {
    return new FakeResponse(
      this.status,
      this.body,
      this.headers.get('content-type'),
      this.url,
      this.headers.get('etag') ?? undefined,
    );
  }
}

function abortError() {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** A strong tag of the body text (FNV-1a), quoted as HTTP writes tags. */
export function etagOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `"${hash.toString(16)}"`;
}

function tagged(request: RecordedRequest, text: string): FakeResponse {
  const etag = etagOf(text);
  if (request.method === 'GET' && request.headers['if-none-match'] === etag) {
    return new FakeResponse(304, '', null, request.url, etag);
  }
  return new FakeResponse(
    200,
    text,
    'application/json',
    request.url,
    request.method === 'GET' ? etag : undefined,
  );
}

async function answer(value: ReplyValue, request: RecordedRequest): Promise<FakeResponse> {
  if (!isReply(value)) return tagged(request, JSON.stringify(value ?? null));
  const outcome = value[REPLY];
  switch (outcome.kind) {
    case 'json':
      if (outcome.status === 200 && outcome.body !== undefined) {
        return tagged(request, JSON.stringify(outcome.body));
      }
      return new FakeResponse(
        outcome.status,
        outcome.body === undefined ? '' : JSON.stringify(outcome.body),
        outcome.body === undefined ? null : 'application/json',
        request.url,
      );
    case 'text':
      return new FakeResponse(outcome.status, outcome.text, outcome.contentType, request.url);
    case 'networkFailure':
      throw new TypeError('Network request failed');
    case 'pending':
      return answer(await outcome.promise, request);
  }
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<FakeResponse> {
  const request = record(input, init);
  requests.push(request);
  const route = [...routes]
    .reverse()
    .find((candidate) => matches(candidate, request.method, request.path, request.search));
  if (!route) {
    unhandled.push(request);
    return new FakeResponse(404, '', null, request.url);
  }
  if (route.once) route.used = true;
  route.calls.push(request);

  const signal = init?.signal;
  if (signal?.aborted) throw abortError();
  const value = typeof route.handler === 'function' ? route.handler(request) : route.handler;
  const replied = Promise.resolve(value).then((resolved) => answer(resolved, request));
  if (!signal) return replied;
  return new Promise<FakeResponse>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
    replied.then(resolve, reject);
  });
}

type ProgressHandler = (event: {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}) => void;

/** The bytes a fake upload reports as sent: one progress event of this size before the reply. */
const FAKE_UPLOAD_BYTES = 1000;

/**
 * XMLHttpRequest over the same handlers as fetch, for uploads: the request is recorded as fetch
 * records it, one upload progress event fires, then the handler's reply loads.
 */
class FakeXMLHttpRequest {
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ProgressHandler | null } = { onprogress: null };
  onprogress: ProgressHandler | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  send(body?: unknown) {
    this.upload.onprogress?.({
      loaded: FAKE_UPLOAD_BYTES,
      total: FAKE_UPLOAD_BYTES,
      lengthComputable: true,
    });
    fakeFetch(this.url, {
      method: this.method,
      headers: this.headers,
      body: body as BodyInit,
    }).then(
      async (response) => {
        if (this.aborted) return;
        this.status = response.status;
        this.responseText = await response.text();
        this.onload?.();
      },
      () => {
        if (!this.aborted) this.onerror?.();
      },
    );
  }
}

interface HandlerRecord {
  /** The requests this handler answered. */
  calls(): readonly RecordedRequest[];
}

function register(
  method: string,
  path: string | RegExp,
  handler: Handler,
  once: boolean,
): HandlerRecord {
  const route: Route = {
    method: method.toUpperCase(),
    path,
    handler,
    once,
    used: false,
    calls: [],
  };
  routes.push(route);
  return { calls: () => route.calls };
}

type RequestHandler = (request: RecordedRequest) => ReplyValue | Promise<ReplyValue>;

interface Register {
  (method: string, path: string | RegExp, handler: RequestHandler): HandlerRecord;
  (method: string, path: string | RegExp, reply: ReplyValue): HandlerRecord;
}

const on: Register = (method: string, path: string | RegExp, handler: Handler) =>
  register(method, path, handler, false);
const once: Register = (method: string, path: string | RegExp, handler: Handler) =>
  register(method, path, handler, true);

/**
 * The paths of an operation: its template with each parameter one segment (a capture group), or
 * the values given.
 */
function operationPath(name: OperationName, params?: object) {
  const template = operations[name].path;
  const pattern = template
    .split(/(:[A-Za-z]+)/)
    .map((piece) => {
      if (!piece.startsWith(':')) return piece.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      const value = (params as Record<string, string | number> | undefined)?.[piece.slice(1)];
      return value === undefined ? '([^/]+)' : encodeURIComponent(String(value));
    })
    .join('');
  return new RegExp(`^${pattern}$`);
}

/** Answers an operation of the routes table; `params` narrows it to those path values. */
function answerOperation<Name extends OperationName>(
  name: Name,
  handler: Handler,
  params?: Partial<PathParams<Name>>,
): HandlerRecord {
  return register(operations[name].method, operationPath(name, params), handler, false);
}

export const fakeService = {
  on,
  once,
  answer: answerOperation,
  /** The requests sent to an operation (narrowed to `params` when given). */
  requestsOf: <Name extends OperationName>(name: Name, params?: Partial<PathParams<Name>>) =>
    fakeService.requestsTo(operations[name].method, operationPath(name, params)),
  pathOf,
  /** The paths of an operation as a pattern; each parameter not given is a capture group. */
  pattern: operationPath as <Name extends OperationName>(
    name: Name,
    params?: Partial<PathParams<Name>>,
  ) => RegExp,

  /** A reply with this status and, optionally, a JSON body (500, 404, 400 with an error...). */
  status: (status: number, body?: unknown): FakeReply => make({ kind: 'json', status, body }),
  /** A reply whose body is this text, as it stands. */
  text: (text: string, status = 200, contentType = 'text/plain'): FakeReply =>
    make({ kind: 'text', status, text, contentType }),
  /** A reply with the status and no body at all (reading it as JSON fails). */
  emptyBody: (status = 200): FakeReply => make({ kind: 'text', status, text: '', contentType: '' }),
  /** No connection: fetch rejects. */
  networkFailure: (): FakeReply => make({ kind: 'networkFailure' }),
  /** A reply that arrives only when the test resolves it (or fails it as a dropped connection). */
  slow() {
    let resolve: (value: ReplyValue) => void = () => undefined;
    const promise = new Promise<ReplyValue>((done) => {
      resolve = done;
    });
    return {
      reply: make({ kind: 'pending', promise }),
      resolve: (value: ReplyValue = {}) => resolve(value),
      fail: () => resolve(make({ kind: 'networkFailure' })),
    };
  },

  /** Every request sent since the test began, in order. */
  requests: (): readonly RecordedRequest[] => requests,
  /** The requests sent with this method to this path (as for `on`). */
  requestsTo: (method: string, path: string | RegExp): RecordedRequest[] => {
    const probe: Route = {
      method: method.toUpperCase(),
      path,
      handler: null,
      once: false,
      used: false,
      calls: [],
    };
    return requests.filter((request) =>
      matches(probe, request.method, request.path, request.search),
    );
  },
  /** Requests that no handler matched (they got 404). */
  unhandled: (): readonly RecordedRequest[] => unhandled,

  fetch: fakeFetch as unknown as typeof fetch,
  /** Run by test/setup.ts around every test. */
  install() {
    routes = [];
    requests = [];
    unhandled = [];
    originalFetch = globalThis.fetch;
    globalThis.fetch = fakeService.fetch;
    originalXMLHttpRequest = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
  },
  uninstall() {
    if (originalFetch) globalThis.fetch = originalFetch;
    if (originalXMLHttpRequest) globalThis.XMLHttpRequest = originalXMLHttpRequest;
    routes = [];
  },
};
