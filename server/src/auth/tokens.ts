import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { Kept } from '../cache/kept';
import { fixedQuery, paddedList } from '../db/fixed';
import type { Database } from '../db/schema';

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function issueToken(db: Kysely<Database>, userId: string, lifetimeDays: number) {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const expires = new Date(now.getTime() + lifetimeDays * 86_400_000);
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: expires.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return { token, expiresIn: Math.round((expires.getTime() - now.getTime()) / 1000) };
}

const tokenByHash = fixedQuery((db, hash: string) =>
  db.selectFrom('tokens').select(['user_id', 'expires_at']).where('token_hash', '=', hash),
);

/** Kept tokens read again in one query; a power of two. */
const REFRESH_BATCH = 256;

const BEARER = /^bearer +([A-Za-z0-9_-]{20,200}) *$/i;

/**
 * Bearer tokens checked against the database, the verified ones kept a short while by their hash
 * (never the token itself) with the user id they name. A revocation here drops its entry at once.
 */
export class TokenCheck {
  private readonly verified: Kept<string>;
  /** Counts revocations, so that a check that overlapped one keeps nothing. */
  private revocations = 0;

  constructor(
    private readonly db: Kysely<Database>,
    lifetimeMs: number,
    /** Told of each revocation made here, so other instances drop the token too. */
    private readonly onRevoke?: (tokenHash: string) => void,
  ) {
    this.verified = new Kept(lifetimeMs, undefined, {
      refresh: (hashes) => this.checkAgain(hashes),
      batch: REFRESH_BATCH,
    });
  }

  /**
   * The user id behind an Authorization header value, or undefined; answered at once, without a
   * promise, when there is no token or it is kept.
   */
  userFor(header: string | undefined): string | undefined | Promise<string | undefined> {
    const match = BEARER.exec(header ?? '');
    if (!match?.[1]) return undefined;
    const tokenHash = hashToken(match[1]);
    const kept = this.verified.get(tokenHash);
    return kept ?? this.verified.shared(tokenHash, () => this.check(tokenHash, Date.now()));
  }

  private async check(tokenHash: string, now: number): Promise<string | undefined> {
    const seen = this.revocations;
    const [row] = await tokenByHash(this.db, tokenHash);
    if (!row) return undefined;
    const expires = Date.parse(row.expires_at);
    if (!(expires > now)) return undefined;
    if (seen === this.revocations) this.verified.set(tokenHash, row.user_id, expires, now);
    return row.user_id;
  }

  /** Reads kept tokens again, in one query, ahead of their entries' end; drops those gone. */
  private async checkAgain(hashes: string[]): Promise<void> {
    const seen = this.revocations;
    const now = Date.now();
    const rows = await this.db
      .selectFrom('tokens')
      .select(['token_hash', 'user_id', 'expires_at'])
      .where('token_hash', 'in', paddedList(hashes))
      .execute();
    if (seen !== this.revocations) return;
    const found = new Map(rows.map((row) => [row.token_hash, row]));
    for (const tokenHash of hashes) {
      const row = found.get(tokenHash);
      const expires = row ? Date.parse(row.expires_at) : NaN;
      if (row && expires > now) this.verified.set(tokenHash, row.user_id, expires, now);
      else this.verified.delete(tokenHash);
    }
  }

  /** Ends a token before its expiry; an unknown token is already as good as revoked. */
  async revoke(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    this.forget(tokenHash);
    this.onRevoke?.(tokenHash);
  }

  /** Ends tokens whose rows a write has already deleted (an account's removal). */
  ended(tokenHashes: readonly string[]): void {
    for (const tokenHash of tokenHashes) {
      this.forget(tokenHash);
      this.onRevoke?.(tokenHash);
    }
  }

  /** Drops a token revoked here or by another instance. */
  forget(tokenHash: string): void {
    this.revocations += 1;
    this.verified.delete(tokenHash);
  }

  /** Drops every kept token: revocations made elsewhere may have gone unheard. */
  forgetAll(): void {
    this.revocations += 1;
    this.verified.clear();
  }
}
