/**
 * Turns for making reports, which take far more work than any list: a few are made at once
 * across the service, and one account has only a few under way or waiting.
 */
export class ReportTurns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perUser = new Map<string, number>();

  constructor(
    private readonly concurrent = 4,
    private readonly queued = 32,
    private readonly userLimit = 3,
  ) {}

  /**
   * Undefined when over a limit, at once; else the turn, which resolves to its release function
   * once the report may be made.
   */
  admit(userId: string): Promise<() => void> | undefined {
    const mine = this.perUser.get(userId) ?? 0;
    if (mine >= this.userLimit) return undefined;
    if (this.running >= this.concurrent && this.waiting.length >= this.queued) return undefined;
    this.perUser.set(userId, mine + 1);
    if (this.running < this.concurrent) {
      this.running += 1;
      return Promise.resolve(this.releaser(userId));
    }
    // A finished report hands its turn over, so no newcomer slips in between.
    return new Promise((resolve) => this.waiting.push(() => resolve(this.releaser(userId))));
  }

  private releaser(userId: string): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.perUser.get(userId) ?? 1) - 1;
      if (left === 0) this.perUser.delete(userId);
      else this.perUser.set(userId, left);
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    };
  }
}
