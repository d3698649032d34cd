import type { Kysely } from 'kysely';
import { type ChildAccess, childAccess } from '../auth/access';
import { type Change, isChildChange } from '../changes/bus';
import type { Database } from '../db/schema';
import { Kept } from './kept';

/** Children whose readers are remembered at most; past it all is dropped and read again. */
const MAX_CHILDREN = 20_000;

/**
 * Who may read a child's lists, and the child's version, kept a short while: a reader who holds
 * a list's current tag is answered without a database round trip. The change bus keeps the
 * version current and drops what a write to children or care-circle links made stale; the
 * lifetime bounds how long a change of another process goes unseen if its notice is lost.
 */
export class KeptAccess {
  private readonly kept: Kept<ChildAccess | null>;
  /** Raised by every write to children or links, so that a read that overlapped one keeps nothing. */
  private linkChanges = 0;
  /** By child: the keys kept of it, and the newest version the bus told of. */
  private readonly byChild = new Map<string, { keys: Set<string>; version: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    lifetimeMs: number,
  ) {
    this.kept = new Kept(lifetimeMs);
  }

  /** As `childAccess`, for reads; a kept answer comes at once, without a promise. */
  of(childId: string, userId: string): ChildAccess | undefined | Promise<ChildAccess | undefined> {
    const key = `${childId} ${userId}`;
    const kept = this.kept.getAhead(key, () =>
      this.read(key, childId, userId).catch(() => undefined),
    );
    if (kept !== undefined) return kept ?? undefined;
    return this.read(key, childId, userId);
  }

  private async read(key: string, childId: string, userId: string) {
    const seen = this.linkChanges;
    const access = await childAccess(this.db, childId, userId);
    if (seen !== this.linkChanges) return access;
    if (this.byChild.size >= MAX_CHILDREN) this.clear();
    let known = this.byChild.get(childId);
    if (!known) {
      known = { keys: new Set(), version: 0 };
      this.byChild.set(childId, known);
    }
    // A write that committed while the row was read.
    if (access && access.child.timeline_version < known.version) {
      access.child.timeline_version = known.version;
    }
    this.kept.set(key, access ?? null);
    // Keys whose values the bound pushed out go with the child's next clear.
    known.keys.add(key);
    return access;
  }

  /** Called for every change the bus delivers. */
  changed(change: Change): void {
    if (change.lists.includes('careCircle') || change.lists.includes('children')) {
      // Links and children are rare writes beside the rounds that read lists.
      this.clear();
      return;
    }
    if (!isChildChange(change)) return;
    let known = this.byChild.get(change.childId);
    if (!known) {
      // A read under way may yet keep the row it read before this change.
      if (this.byChild.size >= MAX_CHILDREN) this.clear();
      known = { keys: new Set(), version: 0 };
      this.byChild.set(change.childId, known);
    }
    known.version = Math.max(known.version, change.version);
    // In place, so the lifetime still runs from the read; versions only grow.
    for (const key of known.keys) {
      const child = this.kept.get(key)?.child;
      if (child && child.timeline_version < change.version) child.timeline_version = change.version;
    }
  }

  clear(): void {
    this.linkChanges += 1;
    this.kept.clear();
    this.byChild.clear();
  }
}
