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
 * Sends one request to BASE_URL + path with a time limit. Resolves to the reply, or undefined
 * when the service could not be reached in time.
 */
export async function sendRequest(
  method: HttpMethod,
  path: string,
  headers: Record<string, string>,
  body?: string | FormData,
): Promise<ServiceReply | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(BASE_URL + path, {
      method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await response.text();
    return { ok: response.ok, status: response.status, body: parseBody(text), text };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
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
