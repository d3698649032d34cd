import type { FileToShare, ShareFile, ShareOutcome } from './types';

/** Reads the reply's body as it comes, telling how far it has come. */
async function readAll(response: Response, file: FileToShare): Promise<Blob> {
  const length = Number(response.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const parts: BlobPart[] = [];
  let received = 0;
  file.onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Each chunk goes into a Blob at once, which the browser may keep outside the page's memory.
    parts.push(new Blob([value as Uint8Array<ArrayBuffer>]));
    received += value.byteLength;
    file.onProgress?.({ received, total });
  }
  if (total !== undefined && received !== total) throw new Error('the download was cut off');
  return new Blob(parts, { type: file.mimeType });
}

/** Saves the bytes as a download of the browser, under the file's name. */
function saveAs(blob: Blob, fileName: string) {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to have started saving it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export const shareFile = {
  async shareFile(file: FileToShare): Promise<ShareOutcome> {
    let response: Response;
    try {
      response = await fetch(file.url, { headers: file.headers });
    } catch {
      return { kind: 'offline' };
    }
    if (!response.ok) {
      return { kind: 'refused', status: response.status, text: await response.text() };
    }
    let blob: Blob;
    try {
      blob = await readAll(response, file);
    } catch {
      return { kind: 'offline' };
    }
    saveAs(blob, file.fileName);
    return { kind: 'shared' };
  },
} satisfies ShareFile;
