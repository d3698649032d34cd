/** A file the service makes on request: where to ask for it and what to call it. */
export interface FileRequest {
  url: string;
  headers: Record<string, string>;
  /** The name the file is saved or shared under, with its extension. */
  fileName: string;
  mimeType: string;
}

export type FileShareResult =
  /** Handed to the share sheet (phones) or saved as a download (browsers). */
  | { kind: 'shared' }
  /** The service answered with an error status; `body` is its reply, when it could be read. */
  | { kind: 'refused'; status: number; body: string }
  /** The file came, but this phone offers no way to share it. */
  | { kind: 'noShareSheet' }
  /** No answer came. */
  | { kind: 'offline' };

/** Fetches a file from the service and hands it on: the share sheet on phones, a download on the web. */
export interface FileShare {
  downloadAndShare(request: FileRequest): Promise<FileShareResult>;
}
