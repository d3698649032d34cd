import type { Kysely } from 'kysely';
import { type ChildAccess, childAccess, childAccessOfPairs } from '../auth/access';
import { type Change, isChildChange } from '../changes/bus';
import type { ChildrenTable, Database } from '../db/schema';
import { Kept } from './kept';

/**
 * Child–reader pairs remembered at most, oldest out first: about 250 bytes each (its key, its
 * right and a reference to the child's row, which the child's readers share). Readers that go
 * round more pairs than this miss every one, so it is sized for all of an instance's readers.
 */
export const MAX_PAIRS = 50_000;
/** Children whose rows are remembered at most, about 400 bytes each; past it all is dropped. */
export const MAX_CHILDREN = 50_000;

/** Pairs kept read again in one round (two queries); a power of two. */
const REFRESH_BATCH = 256;

type ReadAccess = typeof childAccess;
type ReadPairs = typeof childAccessOfPairs;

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
  /** By child: its row as last read, which its kept answers share, and the newest version told of. */
  private readonly byChild = new Map<string, { row?: ChildrenTable; version: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    lifetimeMs: number,
    private readonly bounds = { pairs: MAX_PAIRS, children: MAX_CHILDREN },
    private readonly readAccess: ReadAccess = childAccess,
    private readonly readPairs: ReadPairs = childAccessOfPairs,
  ) {
    this.kept = new Kept(lifetimeMs, bounds.pairs, {
      refresh: (keys) => this.readAgain(keys),
      batch: REFRESH_BATCH,
    });
  }

  /** As `childAccess`, for reads; a kept answer comes at once, without a promise. */
  of(childId: string, userId: string): ChildAccess | undefined | Promise<ChildAccess | undefined> {
    const key = `${childId} ${userId}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept ?? undefined;
    return this.kept.shared(key, () => this.read(key, childId, userId));
  }

  private async read(key: string, childId: string, userId: string) {
    const seen = this.linkChanges;
    return this.keep(key, childId, await this.readAccess(this.db, childId, userId), seen);
  }

  /** Reads kept pairs again, in one round, ahead of their entries' end. */
  private async readAgain(keys: string[]) {
    const seen = this.linkChanges;
    const pairs = keys.map((key) => key.split(' ') as [string, string]);
    const found = await this.readPairs(this.db, pairs);
    pairs.forEach(([childId], index) => this.keep(keys[index]!, childId, found[index], seen));
  }

  /** Keeps what a read found, unless a write to links or children came since it began (`seen`). */
  private keep(key: string, childId: string, access: ChildAccess | undefined, seen: number) {
    if (seen !== this.linkChanges) return access;
    if (!access) {
      this.kept.set(key, null);
      return access;
    }
    let known = this.byChild.get(childId);
    if (!known) {
      // No clear came since the read began, so no change to this child came meanwhile.
      if (this.byChild.size >= this.bounds.children) this.clear();
      known = { version: 0 };
      this.byChild.set(childId, known);
    }
    const row = access.child;
    // A write that committed while the row was read, or a reader's read that came back sooner.
    row.timeline_version = Math.max(
      row.timeline_version,
      known.version,
      known.row?.timeline_version ?? 0,
    );
    if (known.row) {
      Object.assign(known.row, row);
      access.child = known.row;
    } else {
      known.row = row;
    }
    this.kept.set(key, access);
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
      // Noted even with no row kept: a read under way may yet keep the row it read before this change.
      if (this.byChild.size >= this.bounds.children) this.clear();
      known = { version: 0 };
      this.byChild.set(change.childId, known);
    }
    known.version = Math.max(known.version, change.version);
    // In place, so the lifetime still runs from the read; versions only grow.
    if (known.row && known.row.timeline_version < change.version) {
      known.row.timeline_version = change.version;
    }
  }

  clear(): void {
    this.linkChanges += 1;
    this.kept.clear();
    this.byChild.clear();
  }
}
