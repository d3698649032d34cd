import { UserRecord } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import type { Kysely } from 'kysely';
import { Kept } from '../cache/kept';
import { bytesTag } from '../etag';
import type { Database } from './schema';
import { findUser, nameOfAuthor, userRecord } from './users';

const serializeUser = fastJson(UserRecord);

/** A user's own record as the JSON text of its reply, and that text's tag. */
export interface SignedInUser {
  body: string;
  tag: string;
  /** The name the user's entries show (`authorNames`). */
  authorName: string;
}

/**
 * Each signed-in user's own record, serialised and tagged, kept a short while: the app asks for
 * it on every start and round, and it changes only when its user edits it. A committed change of
 * the user drops it.
 */
export class SignedInUsers {
  private readonly kept: Kept<SignedInUser>;
  /** Raised by every change of any user, so that a read that overlapped one keeps nothing. */
  private changes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    lifetimeMs: number,
  ) {
    this.kept = new Kept(lifetimeMs);
  }

  /** The user's record; undefined when the account is gone. */
  async of(userId: string): Promise<SignedInUser | undefined> {
    const kept = this.kept.get(userId);
    if (kept) return kept;
    const seen = this.changes;
    const row = await findUser(this.db, userId);
    if (!row) return undefined;
    const body = serializeUser(userRecord(row));
    const user = { body, tag: bytesTag(body), authorName: nameOfAuthor(row) };
    if (seen === this.changes) this.kept.set(userId, user);
    return user;
  }

  /** Called once a write to the user's own record has committed. */
  changed(userId: string) {
    this.changes += 1;
    this.kept.delete(userId);
  }

  /** Changes may have gone unseen (another instance's): nothing kept can be trusted. */
  changedAll() {
    this.changes += 1;
    this.kept.clear();
  }
}
