// What the service and a drawing thread say to each other about the reports the thread draws.
import type { Author, ReportPeriod } from './period';
import type { Thumbnail } from './pictures';

/** The first bytes of every report, sent at once while the report waits for its turn. */
export const PDF_HEADER = Buffer.from('%PDF-1.7\n%\xff\xff\xff\xff\n', 'latin1');

/** Bytes a thread may send of one report before the reader has taken them. */
export const UNTAKEN_LIMIT = 512 * 1024;

export interface DrawRequest {
  childName: string;
  period: ReportPeriod;
  timeZone: string;
  madeAt: string;
  /** The period's entries as the kept timeline's JSON list, newest first. */
  body: Uint8Array;
}

/** One author per person in the period: the first entry's id and name. */
export type AuthorAsked = { userId: string; authorName?: string };

export type ToThread =
  | { type: 'draw'; job: number; request: DrawRequest }
  | { type: 'answer'; job: number; ask: number; value: unknown }
  /** The reader took this many bytes. */
  | { type: 'taken'; job: number; bytes: number }
  /** The reader has gone. */
  | { type: 'stop'; job: number };

export type Question =
  { what: 'authors'; authors: AuthorAsked[] } | { what: 'thumbnail'; name: string };

export interface Answers {
  authors: [string, Author][];
  thumbnail: Thumbnail | undefined;
}

export type FromThread =
  | { type: 'ask'; job: number; ask: number; question: Question }
  | { type: 'bytes'; job: number; bytes: Uint8Array }
  | { type: 'end'; job: number }
  | { type: 'failed'; job: number; message: string };
