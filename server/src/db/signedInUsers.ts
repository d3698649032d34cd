import { UserRecord } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import type { Kysely } from 'kysely';
import { Kept, readingEach } from '../cache/kept';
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
    this.kept = new Kept(
      lifetimeMs,
      undefined,
      readingEach((userId) => this.read(userId)),
    );
  }

  /** The user's record, at once when kept; undefined when the account is gone. */
  of(userId: string): SignedInUser | Promise<SignedInUser | undefined> {
    return this.kept.get(userId) ?? this.kept.shared(userId, () => this.read(userId));
  }

  private async read(userId: string): Promise<SignedInUser | undefined> {
    const seen = this.changes;
    const row = await findUser(this.db, userId);
    if (!row) {
      this.kept.delete(userId);
      return undefined;
    }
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
