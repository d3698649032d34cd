import { segment } from './endpoints';
import { callService, type HttpMethod } from './http';
import { readStoredToken } from './storedToken';

/** Reply body on a 2xx answer; undefined on any failure, including no stored token. Never throws. */
async function sendWithStoredToken(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<unknown> {
  try {
    const token = await readStoredToken();
    if (token === undefined) return undefined;
    const reply = await callService(method, path, token, body);
    return reply?.ok ? reply.body : undefined;
  } catch {
    return undefined;
  }
}

/** The suffix (an id, or empty) is appended as one percent-encoded segment. */
export function putToService(
  path: string,
  body: unknown,
  suffix: string | number = '',
): Promise<unknown> {
  return sendWithStoredToken('PUT', path + segment(suffix), body);
}

/** A FormData body goes as multipart/form-data; anything else as JSON. */
export function postToService(path: string, body: unknown): Promise<unknown> {
  return sendWithStoredToken('POST', path, body);
}

/** The id is appended as one percent-encoded segment. */
export function deleteFromService(path: string, id: string | number): Promise<unknown> {
  return sendWithStoredToken('DELETE', path + segment(id));
}

/** The path is sent as given: its pieces are already encoded by the path builder. */
export function deletePathFromService(path: string): Promise<unknown> {
  return sendWithStoredToken('DELETE', path);
}

/** A GET with the same contract, for the screens that ask the service directly. */
export function getFromService(path: string): Promise<unknown> {
  return sendWithStoredToken('GET', path);
}
