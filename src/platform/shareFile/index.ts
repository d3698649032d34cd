import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileToShare, ShareFile, ShareOutcome } from './types';

/** Bytes of a refusal read back for its message; a refusal is a short JSON record. */
const REFUSAL_READ_BYTES = 4096;

/** iOS names a file's kind by its uniform type; the share sheet offers the apps that open it. */
const UNIFORM_TYPES: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
  'application/zip': 'public.zip-archive',
};

export const shareFile = {
  async shareFile(file: FileToShare): Promise<ShareOutcome> {
    // The cache folder: the system may clear it, and the copy is only for the share sheet.
    const target = `${cacheDirectory ?? ''}${encodeURIComponent(file.fileName)}`;
    const download = createDownloadResumable(
      file.url,
      target,
      { headers: file.headers },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
        file.onProgress?.({
          received: totalBytesWritten,
          total: totalBytesExpectedToWrite > 0 ? totalBytesExpectedToWrite : undefined,
        }),
    );
    let result;
    try {
      result = await download.downloadAsync();
    } catch {
      await deleteAsync(target, { idempotent: true }).catch(() => undefined);
      return { kind: 'offline' };
    }
    if (!result) return { kind: 'offline' };
    if (result.status < 200 || result.status >= 300) {
      const text = await readAsStringAsync(result.uri, {
        length: REFUSAL_READ_BYTES,
        position: 0,
      }).catch(() => '');
      await deleteAsync(target, { idempotent: true }).catch(() => undefined);
      return { kind: 'refused', status: result.status, text };
    }
    if (!(await isAvailableAsync())) return { kind: 'noShareSheet' };
    // Resolves once the sheet is closed, whether or not the file went anywhere.
    await shareAsync(result.uri, {
      mimeType: file.mimeType,
      dialogTitle: file.fileName,
      UTI: UNIFORM_TYPES[file.mimeType],
    });
    return { kind: 'shared' };
  },
} satisfies ShareFile;
