import type { IncomingMessage } from 'node:http';

/** A part of a multipart form read whole: a text field, or a file's bytes. */
export type WholePart =
  | { type: 'field'; fieldname: string; value: unknown }
  | { type: 'file'; fieldname: string; bytes: Buffer };

/** Thrown for a body that is not a well-formed form; the caller answers as for the stream parser's. */
export class MalformedForm extends Error {}

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');
const DASH = 0x2d;
const PLAIN_FIELD = /^content-disposition: form-data; name="([^"\\\r\n]*)"$/i;

/**
 * The parameters of a header value such as `form-data; name="a"; filename="b;c.png"`: the first
 * item lower-cased, then each `key=value` with the key lower-cased and quotes (and their escapes) undone.
 */
export function headerParams(value: string): { first: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  const semicolon = value.indexOf(';');
  const first = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  let at = semicolon < 0 ? value.length : semicolon + 1;
  while (at < value.length) {
    const equals = value.indexOf('=', at);
    if (equals < 0) break;
    const key = value.slice(at, equals).trim().toLowerCase();
    at = equals + 1;
    while (value[at] === ' ' || value[at] === '\t') at += 1;
    let text = '';
    if (value[at] === '"') {
      at += 1;
      while (at < value.length && value[at] !== '"') {
        if (value[at] === '\\' && at + 1 < value.length) at += 1;
        text += value[at];
        at += 1;
      }
      if (at >= value.length) throw new MalformedForm('an unclosed quote');
      const next = value.indexOf(';', at);
      at = next < 0 ? value.length : next + 1;
    } else {
      const next = value.indexOf(';', at);
      text = value.slice(at, next < 0 ? value.length : next).trim();
      at = next < 0 ? value.length : next + 1;
    }
    if (key && !params.has(key)) params.set(key, text);
  }
  return { first, params };
}

function decodeField(bytes: Buffer, contentType: string | undefined): string {
  const charset = contentType ? headerParams(contentType).params.get('charset')?.toLowerCase() : '';
  if (!charset || charset === 'utf-8' || charset === 'utf8' || charset === 'us-ascii') {
    return bytes.toString('utf8');
  }
  if (charset === 'iso-8859-1' || charset === 'latin1') return bytes.toString('latin1');
  throw new MalformedForm(`the charset ${charset}`);
}

/** The part, or none for one that is no named form field (skipped, as the stream parser does). */
function part(head: string, bytes: Buffer): WholePart | undefined {
  // Most parts are a plain text field, as browsers and phones write one.
  const plain = PLAIN_FIELD.exec(head);
  if (plain) return { type: 'field', fieldname: plain[1]!, value: bytes.toString('utf8') };
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MalformedForm('a header line without a name');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition ??= value;
    else if (name === 'content-type') contentType ??= value;
    else if (name === 'content-transfer-encoding' && !/^(7bit|8bit|binary)$/i.test(value)) {
      throw new MalformedForm('a transfer encoding');
    }
  }
  if (disposition === undefined) return undefined;
  const { first, params } = headerParams(disposition);
  const fieldname = params.get('name');
  if (first !== 'form-data' || fieldname === undefined) return undefined;
  const type = contentType ? headerParams(contentType).first : 'text/plain';
  if (params.has('filename') || type === 'application/octet-stream') {
    return { type: 'file', fieldname, bytes };
  }
  const text = decodeField(bytes, contentType);
  if (!type.startsWith('application/json')) return { type: 'field', fieldname, value: text };
  try {
    return { type: 'field', fieldname, value: JSON.parse(text) as unknown };
  } catch {
    throw new MalformedForm('a JSON field that does not parse');
  }
}

/**
 * The parts of a multipart form body held whole, in order. An empty body is an empty form, as
 * the stream parser has it; a preamble before the first delimiter and an epilogue after the last
 * are left out.
 */
export function wholeFormParts(body: Buffer, boundary: string): WholePart[] {
  if (body.length === 0) return [];
  const first = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may open the body or follow a preamble's line break.
  let at = body.subarray(0, first.length).equals(first) ? first.length : -1;
  if (at < 0) {
    const found = body.indexOf(delimiter);
    if (found < 0) throw new MalformedForm('no delimiter');
    at = found + delimiter.length;
  }
  const parts: WholePart[] = [];
  for (;;) {
    if (body[at] === DASH && body[at + 1] === DASH) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at += 1;
    if (body.indexOf(CRLF, at) !== at)
      throw new MalformedForm('a delimiter without its line break');
    at += CRLF.length;
    let head = '';
    let start: number;
    if (body.indexOf(CRLF, at) === at) {
      start = at + CRLF.length;
    } else {
      const headEnd = body.indexOf(HEAD_END, at);
      if (headEnd < 0) throw new MalformedForm('headers cut short');
      head = body.toString('latin1', at, headEnd);
      start = headEnd + HEAD_END.length;
    }
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new MalformedForm('a part cut short');
    const found = part(head, body.subarray(start, end));
    if (found) parts.push(found);
    at = end + delimiter.length;
  }
}

/** The boundary named by a multipart form's content type. */
export function formBoundary(contentType: string | undefined): string {
  const boundary = contentType ? headerParams(contentType).params.get('boundary') : undefined;
  if (!boundary) throw new MalformedForm('no boundary');
  return boundary;
}

/** The whole body of a request that said its length; refused if it ends short. */
export function wholeBody(raw: IncomingMessage, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (error?: Error) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onError);
      raw.off('close', onClose);
      if (error) reject(error);
      else resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
    };
    const onEnd = () => done(size === length ? undefined : new MalformedForm('a body cut short'));
    const onError = (error: Error) => done(error);
    const onClose = () => done(new MalformedForm('a body cut short'));
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('error', onError);
    raw.on('close', onClose);
  });
}
