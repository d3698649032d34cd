import type { Services } from '../services';
import { type ChangeBus, isChildChange } from './bus';

/** Points what this process keeps of the lists (and their tags) at the bus's changes. */
export function keepListsCurrent(
  changes: ChangeBus,
  { timeline, childrenLists, lists, signedInUsers }: Services,
): void {
  changes.listen((change) => {
    if (change.lists.includes('children')) childrenLists.changed();
    if (!isChildChange(change)) {
      // Any change of a user's own (a profile edit names no list) drops the record kept for users/me.
      signedInUsers.changed(change.userId);
      return;
    }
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
