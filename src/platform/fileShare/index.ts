import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileRequest, FileShare, FileShareResult } from './types';

/** The status in the library's message for a refused download ("... status code 403 ..."). */
const STATUS = /\b([1-5]\d\d)\b/;

export const fileShare = {
  async downloadAndShare(request: FileRequest): Promise<FileShareResult> {
    let file: File;
    try {
      file = await File.downloadFileAsync(request.url, new File(Paths.cache, request.fileName), {
        headers: request.headers,
        idempotent: true,
      });
    } catch (error) {
      const status = STATUS.exec(error instanceof Error ? error.message : '')?.[1];
      // The library keeps no body of a refused download: the status alone is known.
      return status ? { kind: 'refused', status: Number(status), body: '' } : { kind: 'offline' };
    }
    if (!(await Sharing.isAvailableAsync())) return { kind: 'noShareSheet' };
    // Resolves once the sheet is closed, whether or not the file went anywhere.
    // The type check reads the library's web typing, whose File lacks the native uri.
    await Sharing.shareAsync((file as File & { uri: string }).uri, {
      mimeType: request.mimeType,
      dialogTitle: request.fileName,
      UTI:
        request.mimeType === 'application/pdf'
          ? 'com.adobe.pdf'
          : 'public.comma-separated-values-text',
    });
    return { kind: 'shared' };
  },
} satisfies FileShare;
