/** The most versions remembered per child; an older change rebuilds the list. */
const KEPT_VERSIONS = 1000;

/**
 * By child: which timeline entry each version changed (null: the change left the timeline as it
 * was), for as far back as this process saw them.
 */
export class VersionLog {
  private readonly byChild = new Map<string, Map<number, string | null>>();

  note(childId: string, version: number, entryId: string | null): void {
    let log = this.byChild.get(childId);
    if (!log) {
      log = new Map();
      this.byChild.set(childId, log);
    }
    log.set(version, entryId);
    if (log.size > KEPT_VERSIONS) log.delete(log.keys().next().value!);
  }

  forget(childId: string): void {
    this.byChild.delete(childId);
  }

  /** The entries changed after `from` up to `to`, or undefined if a version between is unknown. */
  entriesBetween(childId: string, from: number, to: number): Set<string> | undefined {
    const log = this.byChild.get(childId);
    const ids = new Set<string>();
    for (let v = from + 1; v <= to; v += 1) {
      const id = log?.get(v);
      if (id === undefined) return undefined;
      if (id !== null) ids.add(id);
    }
    return ids;
  }
}
