import type { RateLimitConfig } from '../config';

interface Window {
  failures: number;
  startedAt: number;
}

/** Counts failed sign-ins per key (account or address) within a fixed window. */
export class FailureLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly config: RateLimitConfig) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string, now = Date.now()): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    const ends = window.startedAt + this.config.windowMs;
    if (ends <= now) {
      this.windows.delete(key);
      return 0;
    }
    return window.failures >= this.config.maxFailures ? Math.ceil((ends - now) / 1000) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const window = this.windows.get(key);
    if (!window || window.startedAt + this.config.windowMs <= now) {
      this.windows.set(key, { failures: 1, startedAt: now });
      if (this.windows.size > 100_000) this.prune(now);
    } else {
      window.failures += 1;
    }
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(now: number) {
    for (const [key, window] of this.windows) {
      if (window.startedAt + this.config.windowMs <= now) this.windows.delete(key);
    }
  }
}
