import { statfs } from 'node:fs/promises';
import { type OperationName, routes } from '@kinlog/contract';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import { fail } from '../refusals';

/** The writes that add data; reads, deletes, sign-in and sign-out go on with the disk nearly full. */
const GROWING: readonly OperationName[] = [
  'CreateAccount',
  'UpdateCareGiver',
  'AddChild',
  'UpdateChild',
  'AddCareGiver',
  'AddMessage',
  'UpdateATimeline',
  'RecordAnswers',
  'AddNotifications',
];
const GROWING_ROUTES = new Set(
  GROWING.map((name) => `${routes[name].method} ${routes[name].path}`),
);

export const OUT_OF_SPACE =
  'The service is out of storage space, so nothing new can be saved now. Reading and deleting still work.';

/** A failure of the disk or the database being full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // ENOSPC and EDQUOT from the file system, SQLITE_FULL from SQLite, 53100 (disk_full) from PostgreSQL.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

export function outOfSpace(reply: FastifyReply) {
  return fail(reply.header('Retry-After', '60'), 507, OUT_OF_SPACE);
}

/**
 * Refuses the writes that add data once the data folder's free space falls under `minFreeBytes`:
 * what is left is kept for the deletes that make room, and for SQLite's journal while they run.
 */
export class SpaceGuard {
  private checkedAt = 0;
  private low = false;

  constructor(
    private readonly dir: string,
    private readonly minFreeBytes: number,
    private readonly checkEveryMs = 1000,
  ) {}

  private async isLow(now = Date.now()): Promise<boolean> {
    if (now - this.checkedAt >= this.checkEveryMs) {
      this.checkedAt = now;
      const info = await statfs(this.dir).catch(() => undefined);
      this.low = info ? info.bavail * info.bsize < this.minFreeBytes : false;
    }
    return this.low;
  }

  /**
   * Puts the guard on a route as it is added (an onRoute hook): on the writes that add data, as
   * their own onRequest hook, so that every other request passes by without a look.
   */
  readonly onRoute = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((method) => GROWING_ROUTES.has(`${method} ${route.url}`))) return;
    const own = route.onRequest ?? [];
    route.onRequest = [...(Array.isArray(own) ? own : [own]), this.hook];
  };

  /** The onRequest hook of a write that adds data. */
  private readonly hook = (
    _request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ) => {
    this.isLow().then((low) => (low ? void outOfSpace(reply) : done()), done);
  };
}
