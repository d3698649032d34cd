// The one way the app talks to the service: `call(operation, input)` over the contract's routes
// table. Every outcome is a value a screen can read: the reply, or one kind of problem.
import type {
  OperationBody,
  OperationForm,
  OperationQuery,
  OperationReply,
} from '@kinlog/contract/src/operations';
import { pathOf, routes, type OperationName, type PathParams } from '@kinlog/contract/src/routes';

import { UrlFormData } from '../session/UrlFormData';
import { sendRequest, type ServiceReply } from './http';
import { sessionToken, tokenRefused } from './sessionToken';
import { uploadForm, type UploadProgress } from './upload';

/** Why a call gave no reply to use. */
export type Problem =
  /** The service could not be reached, or did not answer in time. */
  | { kind: 'offline'; reason?: string }
  /** The service refused the request: its status and its own reason (empty when it gave none). */
  | { kind: 'refused'; status: number; message: string }
  /** The token was refused (401): the session has ended. */
  | { kind: 'signedOut' }
  /** An answer came, but not in the shape of the operation's reply. */
  | { kind: 'unreadable'; status: number };

export type Outcome<T> = { ok: true; reply: T } | { ok: false; problem: Problem };

/** Turns a reply body into typed records, or undefined when it does not have their shape. */
export type Parser<T> = (body: unknown) => T | undefined;

type ParamsInput<Name extends OperationName> = keyof PathParams<Name> extends never
  ? { params?: undefined }
  : { params: PathParams<Name> };

type BodyInput<Name extends OperationName> = [OperationBody<Name>] extends [never]
  ? { body?: undefined }
  : { body: OperationBody<Name> };

type FormInput<Name extends OperationName> = [OperationForm<Name>] extends [never]
  ? { form?: undefined }
  : {
      /** The multipart body, built from the operation's fields by its resource module. */
      form: FormData;
      /**
       * Sent as an upload: its progress reported, and ended by a stall rather than by the request
       * time-out, which a large file could not meet. Small forms go as any request.
       */
      upload?: boolean;
      /** Follows the bytes of an upload as they leave. */
      onProgress?: (progress: UploadProgress) => void;
    };

type QueryInput<Name extends OperationName> = [OperationQuery<Name>] extends [never]
  ? { query?: undefined }
  : { query?: OperationQuery<Name> };

export type CallInput<Name extends OperationName, R = OperationReply<Name>> = ParamsInput<Name> &
  QueryInput<Name> &
  BodyInput<Name> &
  FormInput<Name> & {
    /** Reads the reply; without it the JSON body is taken as the operation's reply. */
    read?: Parser<R>;
    /** Headers beside the usual ones. */
    headers?: Record<string, string>;
    /** The token to send instead of the session's (only the sign-in itself has none yet). */
    token?: string;
  };

/** A reply that carries none of the operation's records; parsing it as JSON is not tried. */
const EMPTY = Symbol('empty');

function jsonOf(text: string): unknown {
  if (text === '') return EMPTY;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return EMPTY;
  }
}

/** The service's sentence in a refusal: `message` of its error reply, or an OAuth2 description. */
export function refusalMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const { message, error_description: description } = body as Record<string, unknown>;
  if (typeof message === 'string') return message;
  return typeof description === 'string' ? description : '';
}

const parsedBodies = new WeakMap<Parser<unknown>, WeakMap<object, unknown>>();

/** A 304 hands back the same body object: its records are the same objects, so nothing re-renders. */
function readOnce<T>(read: Parser<T>, body: unknown): T | undefined {
  if (typeof body !== 'object' || body === null) return read(body);
  let byBody = parsedBodies.get(read as Parser<unknown>);
  if (!byBody) {
    byBody = new WeakMap();
    parsedBodies.set(read as Parser<unknown>, byBody);
  }
  if (byBody.has(body)) return byBody.get(body) as T;
  const records = read(body);
  byBody.set(body, records);
  return records;
}

function outcomeOf<T>(
  reply: { status: number; body: unknown; text: string } | undefined,
  needsToken: boolean,
  sentToken: string | undefined,
  read: Parser<T> | undefined,
): Outcome<T> {
  if (!reply) return { ok: false, problem: { kind: 'offline' } };
  const { status } = reply;
  if (status === 401 && needsToken) {
    if (sentToken !== undefined) tokenRefused(sentToken);
    return { ok: false, problem: { kind: 'signedOut' } };
  }
  if (status < 200 || status >= 300) {
    // A page from something in between (a proxy's HTML) is no refusal of the service's own.
    if (reply.body === EMPTY && reply.text !== '') {
      return { ok: false, problem: { kind: 'unreadable', status } };
    }
    return {
      ok: false,
      problem: { kind: 'refused', status, message: refusalMessage(reply.body) },
    };
  }
  if (reply.body === EMPTY) return { ok: false, problem: { kind: 'unreadable', status } };
  const value = read ? readOnce(read, reply.body) : (reply.body as T);
  return value === undefined
    ? { ok: false, problem: { kind: 'unreadable', status } }
    : { ok: true, reply: value };
}

/**
 * The body of a reply read as JSON (text that is not JSON counts as none); a 304 is the kept
 * reply, the same body object as before.
 */
function asJsonReply(reply: ServiceReply | undefined) {
  if (!reply) return undefined;
  // A 304 gives back the same body object as the kept reply, which was JSON when it was kept.
  if (reply.unchanged) return { status: 200, text: reply.text, body: reply.body };
  return { status: reply.status, text: reply.text, body: jsonOf(reply.text) };
}

/** One request of the operation, its path built from the routes table. Never throws. */
export async function call<Name extends OperationName, R = OperationReply<Name>>(
  name: Name,
  input: CallInput<Name, R>,
): Promise<Outcome<R>> {
  return (await callTagged(name, input)).outcome;
}

/** As `call`, with the tag of the reply (the kept one's, for a 304) when it had one. */
export async function callTagged<Name extends OperationName, R = OperationReply<Name>>(
  name: Name,
  input: CallInput<Name, R>,
): Promise<{ outcome: Outcome<R>; tag?: string }> {
  const route = routes[name];
  const {
    params,
    query,
    body,
    form,
    read,
    headers: extra,
  } = input as {
    params?: Record<string, string | number>;
    query?: Record<string, string | undefined>;
    body?: unknown;
    form?: FormData;
    read?: Parser<R>;
    headers?: Record<string, string>;
  };
  const token = route.auth ? (input.token ?? sessionToken()) : undefined;
  if (route.auth && token === undefined) {
    return { outcome: { ok: false, problem: { kind: 'signedOut' } } };
  }
  const fields = Object.entries(query ?? {}).filter(
    (field): field is [string, string] => field[1] !== undefined,
  );
  const path =
    (pathOf as (n: OperationName, p?: object) => string)(name, params) +
    (fields.length > 0 ? `?${new URLSearchParams(fields).toString()}` : '');
  const headers: Record<string, string> = { Accept: 'application/json', ...extra };
  if (token !== undefined) headers.Authorization = token;
  const kind = 'body' in route ? route.body : undefined;

  try {
    const { upload, onProgress } = input as {
      upload?: boolean;
      onProgress?: (progress: UploadProgress) => void;
    };
    if (kind === 'multipart' && (upload || onProgress)) {
      let reply;
      try {
        reply = await uploadForm(path, headers, form ?? new FormData(), onProgress);
      } catch (error) {
        // The upload's own reason: no connection, or no progress for too long.
        const reason = error instanceof Error ? error.message : undefined;
        return { outcome: { ok: false, problem: { kind: 'offline', reason } } };
      }
      return {
        outcome: outcomeOf(
          { status: reply.status, text: reply.text, body: jsonOf(reply.text) },
          route.auth,
          token,
          read,
        ),
      };
    }
    let payload: string | FormData | undefined;
    if (kind === 'multipart') {
      // The runtime sets the multipart content type, with its boundary.
      payload = form;
    } else if (kind === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      payload = new UrlFormData(body as Record<string, string>).build();
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const reply = await sendRequest(route.method, path, headers, payload);
    const outcome = outcomeOf(asJsonReply(reply), route.auth, token, read);
    return reply?.etag ? { outcome, tag: reply.etag } : { outcome };
  } catch {
    return { outcome: { ok: false, problem: { kind: 'offline' } } };
  }
}

/** A failed call as a query's error: the query layer keeps the last value and tries again. */
export class CallFailed extends Error {
  constructor(readonly problem: Problem) {
    super(`The call failed: ${problem.kind}`);
    this.name = 'CallFailed';
  }
}

/** The reply of a call, or a thrown CallFailed: for query functions and mutations. */
export async function replyOf<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const result = await outcome;
  if (!result.ok) throw new CallFailed(result.problem);
  return result.reply;
}

/** The problem of a failure thrown by a query or a mutation; anything else counts as offline. */
export function problemOf(error: unknown): Problem {
  return error instanceof CallFailed ? error.problem : { kind: 'offline' };
}
