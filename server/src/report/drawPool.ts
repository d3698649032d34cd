// Reports are drawn on a few threads of their own, so laying out thousands of lines never holds
// the event loop that answers everyone else. The service keeps what needs its database and the
// thumbnails that reports share; a thread asks for them.
import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { type Plugin, build } from 'esbuild';
import type { Answers, AuthorAsked, DrawRequest, FromThread, Question, ToThread } from './drawing';
import { PDF_HEADER } from './drawing';
import type { Author } from './period';
import type { Thumbnail } from './pictures';

/** What a thread asks of the service while it draws one report. */
export interface DrawHelp {
  authors(asked: AuthorAsked[]): Promise<Map<string, Author>>;
  thumbnail(name: string): Promise<Thumbnail | undefined>;
}

interface Thread {
  worker: Worker;
  jobs: Set<number>;
}

interface Job {
  stream: Readable;
  thread: Thread;
  help: DrawHelp;
  release: () => void;
  /** Bytes pushed to the reply but not yet told to the thread as taken. */
  owed: number;
}

/**
 * A thread at work holds some 45 MB (its heap, fonts and the layouts it keeps), so two draw the
 * reports made at once between them, as a core beside the event loop allows: eight reports at once
 * take about half as long as on one, and the service's memory stays within 100 MB of its rest.
 */
export const MOST_DRAW_THREADS = 2;

export function drawThreads(): number {
  return Math.max(1, Math.min(MOST_DRAW_THREADS, availableParallelism() - 1));
}

// A young generation this size is collected often enough to keep each thread small; the old one's
// bound stops a runaway report (that thread fails and the next report starts another).
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 8 };

const THREAD_FILE = new URL('./drawThread.ts', import.meta.url);

/**
 * Keeps packages outside the bundle, loaded from node_modules by the thread, and drops what the
 * thread never uses: the contract's schemas and the upload store's packages would each cost every
 * thread megabytes.
 */
const leanBundle: Plugin = {
  name: 'lean',
  setup(bundle) {
    bundle.onResolve({ filter: /.*/ }, async (args) => {
      if (args.kind === 'entry-point' || (args.pluginData as { own?: true } | undefined)?.own) {
        return undefined;
      }
      if (/^[^./]/.test(args.path) && !args.path.startsWith('@kinlog/')) {
        return { path: args.path, external: true, sideEffects: false };
      }
      const found = await bundle.resolve(args.path, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        pluginData: { own: true },
      });
      return { ...found, sideEffects: false };
    });
  },
};

let threadCode: Promise<string> | undefined;

/**
 * The thread's code as one plain script, made once per process: a thread that compiled
 * TypeScript itself would take a second to start and some 50 MB more.
 */
function threadSource(): Promise<string> {
  threadCode ??= build({
    entryPoints: [THREAD_FILE.pathname],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.url': '__threadUrl' },
    plugins: [leanBundle],
  }).then((made) => made.outputFiles[0]!.text);
  threadCode.catch(() => (threadCode = undefined));
  return threadCode;
}

// Packages resolve from the thread file's own place, as they would for the file itself.
const BOOT = `
const { workerData } = require('node:worker_threads');
const { createRequire } = require('node:module');
new Function('require', '__threadUrl', workerData.code)(createRequire(workerData.url), workerData.url);
`;

export class DrawPool {
  private readonly threads: Thread[] = [];
  private readonly jobs = new Map<number, Job>();
  private lastJob = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  /**
   * The report's bytes as a stream that begins at once; once `turn` comes the request is made and
   * drawn on a thread, and the turn is released when the report is finished, fails, or its reader
   * goes.
   */
  draw(
    makeRequest: () => Promise<DrawRequest>,
    turn: Promise<() => void>,
    help: DrawHelp,
  ): Readable {
    this.lastJob += 1;
    const id = this.lastJob;
    let gone = false;
    const stream = new Readable({
      read: () => {
        const job = this.jobs.get(id);
        if (job && job.owed > 0) {
          this.tell(job.thread, { type: 'taken', job: id, bytes: job.owed });
          job.owed = 0;
        }
      },
      destroy: (error, callback) => {
        gone = true;
        const job = this.jobs.get(id);
        if (job) this.tell(job.thread, { type: 'stop', job: id });
        callback(error);
      },
    });
    stream.push(PDF_HEADER);
    void turn.then((release) => {
      if (gone || this.closed) {
        release();
        stream.destroy();
        return;
      }
      makeRequest()
        .then((request) => this.thread(id).then((thread) => [request, thread] as const))
        .then(
          ([request, thread]) => {
            if (gone || this.closed) {
              thread.jobs.delete(id);
              release();
              return;
            }
            this.jobs.set(id, { stream, thread, help, release, owed: 0 });
            // A body of its own memory moves to the thread rather than being copied.
            const { body } = request;
            const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
            this.tell(
              thread,
              { type: 'draw', job: id, request },
              own ? [body.buffer as ArrayBuffer] : [],
            );
          },
          (error: Error) => {
            release();
            stream.destroy(error);
          },
        );
    });
    return stream;
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    for (const thread of threads) this.lost(thread, new Error('The service is closing.'));
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  /** A thread for one more report: an idle one, a new one while there is room, else the least busy. */
  private async thread(id: number): Promise<Thread> {
    const code = await threadSource();
    // From here to taking the job nothing waits, so two reports never both take one idle thread.
    const thread =
      this.threads.find((one) => one.jobs.size === 0) ??
      (this.threads.length < this.size
        ? this.spawn(code)
        : this.threads.reduce((least, one) => (one.jobs.size < least.jobs.size ? one : least)));
    thread.jobs.add(id);
    return thread;
  }

  private spawn(code: string): Thread {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { code, url: THREAD_FILE.href },
      resourceLimits: RESOURCE_LIMITS,
    });
    // Idle threads do not keep the process alive.
    worker.unref();
    const thread: Thread = { worker, jobs: new Set() };
    this.threads.push(thread);
    worker.on('message', (message: FromThread) => this.heard(thread, message));
    const lost = (error: Error) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      this.lost(thread, error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A drawing thread stopped (${code}).`)));
    return thread;
  }

  private tell(thread: Thread, message: ToThread, transfer: ArrayBuffer[] = []) {
    thread.worker.postMessage(message, transfer);
  }

  private heard(thread: Thread, message: FromThread) {
    const job = this.jobs.get(message.job);
    if (!job) return;
    switch (message.type) {
      case 'bytes': {
        if (job.stream.destroyed) return;
        const { bytes } = message;
        const chunk = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        if (job.stream.push(chunk)) {
          this.tell(thread, { type: 'taken', job: message.job, bytes: chunk.length });
        } else {
          job.owed += chunk.length;
        }
        return;
      }
      case 'ask':
        this.answer(job, message.job, message.ask, message.question);
        return;
      case 'end':
        this.finish(message.job, job);
        job.stream.push(null);
        return;
      case 'failed':
        this.finish(message.job, job);
        // An empty message: the reader went away and the thread stopped.
        if (message.message) job.stream.destroy(new Error(message.message));
        return;
    }
  }

  private answer(job: Job, id: number, ask: number, question: Question) {
    const asked: Promise<Answers[Question['what']]> =
      question.what === 'authors'
        ? job.help.authors(question.authors).then((authors) => [...authors])
        : job.help.thumbnail(question.name);
    asked.then(
      (value) => {
        if (this.jobs.get(id) === job)
          this.tell(job.thread, { type: 'answer', job: id, ask, value });
      },
      (error: Error) => job.stream.destroy(error),
    );
  }

  private finish(id: number, job: Job) {
    this.jobs.delete(id);
    job.thread.jobs.delete(id);
    job.release();
  }

  /** Fails the reports of a thread that stopped. */
  private lost(thread: Thread, error: Error) {
    for (const id of thread.jobs) {
      const job = this.jobs.get(id);
      if (!job) continue;
      this.finish(id, job);
      job.stream.destroy(error);
    }
  }
}
