/** How far a download has come; `total` is undefined when the service did not say. */
export interface DownloadProgress {
  received: number;
  total: number | undefined;
}

/** A file the service makes for the user to keep: fetched with these headers, then handed over. */
export interface FileToShare {
  url: string;
  headers: Record<string, string>;
  /** The name it is saved or shared under. */
  fileName: string;
  /** Its media type, for the share sheet and the browser. */
  mimeType: string;
  onProgress?: (progress: DownloadProgress) => void;
}

/**
 * What became of it: saved (a browser download) or handed to the share sheet; refused by the
 * service with its status and body text; fetched, on a phone that offers no way to share it; or
 * never fetched whole (no connection, cut off).
 */
export type ShareOutcome =
  | { kind: 'shared' }
  | { kind: 'refused'; status: number; text: string }
  | { kind: 'noShareSheet' }
  | { kind: 'offline' };

/** Downloads a file and gives it to the user: the share sheet on phones, a download on the web. */
export interface ShareFile {
  shareFile(file: FileToShare): Promise<ShareOutcome>;
}
