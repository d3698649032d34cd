import { BASE_URL } from './config';

/** Long enough for a slow phone network, short enough that a dead connection ends. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the service answered: its status and the body (JSON if it parses, else text; empty: ''). */
export interface ServiceReply {
  ok: boolean;
  status: number;
  body: unknown;
  /** The body as it came. */
  text: string;
  /** A 304: the body is the one kept from the last full reply of this path, the same object. */
  unchanged?: boolean;
  /** The reply's tag, when it has one. */
  etag?: string;
}

export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The header set of every service call; a multipart body sets its own content type. */
export function serviceHeaders(token: string, multipart = false): Record<string, string> {
  return multipart
    ? { Accept: 'application/json', Authorization: token }
    : { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: token };
}

/**
 * The last tagged reply of a GET path, answered again when the service says 304. One is kept per
 * path without its query: a list asked for its changes since each version asks a new query.
 */
interface TaggedReply {
  path: string;
  authorization: string | undefined;
  etag: string;
  text: string;
  body: unknown;
}

const taggedReplies = new Map<string, TaggedReply>();

/** Forgets every kept reply; the session that asked for them has ended. */
export function forgetTaggedReplies(): void {
  taggedReplies.clear();
}

/**
 * Sends one request to BASE_URL + path with a time limit. Resolves to the reply, or undefined
 * when the service could not be reached in time. A GET sends the tag of the path's last reply
 * and turns a 304 into that reply.
 */
export async function sendRequest(
  method: HttpMethod,
  path: string,
  headers: Record<string, string>,
  body?: string | FormData,
): Promise<ServiceReply | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  // A reply kept for another token is never offered: it belonged to another session.
  const kept = method === 'GET' ? taggedReplies.get(withoutQuery(path)) : undefined;
  const tagged =
    kept?.path === path && kept.authorization === headers.Authorization ? kept : undefined;
  try {
    const response = await fetch(BASE_URL + path, {
      method,
      headers: tagged ? { ...headers, 'If-None-Match': tagged.etag } : headers,
      body,
      signal: controller.signal,
    });
    if (response.status === 304 && tagged) {
      return {
        ok: true,
        status: 304,
        body: tagged.body,
        text: tagged.text,
        unchanged: true,
        etag: tagged.etag,
      };
    }
    const text = await response.text();
    const etag = response.headers?.get?.('ETag') ?? undefined;
    const reply = {
      ok: response.ok,
      status: response.status,
      body: parseBody(text),
      text,
      ...(etag ? { etag } : {}),
    };
    if (method === 'GET') keepTagged(path, headers.Authorization, reply);
    return reply;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function withoutQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

function keepTagged(path: string, authorization: string | undefined, reply: ServiceReply): void {
  const { etag } = reply;
  if (reply.ok && etag) {
    const kept = { path, authorization, etag, text: reply.text, body: reply.body };
    taggedReplies.set(withoutQuery(path), kept);
  } else {
    taggedReplies.delete(withoutQuery(path));
  }
}

/** A call with the header set and the given token; a FormData body goes as multipart. */
export function callService(
  method: HttpMethod,
  path: string,
  token: string,
  body?: unknown,
): Promise<ServiceReply | undefined> {
  const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
  const payload =
    body === undefined ? undefined : multipart ? (body as FormData) : JSON.stringify(body);
  return sendRequest(method, path, serviceHeaders(token, multipart), payload);
}
