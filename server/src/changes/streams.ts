import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ChangeEvent } from '@kinlog/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { type Change, type ChangeBus, isChildChange } from './bus';

/** A comment this often keeps proxies (and the client's own time-out) from closing the stream. */
export const HEARTBEAT_MS = 25_000;
/** Changes kept for reconnects (at least this many, at most twice); an older `Last-Event-ID` gets one "all" event. */
const LOG_LIMIT = 4096;
/** A client that lets this much pile up unread is cut off; it reconnects and replays. */
const BACKLOG_LIMIT = 256 * 1024;
const HEARTBEAT = Buffer.from(':\n\n');
/** How long a revoked token's hash is remembered for streams whose open overlapped it. */
const REVOKED_KEPT_MS = 60_000;
/** setTimeout's longest delay. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Stream {
  userId: string;
  tokenHash: string;
  expiresAt: number;
  response: ServerResponse;
  expiry?: NodeJS.Timeout;
}

/** What the streams of one user follow: the parents whose children the user may see. */
interface Follower {
  streams: Set<Stream>;
  parents: Set<string>;
}

/** A change as sent: its events, and to whom it goes (for replays). */
interface Sent {
  seq: number;
  events: ChangeEvent[];
  /** The events' text, made once the change goes to a stream: most go to none. */
  text?: Buffer;
  /** A child's change: every user who follows the child's parent. */
  parentId?: string;
  /** A change of users' own lists: these users. */
  userIds?: readonly string[];
}

/**
 * The open change streams of this instance. Every change on the bus is matched to the users it
 * concerns under the reads' access rules (a child's parent and the helpers that parent linked),
 * and written once as event text to each of their streams. Changes are handled one at a time, in
 * the order the bus told them, so a removed care-circle link is in force for every change after it.
 */
export class ChangeStreams {
  /** Names this run's event ids: an id from another run or instance cannot be replayed. */
  private readonly run = randomUUID().slice(0, 8);
  private seq = 0;
  private readonly sent: Sent[] = [];
  private readonly followers = new Map<string, Follower>();
  /** Users following each parent. */
  private readonly byParent = new Map<string, Set<string>>();
  private readonly byToken = new Map<string, Set<Stream>>();
  /** The parent of each child a stream may hear of; children ids are never reused. */
  private readonly parentOf = new Map<string, string>();
  /** Tokens revoked lately, by when: a stream checked just before its revocation is refused. */
  private readonly revoked = new Map<string, number>();
  private queue: Promise<void> = Promise.resolve();
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    bus: ChangeBus,
    private readonly log: FastifyBaseLogger,
    heartbeatMs = HEARTBEAT_MS,
  ) {
    bus.listen((change) => this.enqueue(() => this.handle(change)));
    bus.onRevoked((tokenHash) => {
      this.noteRevoked(tokenHash);
      for (const stream of [...(this.byToken.get(tokenHash) ?? [])]) this.end(stream);
    });
    bus.onMissed(() => this.enqueue(async () => this.everything()));
    this.heartbeat = setInterval(() => this.beat(heartbeatMs), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Open streams, for the benchmark and tests. */
  get size(): number {
    let count = 0;
    for (const follower of this.followers.values()) count += follower.streams.size;
    return count;
  }

  private enqueue(work: () => Promise<void>) {
    this.queue = this.queue
      .then(work)
      .catch((error: unknown) => this.log.error({ err: error }, 'a change stream step failed'));
    return this.queue;
  }

  /**
   * Starts a stream on `response` (its headers already written) for a user whose token has been
   * checked; `lastEventId` is the `Last-Event-ID` of a reconnect.
   */
  open(
    response: ServerResponse,
    user: { userId: string; tokenHash: string; expiresAt: number },
    lastEventId: string | undefined,
  ): Promise<void> {
    const stream: Stream = { ...user, response };
    response.on('close', () => this.end(stream));
    let tokens = this.byToken.get(user.tokenHash);
    if (!tokens) this.byToken.set(user.tokenHash, (tokens = new Set()));
    tokens.add(stream);
    this.armExpiry(stream, HEARTBEAT_MS);
    return this.enqueue(async () => {
      if (this.closed || response.destroyed || response.writableEnded) return;
      // A revocation heard before the stream was listed by its token would have missed it.
      if (this.revoked.has(user.tokenHash)) {
        this.end(stream);
        return;
      }
      let follower = this.followers.get(user.userId);
      if (!follower) {
        follower = { streams: new Set(), parents: new Set() };
        this.followers.set(user.userId, follower);
        this.follow(user.userId, follower, await this.parentsOf(user.userId));
        await this.learnChildren([...follower.parents]);
      }
      follower.streams.add(stream);
      if (response.destroyed) {
        this.end(stream);
        return;
      }
      // From here on the stream hears every change: the client may rely on it once it sees this.
      this.write(stream, ': open\n\n');
      if (lastEventId !== undefined) this.replay(stream, follower, lastEventId);
    });
  }

  private noteRevoked(tokenHash: string) {
    const now = Date.now();
    for (const [hash, at] of this.revoked) {
      if (at > now - REVOKED_KEPT_MS) break;
      this.revoked.delete(hash);
    }
    this.revoked.delete(tokenHash);
    this.revoked.set(tokenHash, now);
  }

  private replay(stream: Stream, follower: Follower, lastEventId: string) {
    const [run, seqText] = lastEventId.trim().split('.');
    const seq = Number(seqText);
    const oldest = this.sent[0]?.seq ?? this.seq + 1;
    if (run !== this.run || !Number.isInteger(seq) || seq > this.seq || seq < oldest - 1) {
      this.write(stream, this.text(this.seq, [{ list: 'all', version: this.seq }]));
      return;
    }
    const missed = this.sent
      .filter((item) => item.seq > seq)
      .filter((item) =>
        item.parentId !== undefined
          ? follower.parents.has(item.parentId)
          : item.userIds?.includes(stream.userId),
      )
      .map((item) => this.textOf(item));
    if (missed.length > 0) this.write(stream, Buffer.concat(missed));
  }

  /** The parents whose children a user may see: the user, and each parent who linked the user. */
  private async parentsOf(userId: string): Promise<string[]> {
    const links = await this.db
      .selectFrom('helpers')
      .select('parent_id')
      .where('user_id', '=', userId)
      .execute();
    return [userId, ...links.map((link) => link.parent_id)];
  }

  private follow(userId: string, follower: Follower, parents: Iterable<string>) {
    for (const parentId of parents) {
      follower.parents.add(parentId);
      let users = this.byParent.get(parentId);
      if (!users) this.byParent.set(parentId, (users = new Set()));
      users.add(userId);
    }
  }

  private unfollow(userId: string, follower: Follower, parentId: string) {
    follower.parents.delete(parentId);
    const users = this.byParent.get(parentId);
    users?.delete(userId);
    if (users?.size === 0) this.byParent.delete(parentId);
  }

  private async learnChildren(parents: string[]) {
    if (parents.length === 0) return;
    const rows = await this.db
      .selectFrom('children')
      .select(['children_id', 'parent_id'])
      .where('parent_id', 'in', parents)
      .execute();
    for (const row of rows) this.parentOf.set(row.children_id, row.parent_id);
  }

  private async parentOfChild(childId: string): Promise<string | undefined> {
    const known = this.parentOf.get(childId);
    if (known !== undefined) return known;
    const row = await this.db
      .selectFrom('children')
      .select('parent_id')
      .where('children_id', '=', childId)
      .executeTakeFirst();
    if (row) this.parentOf.set(childId, row.parent_id);
    return row?.parent_id;
  }

  private async handle(change: Change) {
    if (isChildChange(change)) {
      const parentId = await this.parentOfChild(change.childId);
      if (change.removed) this.parentOf.delete(change.childId);
      // A child none of the open streams could see, made and gone unseen: nobody to tell.
      if (parentId === undefined) return;
      const seq = this.next();
      const events = change.lists.map((list) => ({
        list,
        childId: change.childId,
        version: change.version,
      }));
      this.send({ seq, events, parentId });
      return;
    }
    // A change of the user's own record alone is in no list that a stream follows.
    if (change.lists.length === 0) return;
    let userIds: string[] = [change.userId];
    if (change.lists.includes('careCircle')) userIds = await this.relink(change.userId);
    const seq = this.next();
    const events = change.lists.map((list) => ({ list, version: seq }));
    this.send({ seq, events, userIds });
  }

  /**
   * A parent's care circle changed: the open streams follow the parent's children by the links
   * as they are now. Gives the parent and every helper linked before or after, all of whom see
   * their children list change.
   */
  private async relink(parentId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('helpers')
      .select('user_id')
      .where('parent_id', '=', parentId)
      .execute();
    const linked = new Set(rows.map((row) => row.user_id));
    const concerned = new Set([parentId, ...linked, ...(this.byParent.get(parentId) ?? [])]);
    let learn = false;
    for (const userId of concerned) {
      const follower = this.followers.get(userId);
      if (!follower || userId === parentId) continue;
      if (linked.has(userId) && !follower.parents.has(parentId)) {
        this.follow(userId, follower, [parentId]);
        learn = true;
      } else if (!linked.has(userId) && follower.parents.has(parentId)) {
        this.unfollow(userId, follower, parentId);
      }
    }
    if (learn) await this.learnChildren([parentId]);
    return [...concerned];
  }

  private next() {
    this.seq += 1;
    return this.seq;
  }

  private text(seq: number, events: ChangeEvent[]) {
    const id = `${this.run}.${seq}`;
    return Buffer.from(
      events.map((event) => `id: ${id}\ndata: ${JSON.stringify(event)}\n\n`).join(''),
    );
  }

  private textOf(item: Sent) {
    return (item.text ??= this.text(item.seq, item.events));
  }

  private send(item: Sent) {
    this.sent.push(item);
    // Cut back in one go once twice over: a cut at every change moves the whole log each time.
    if (this.sent.length >= LOG_LIMIT * 2) this.sent.splice(0, this.sent.length - LOG_LIMIT);
    const userIds = item.parentId !== undefined ? this.byParent.get(item.parentId) : item.userIds;
    for (const userId of userIds ?? []) {
      for (const stream of this.followers.get(userId)?.streams ?? []) {
        this.write(stream, this.textOf(item));
      }
    }
  }

  /** Everything may have changed (changes from other instances were lost): tells every stream. */
  private everything() {
    const seq = this.next();
    const text = this.text(seq, [{ list: 'all', version: seq }]);
    // A reconnect from before this point cannot be replayed from the log any more.
    this.sent.length = 0;
    for (const follower of this.followers.values()) {
      for (const stream of follower.streams) this.write(stream, text);
    }
  }

  /**
   * Writes straight to the connection: the reply is framed by the connection's end (no chunked
   * encoding), so a heartbeat or an event is one write of bytes made once for every stream.
   */
  private write(stream: Stream, text: string | Buffer) {
    const response = stream.response;
    const socket = response.socket;
    if (!socket || socket.destroyed || response.writableEnded) return;
    if (socket.writableLength > BACKLOG_LIMIT) {
      socket.destroy();
      return;
    }
    socket.write(text);
  }

  private beat(heartbeatMs: number) {
    for (const follower of this.followers.values()) {
      for (const stream of follower.streams) {
        this.write(stream, HEARTBEAT);
        this.armExpiry(stream, heartbeatMs);
      }
    }
  }

  /** Ends the stream at its token's expiry, once that falls before the next heartbeat's check. */
  private armExpiry(stream: Stream, withinMs: number) {
    if (stream.expiry) return;
    const left = stream.expiresAt - Date.now();
    if (left > withinMs * 2) return;
    stream.expiry = setTimeout(
      () => this.end(stream),
      Math.min(Math.max(left, 0), LONGEST_TIMER_MS),
    );
    stream.expiry.unref();
  }

  private end(stream: Stream) {
    clearTimeout(stream.expiry);
    const tokens = this.byToken.get(stream.tokenHash);
    tokens?.delete(stream);
    if (tokens?.size === 0) this.byToken.delete(stream.tokenHash);
    const follower = this.followers.get(stream.userId);
    if (follower?.streams.delete(stream) && follower.streams.size === 0) {
      this.followers.delete(stream.userId);
      for (const parentId of [...follower.parents]) {
        this.unfollow(stream.userId, follower, parentId);
      }
    }
    if (!stream.response.writableEnded) stream.response.end();
  }

  /** Ends every stream (shutdown); new ones are refused from here on. */
  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const follower of [...this.followers.values()]) {
      for (const stream of [...follower.streams]) this.end(stream);
    }
    for (const streams of [...this.byToken.values()]) {
      for (const stream of [...streams]) this.end(stream);
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
