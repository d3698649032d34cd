// A drawing thread: lays out the reports the service hands it, and sends each PDF's bytes back as
// they are made, never more than the reader has room for. The service answers what needs its
// database or its kept thumbnails.
import { parentPort } from 'node:worker_threads';
import type { TimelineEntry } from '@kinlog/contract';
import {
  type Answers,
  type AuthorAsked,
  type DrawRequest,
  type FromThread,
  PDF_HEADER,
  type Question,
  type ToThread,
  UNTAKEN_LIMIT,
} from './drawing';
import { ReaderGone, startReport } from './pdf';
import { summarise } from './summary';
import { ZoneClock } from './zone';

interface Job {
  doc?: PDFKit.PDFDocument;
  /** Bytes sent that the reader has not taken yet. */
  untaken: number;
  stopped: boolean;
  pump?: () => void;
  asked: Map<number, (value: unknown) => void>;
}

const port = parentPort!;
const jobs = new Map<number, Job>();
let asks = 0;

function send(message: FromThread) {
  port.postMessage(message);
}

function ask<W extends Question['what']>(
  jobId: number,
  job: Job,
  question: Extract<Question, { what: W }>,
): Promise<Answers[W]> {
  asks += 1;
  const id = asks;
  return new Promise((resolve) => {
    job.asked.set(id, resolve as (value: unknown) => void);
    send({ type: 'ask', job: jobId, ask: id, question });
  });
}

/** A clock per zone, shared by the reports this thread draws: they mostly read the same instants. */
const clocks = new Map<string, ZoneClock>();
function clockOf(timeZone: string): ZoneClock {
  let clock = clocks.get(timeZone);
  if (!clock) {
    if (clocks.size >= 8) clocks.clear();
    clock = new ZoneClock(timeZone);
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** The first entry of each author, in the order they appear. */
function authorsAsked(entries: TimelineEntry[]): AuthorAsked[] {
  const first = new Map<string, AuthorAsked>();
  for (const { userId, authorName } of entries) {
    if (!first.has(userId)) first.set(userId, { userId, authorName });
  }
  return [...first.values()];
}

async function draw(jobId: number, job: Job, request: DrawRequest) {
  // Held only until the summary is made: the entries are most of what a report holds.
  let entries: TimelineEntry[] | undefined = (
    JSON.parse(Buffer.from(request.body).toString()) as TimelineEntry[]
  ).reverse();
  request.body = new Uint8Array(0);
  const authors = new Map(
    await ask(jobId, job, { what: 'authors', authors: authorsAsked(entries) }),
  );
  if (job.stopped) throw new ReaderGone();
  const clock = clockOf(request.timeZone);
  const { stream, done } = startReport(
    {
      childName: request.childName,
      period: request.period,
      authors: [...authors.values()],
      clock,
      madeAt: request.madeAt,
      thumbnails: { of: (name) => ask(jobId, job, { what: 'thumbnail', name }) },
    },
    Promise.resolve(() => undefined),
    () => {
      const all = entries!;
      entries = undefined;
      return summarise(all, authors, clock);
    },
  );
  job.doc = stream;
  let header = true;
  const ended = new Promise<void>((resolve, reject) => {
    stream.once('end', resolve);
    stream.once('error', reject);
    // After 'end', this settles nothing: a promise settles once.
    stream.once('close', () => reject(new ReaderGone()));
  });
  ended.catch(() => undefined);
  job.pump = () => {
    let chunk: Buffer | null;
    while (job.untaken < UNTAKEN_LIMIT && (chunk = stream.read() as Buffer | null) !== null) {
      if (header) {
        // The service sent these bytes while the report waited for its turn.
        if (!chunk.subarray(0, PDF_HEADER.length).equals(PDF_HEADER)) {
          stream.destroy(new Error('The report began otherwise than its header.'));
          return;
        }
        chunk = chunk.subarray(PDF_HEADER.length);
        header = false;
      }
      if (chunk.length === 0) continue;
      job.untaken += chunk.length;
      send({ type: 'bytes', job: jobId, bytes: chunk });
    }
  };
  stream.on('readable', () => job.pump?.());
  await done;
  await ended;
}

port.on('message', (message: ToThread) => {
  if (message.type === 'draw') {
    const job: Job = { untaken: 0, stopped: false, asked: new Map() };
    jobs.set(message.job, job);
    const { job: id, request } = message;
    draw(id, job, request)
      .then(
        () => send({ type: 'end', job: id }),
        (error: unknown) =>
          send({
            type: 'failed',
            job: id,
            message: error instanceof ReaderGone ? '' : String((error as Error)?.stack ?? error),
          }),
      )
      .finally(() => jobs.delete(id));
    return;
  }
  const job = jobs.get(message.job);
  if (!job) return;
  if (message.type === 'answer') {
    const resolve = job.asked.get(message.ask);
    job.asked.delete(message.ask);
    resolve?.(message.value);
  } else if (message.type === 'taken') {
    job.untaken -= message.bytes;
    job.pump?.();
  } else {
    job.stopped = true;
    job.doc?.destroy();
    // What was asked is no longer wanted; the drawing stops at its next step.
    for (const resolve of job.asked.values()) resolve(undefined);
    job.asked.clear();
  }
});
