/**
 * Values kept in this process for a short while. Writes made here drop what they touch at once;
 * `lifetimeMs` bounds how long a change made by another process (on a shared database) goes unseen.
 */
export class Kept<Value> {
  private readonly entries = new Map<
    string,
    { value: Value; until: number; refreshAt: number; refreshing?: boolean }
  >();

  constructor(
    private readonly lifetimeMs: number,
    private readonly limit = 10_000,
  ) {}

  get(key: string, now = Date.now()): Value | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until > now) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /**
   * As `get`; and once the entry is three quarters through its lifetime, the first caller starts
   * `refresh` (which sets it again) while every caller still gets the kept value. Readers that
   * came together then do not all wait for the database together when their entries end.
   */
  getAhead(key: string, refresh: () => unknown, now = Date.now()): Value | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    if (entry.refreshAt <= now && !entry.refreshing) {
      entry.refreshing = true;
      refresh();
    }
    return entry.value;
  }

  /** Keeps `value` until the lifetime ends, or `notAfter` if that comes first. */
  set(key: string, value: Value, notAfter = Infinity, now = Date.now()) {
    const until = Math.min(now + this.lifetimeMs, notAfter);
    if (until <= now) return;
    // The oldest entry goes first; Maps keep insertion order.
    if (this.entries.size >= this.limit && !this.entries.has(key)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.delete(key);
    // An entry cut short by `notAfter` (a token's expiry) is not read again ahead of its end.
    const refreshAt = until === now + this.lifetimeMs ? now + (this.lifetimeMs * 3) / 4 : Infinity;
    this.entries.set(key, { value, until, refreshAt });
  }

  delete(key: string) {
    this.entries.delete(key);
  }

  clear() {
    this.entries.clear();
  }
}
