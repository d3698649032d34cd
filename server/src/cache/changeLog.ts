import type { ListName } from '../changes/bus';

/** The most versions remembered per child; an older change rebuilds what was kept. */
export const KEPT_VERSIONS = 1000;

interface Noted {
  lists: readonly ListName[];
  entryId: string | undefined;
}

/**
 * By child: which lists each version's change touched and which entry it wrote, for as far back
 * as this process saw them. Kept lists change by the entries named here, or stay as they are.
 */
export class ChangeLog {
  private readonly byChild = new Map<string, Map<number, Noted>>();

  note(childId: string, version: number, lists: readonly ListName[], entryId?: string): void {
    let log = this.byChild.get(childId);
    if (!log) {
      log = new Map();
      this.byChild.set(childId, log);
    }
    log.set(version, { lists, entryId });
    if (log.size > KEPT_VERSIONS) log.delete(log.keys().next().value!);
  }

  forget(childId: string): void {
    this.byChild.delete(childId);
  }

  /** Changes from other instances may have been lost: nothing noted can be trusted as complete. */
  clear(): void {
    this.byChild.clear();
  }

  /**
   * The entries of `list` changed after version `from` up to `to`; undefined when a version
   * between is unknown here or changed the list without naming its entry.
   */
  entriesBetween(
    childId: string,
    list: ListName,
    from: number,
    to: number,
  ): Set<string> | undefined {
    if (to - from > KEPT_VERSIONS || to < from) return undefined;
    const log = this.byChild.get(childId);
    const ids = new Set<string>();
    for (let v = from + 1; v <= to; v += 1) {
      const noted = log?.get(v);
      if (!noted) return undefined;
      if (!noted.lists.includes(list)) continue;
      if (noted.entryId === undefined) return undefined;
      ids.add(noted.entryId);
    }
    return ids;
  }
}
