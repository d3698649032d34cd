import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encodings the caller's Accept-Encoding takes. */
function accepted(header: string): Set<string> {
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return accepted;
}

/** The encoding to send a list in, by the caller's Accept-Encoding; brotli before gzip. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const taken = accepted(header);
  if (taken.has('br') || taken.has('*')) return 'br';
  return taken.has('gzip') ? 'gzip' : undefined;
}

/** Whether the caller's Accept-Encoding takes gzip. */
export function takesGzip(header: string | undefined): boolean {
  if (!header) return false;
  const taken = accepted(header);
  return taken.has('gzip') || taken.has('*');
}

/** A list's bytes compressed for sending: brotli at a quality fast enough to make per version. */
export function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipped(body, { level: 6 });
}
