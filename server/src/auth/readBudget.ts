import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../refusals';

/**
 * How many expensive reads (whole lists of a child) one account may have under way at once, and
 * how many more may wait for a turn. One account's loops then take a bounded share of the
 * service, whatever they ask; the app itself has one or two of them open at a time. Only reads
 * that build a list are counted: a 304, or a list kept at its version, costs what any small reply
 * costs, bar its bytes.
 */
export class ReadBudget {
  private readonly users = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly concurrent = 2,
    private readonly queued = 4,
  ) {}

  /** Resolves to a release function once the read may run; undefined when over the budget. */
  async enter(userId: string): Promise<(() => void) | undefined> {
    let user = this.users.get(userId);
    if (!user) {
      user = { running: 0, waiting: [] };
      this.users.set(userId, user);
    }
    if (user.running < this.concurrent) {
      user.running += 1;
    } else {
      if (user.waiting.length >= this.queued) return undefined;
      const own = user;
      // A finished read hands its turn over, so no newcomer slips in between.
      await new Promise<void>((resolve) => own.waiting.push(resolve));
    }
    let released = false;
    const state = user;
    return () => {
      if (released) return;
      released = true;
      const next = state.waiting.shift();
      if (next) return next();
      state.running -= 1;
      if (state.running === 0) this.users.delete(userId);
    };
  }

  /**
   * Waits for the caller's turn at a whole list, after the bearer check has named the caller;
   * false when the reply is settled instead (429 over the budget, or the caller went away).
   */
  async admit(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const release = await this.enter(request.userId);
    if (!release) {
      fail(
        reply.header('Retry-After', '1'),
        429,
        'Too many lists asked at once. Please try again in a moment.',
      );
      return false;
    }
    // A caller that went away while waiting gives its turn straight back.
    if (reply.raw.closed || reply.raw.destroyed || request.raw.destroyed) {
      release();
      reply.hijack();
      return false;
    }
    // Once the reply is sent or the connection is gone, whichever comes first.
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    return true;
  }
}
