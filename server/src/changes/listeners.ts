import type { VersionedLists } from '../cache/versioned';
import type { ChildrenLists } from '../db/childrenLists';
import type { TimelineCache } from '../timeline/cache';
import { type ChangeBus, isChildChange } from './bus';

/** Points what this process keeps of the lists (and their tags) at the bus's changes. */
export function keepListsCurrent(
  changes: ChangeBus,
  timeline: TimelineCache,
  childrenLists: ChildrenLists,
  lists: VersionedLists,
): void {
  changes.listen((change) => {
    if (change.lists.includes('children')) childrenLists.changed();
    if (!isChildChange(change)) return;
    if (change.removed) {
      timeline.forget(change.childId);
      lists.forget(change.childId);
      return;
    }
    // Every change of the child's data raises its version; most leave the timeline as it was.
    // A timeline change that names no entry is not noted, so the kept list is built anew.
    if (!change.lists.includes('timeline')) {
      timeline.changed(change.childId, change.version, null);
    } else if (change.entryId !== undefined) {
      timeline.changed(change.childId, change.version, change.entryId);
    }
  });
}
