interface Entry<Value> {
  value: Value;
  setAt: number;
  until: number;
  /** When the entry is read again ahead of its end; Infinity for one cut short by `notAfter`. */
  refreshAt: number;
  /** Asked for since it was set: only entries still in use are read again ahead. */
  used: boolean;
  refreshing: boolean;
}

/**
 * Reads entries again ahead of their end, given the keys due (at most its `batch` at a time),
 * and `set`s or `delete`s each.
 */
export interface Refresher {
  refresh(keys: string[]): Promise<unknown>;
  /** Keys handed to one call; the next call waits for it, so a round never fills the pool. */
  batch: number;
}

/**
 * Reads each key due by itself, a few at once: a refresh round then takes a few of the pool's
 * connections, never all.
 */
export function readingEach(read: (key: string) => Promise<unknown>): Refresher {
  return { refresh: (keys) => Promise.all(keys.map(read)), batch: 4 };
}

/**
 * Values kept in this process for a short while. Writes made here drop what they touch at once;
 * `lifetimeMs` bounds how long a change made by another process (on a shared database) goes unseen.
 */
export class Kept<Value> {
  // Maps keep insertion order and `set` inserts anew: the oldest entries come first.
  private readonly entries = new Map<string, Entry<Value>>();
  /** Reads under way by key, which every caller that misses the same key meanwhile shares. */
  private readonly reading = new Map<string, Promise<unknown>>();
  private sweepTimer: NodeJS.Timeout | undefined;
  private sweepAt = Infinity;

  constructor(
    private readonly lifetimeMs: number,
    private readonly limit = 10_000,
    /**
     * With it, an entry asked for since it was set is read again once three quarters through its
     * lifetime, by a timer: the reads of entries set together come in small batches, off every
     * request's path, and an entry in use does not end while its readers pause.
     */
    private readonly refresher?: Refresher,
  ) {}

  get(key: string, now = Date.now()): Value | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until > now) {
      entry.used = true;
      return entry.value;
    }
    this.entries.delete(key);
    return undefined;
  }

  /**
   * The one read under way for `key`, or `read` started as it: callers that miss the same entry
   * together wait for one database read rather than each for its own. A `delete` or `clear`
   * meanwhile lets later callers start a read of their own.
   */
  shared<T>(key: string, read: () => Promise<T>): Promise<T> {
    const under = this.reading.get(key) as Promise<T> | undefined;
    if (under) return under;
    const started = read();
    this.reading.set(key, started);
    const done = () => {
      if (this.reading.get(key) === started) this.reading.delete(key);
    };
    started.then(done, done);
    return started;
  }

  /** Keeps `value` until the lifetime ends, or `notAfter` if that comes first. */
  set(key: string, value: Value, notAfter = Infinity, now = Date.now()) {
    const until = Math.min(now + this.lifetimeMs, notAfter);
    if (until <= now) return;
    if (this.entries.size >= this.limit && !this.entries.has(key)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.delete(key);
    // An entry cut short by `notAfter` (a token's expiry) is not read again ahead of its end.
    const refreshAt = until === now + this.lifetimeMs ? now + (this.lifetimeMs * 3) / 4 : Infinity;
    this.entries.set(key, { value, setAt: now, until, refreshAt, used: false, refreshing: false });
    if (this.refresher && refreshAt < Infinity) this.sweepBy(refreshAt, now);
  }

  delete(key: string) {
    this.entries.delete(key);
    this.reading.delete(key);
  }

  clear() {
    this.entries.clear();
    this.reading.clear();
  }

  /**
   * Drops ended entries and hands those due and in use to the refresher; the timer calls it.
   * Gives the keys handed over.
   */
  sweep(now = Date.now()): string[] {
    const due: string[] = [];
    let next = Infinity;
    const ahead = (this.lifetimeMs * 3) / 4;
    for (const [key, entry] of this.entries) {
      if (entry.until <= now) {
        this.entries.delete(key);
        continue;
      }
      // Entries come in the order they were set; past the first not yet due, none is.
      if (entry.setAt + ahead > now) {
        next = Math.min(next, entry.setAt + ahead);
        break;
      }
      if (entry.refreshAt <= now && entry.used && !entry.refreshing) {
        entry.refreshing = true;
        due.push(key);
      }
      next = Math.min(next, entry.until);
    }
    if (next < Infinity) this.sweepBy(next, now);
    if (due.length > 0) void this.refreshInTurn(due);
    return due;
  }

  private async refreshInTurn(keys: string[]) {
    const { refresh, batch } = this.refresher!;
    for (let start = 0; start < keys.length; start += batch) {
      // A failed read leaves its entries to end at their time, and their next reader reads.
      await refresh(keys.slice(start, start + batch)).catch(() => undefined);
    }
  }

  private sweepBy(at: number, now: number) {
    // Entries set one by one are swept together, a sixteenth of the lifetime apart at most often:
    // each still comes before its end, and no sweep walks the same entries again soon after.
    at = Math.max(at, now + this.lifetimeMs / 16);
    if (this.sweepTimer && this.sweepAt <= at) return;
    clearTimeout(this.sweepTimer);
    this.sweepAt = at;
    this.sweepTimer = setTimeout(
      () => {
        this.sweepTimer = undefined;
        this.sweepAt = Infinity;
        this.sweep();
      },
      Math.max(0, at - now),
    );
    // Kept values never hold the process open.
    this.sweepTimer.unref();
  }
}
