import type { KeptAccess } from '../cache/access';
import type { ChangeLog } from '../cache/changeLog';
import type { VersionedLists } from '../cache/versioned';
import type { ChildrenLists } from '../db/childrenLists';
import type { SignedInUsers } from '../db/signedInUsers';
import type { TimelineCache } from '../timeline/cache';
import { type ChangeBus, isChildChange } from './bus';

/** What this process keeps of the lists, their tags and who may read them. */
export interface KeptLists {
  log: ChangeLog;
  access: KeptAccess;
  timeline: TimelineCache;
  childrenLists: ChildrenLists;
  signedInUsers: SignedInUsers;
  lists: VersionedLists;
}

/** Points what this process keeps of the lists (and their tags) at the bus's changes. */
export function keepListsCurrent(changes: ChangeBus, kept: KeptLists): void {
  changes.listen((change) => {
    kept.access.changed(change);
    if (change.lists.includes('children')) kept.childrenLists.changed();
    if (!isChildChange(change)) {
      // Any change of a user's own (a profile edit names no list) drops the record kept for users/me.
      kept.signedInUsers.changed(change.userId);
      return;
    }
    if (change.removed) {
      kept.log.forget(change.childId);
      kept.timeline.forget(change.childId);
      kept.lists.forget(change.childId);
      return;
    }
    // Every change of the child's data raises its version; most leave a given list as it was.
    kept.log.note(change.childId, change.version, change.lists, change.entryId);
  });
  changes.onMissed(() => {
    kept.log.clear();
    kept.access.clear();
  });
}
