// A file the service makes for the signed-in user (a report, an export), fetched with the
// session's token and handed to the platform: the share sheet on phones, a download on the web.
import { shareFile } from '../platform/shareFile';
import type { DownloadProgress } from '../platform/shareFile/types';
import { refusalMessage, type Problem } from './client';
import { BASE_URL } from './config';
import { sessionToken, tokenRefused } from './session';

export type SharedFileOutcome =
  { ok: true } | { ok: false; problem: Problem | { kind: 'noShareSheet' } };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Fetches the file at the service's `path` and shares or saves it. Never throws. */
export async function shareServiceFile(file: {
  path: string;
  fileName: string;
  mimeType: string;
  accept?: string;
  onProgress?: (progress: DownloadProgress) => void;
}): Promise<SharedFileOutcome> {
  const token = sessionToken();
  if (token === undefined) return { ok: false, problem: { kind: 'signedOut' } };
  const outcome = await shareFile.shareFile({
    url: BASE_URL + file.path,
    headers: { Authorization: token, ...(file.accept ? { Accept: file.accept } : {}) },
    fileName: file.fileName,
    mimeType: file.mimeType,
    onProgress: file.onProgress,
  });
  switch (outcome.kind) {
    case 'shared':
      return { ok: true };
    case 'noShareSheet':
    case 'offline':
      return { ok: false, problem: { kind: outcome.kind } };
    case 'refused':
      if (outcome.status === 401) {
        tokenRefused(token);
        return { ok: false, problem: { kind: 'signedOut' } };
      }
      return {
        ok: false,
        problem: {
          kind: 'refused',
          status: outcome.status,
          message: refusalMessage(parsed(outcome.text)),
        },
      };
  }
}
