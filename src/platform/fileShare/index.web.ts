import type { FileRequest, FileShare, FileShareResult } from './types';

/** Long enough for the browser to have started saving the file it was handed. */
const KEEP_URL_MS = 60_000;

export const fileShare = {
  async downloadAndShare(request: FileRequest): Promise<FileShareResult> {
    let response: Response;
    let blob: Blob;
    try {
      response = await fetch(request.url, { headers: request.headers });
      if (!response.ok) {
        return { kind: 'refused', status: response.status, body: await response.text() };
      }
      blob = await response.blob();
    } catch {
      return { kind: 'offline' };
    }
    const url = URL.createObjectURL(
      blob.type ? blob : new Blob([blob], { type: request.mimeType }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return { kind: 'shared' };
  },
} satisfies FileShare;
