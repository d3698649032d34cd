import { type FileHandle, open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

/** Most distinct statements kept prepared per connection; the service has a few dozen query shapes. */
const STATEMENT_LIMIT = 500;

/** Writes between two checkpoints; SQLite's own default is every 1000 pages, a few hundred writes. */
const CHECKPOINT_WRITES = 400;
/** A write left unchecked longer than this gets its checkpoint anyway. */
const CHECKPOINT_IDLE_MS = 1000;
/** The log is cut back to this once a checkpoint has taken all of it in. */
const WAL_SIZE_LIMIT = 32 * 1024 * 1024;

/** A connection with its statements prepared once per SQL text and reused. */
export class Connection {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(readonly file: SqliteDatabase.Database) {}

  prepare(sql: string): SqliteDatabase.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.file.prepare(sql);
      if (this.statements.size >= STATEMENT_LIMIT) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** One holder at a time; the others wait their turn in order. */
export class Turns {
  private tail: Promise<void> = Promise.resolve();
  /** Holders and waiters. */
  private wanted = 0;

  /** Waits for the turn; the function given back ends it. */
  async take(): Promise<() => void> {
    this.wanted += 1;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const before = this.tail;
    this.tail = before.then(() => ended);
    await before;
    let ending = false;
    return () => {
      if (ending) return;
      ending = true;
      this.wanted -= 1;
      end();
    };
  }

  /** Someone holds the turn or waits for it. */
  get busy() {
    return this.wanted > 0;
  }
}

interface Waiting {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

async function syncFolder(folder: string) {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Makes committed transactions durable by syncing the write-ahead log on a thread of libuv's
 * pool, so the event loop never waits for the disk. A sync that starts after a commit covers it;
 * the commits made while one sync runs all share the next one.
 */
export class LogSync {
  private handle?: FileHandle;
  private next?: Waiting;
  running = false;

  constructor(
    private readonly logPath: string,
    private readonly sync: (handle: FileHandle) => Promise<void> = (handle) => handle.datasync(),
  ) {}

  /** Resolves once everything committed before the call is on disk. */
  durable(): Promise<void> {
    const next = (this.next ??= waiting());
    if (!this.running) void this.run();
    return next.promise;
  }

  private async run() {
    this.running = true;
    while (this.next) {
      const round = this.next;
      this.next = undefined;
      try {
        if (!this.handle) {
          this.handle = await open(this.logPath, 'r+');
          // The log may have been made since the service started: its name must last too.
          await syncFolder(path.dirname(this.logPath));
        }
        await this.sync(this.handle);
        round.resolve();
      } catch (error) {
        round.reject(error);
      }
    }
    this.running = false;
  }

  async close() {
    while (this.running || this.next) await this.durable().catch(() => undefined);
    await this.handle?.close();
    this.handle = undefined;
  }
}

/**
 * Writes that come while the log is being synced share one transaction, each in a savepoint of
 * its own: a write that fails is undone alone, and each page the group changes goes to the log
 * once. The group commits as soon as no sync runs and no writer waits; its writes are answered
 * once that commit is on disk.
 */
export class Groups {
  private open?: Waiting;

  constructor(
    private readonly writer: Connection,
    private readonly turns: Turns,
    private readonly log: LogSync,
  ) {}

  private exec(sql: string) {
    this.writer.prepare(sql).run();
  }

  /** With the writer's turn held: the open group, begun if none is; resolves once it is durable. */
  join(): Promise<void> {
    if (!this.open) {
      this.exec('begin');
      this.open = waiting();
      // Writes that failed on their own wait for nothing; the group may still fail after them.
      this.open.promise.catch(() => undefined);
    }
    return this.open.promise;
  }

  /** Starts a write (a transaction, or one statement) in the open group. */
  enter() {
    this.exec('savepoint write');
  }

  /** The write succeeded: it stays in the group. */
  keep() {
    this.exec('release write');
  }

  /**
   * The write failed: it alone is undone, and true is given. A failure that ended the whole
   * transaction (a full disk) takes the group's other writes with it, none of them answered yet.
   */
  undo(failure: unknown): boolean {
    if (this.writer.file.inTransaction) {
      this.exec('rollback to write');
      this.exec('release write');
      return true;
    }
    this.open?.reject(failure);
    this.open = undefined;
    return false;
  }

  /** Commits the open group unless a writer holds or waits for the turn, or a sync runs. */
  settle() {
    if (this.open && !this.turns.busy && !this.log.running) this.commit();
  }

  /** Commits the open group now (the writer's turn free or held by the caller) and syncs it. */
  commit() {
    const group = this.open;
    if (!group) return;
    this.open = undefined;
    try {
      this.exec('commit');
    } catch (error) {
      if (this.writer.file.inTransaction) this.exec('rollback');
      group.reject(error);
      return;
    }
    this.log
      .durable()
      .then(group.resolve, group.reject)
      .finally(() => this.settle());
  }
}

// The checkpointer's own connection, on a thread of its own: copying the log into the database
// file and syncing both never holds the event loop.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error) });
  }
});
`;

/** Runs the checkpoints, with the writer's turn held so that the log is taken in whole. */
class Checkpointer {
  private readonly worker: Worker;
  private writes = 0;
  private running?: Promise<void>;
  private timer?: NodeJS.Timeout;
  private closed = false;

  constructor(
    file: string,
    private readonly turns: Turns,
    private readonly groups: Groups,
  ) {
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(CHECKPOINTER, { eval: true, workerData: { module, file } });
    this.worker.unref();
  }

  /** Counts a committed write; enough of them, or a quiet while after one, bring a checkpoint. */
  wrote() {
    this.writes += 1;
    if (this.writes >= CHECKPOINT_WRITES) {
      void this.run();
    } else if (!this.timer) {
      this.timer = setTimeout(() => void this.run(), CHECKPOINT_IDLE_MS);
      this.timer.unref();
    }
  }

  private run(): Promise<void> {
    if (this.running || this.closed) return this.running ?? Promise.resolve();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.writes = 0;
    this.running = (async () => {
      // No write runs meanwhile, so the next one finds the whole log copied and starts it anew.
      const end = await this.turns.take();
      try {
        this.groups.commit();
        await new Promise<void>((resolve) => {
          this.worker.once('message', () => resolve());
          this.worker.postMessage('checkpoint');
        });
      } finally {
        end();
        this.running = undefined;
        this.groups.settle();
      }
    })();
    return this.running;
  }

  async close() {
    this.closed = true;
    clearTimeout(this.timer);
    await this.running;
    // Held open until the worker's connection is closed, though nothing else may be left to run.
    this.worker.ref();
    await new Promise<void>((resolve) => {
      this.worker.once('exit', () => resolve());
      this.worker.postMessage('close');
    });
  }
}

/**
 * One SQLite database file as the service uses it: a writer connection whose turns are taken one
 * at a time, a reader connection for statements that change nothing (WAL lets it read the last
 * commit while a write is under way), writes grouped into shared commits, the log's sync off the
 * event loop and checkpoints on a worker thread.
 *
 * Commits are made with `synchronous = NORMAL`, which leaves out only the log's sync at commit;
 * `LogSync` makes that same sync before any write is answered, so an answered write is on disk as
 * with `synchronous = FULL`, while the event loop goes on with other requests.
 */
export class SqliteFiles {
  readonly writer: Connection;
  readonly reader: Connection;
  readonly turns = new Turns();
  readonly log: LogSync;
  readonly groups: Groups;
  private readonly checkpoints: Checkpointer;

  /** `sync` stands in for the log's sync in tests. */
  constructor(file: string, options: { sync?: (handle: FileHandle) => Promise<void> } = {}) {
    const writer = new SqliteDatabase(file);
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = NORMAL');
    writer.pragma('foreign_keys = ON');
    writer.pragma('busy_timeout = 5000');
    writer.pragma('wal_autocheckpoint = 0');
    writer.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    const reader = new SqliteDatabase(file);
    reader.pragma('busy_timeout = 5000');
    reader.pragma('query_only = ON');
    this.writer = new Connection(writer);
    this.reader = new Connection(reader);
    this.log = new LogSync(`${file}-wal`, options.sync);
    this.groups = new Groups(this.writer, this.turns, this.log);
    this.checkpoints = new Checkpointer(file, this.turns, this.groups);
  }

  /**
   * Runs `write` (synchronous statements on the writer) in the open group, in a savepoint of its
   * own, without a session's round of promises; resolves with its result once it is durable. A
   * write that throws is undone alone and rejects at once.
   */
  async write<T>(write: (writer: Connection) => T): Promise<T> {
    const end = await this.turns.take();
    let durable: Promise<void>;
    let value: T;
    try {
      durable = this.groups.join();
      this.groups.enter();
      try {
        value = write(this.writer);
        this.groups.keep();
      } catch (error) {
        this.groups.undo(error);
        throw error;
      }
    } catch (error) {
      end();
      this.groups.settle();
      throw error;
    }
    end();
    await this.wrote(durable);
    return value;
  }

  /** The writer's turn has been given back by a write that will wait for `durable`. */
  async wrote(durable: Promise<void> | undefined) {
    this.groups.settle();
    if (!durable) return;
    await durable;
    this.checkpoints.wrote();
  }

  async close() {
    this.groups.commit();
    await this.checkpoints.close();
    await this.log.close();
    this.reader.file.close();
    // The last connection to close takes the log into the database file.
    this.writer.file.close();
  }
}
