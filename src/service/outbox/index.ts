// The outbox as the screens use it: its entries as they change, and what a user can do with them.
import { useSyncExternalStore } from 'react';

import { outboxView, subscribeOutbox, type OutboxView } from './outbox';

export {
  clearOutbox,
  discardEntry,
  keepAndSend,
  ownEntries,
  retryEntry,
  sendNow,
  type OutboxView,
  type StoredEcho,
} from './outbox';
export {
  FULL_ENTRIES_REASON,
  FULL_FILES_REASON,
  OUTBOX_MAX_ENTRIES,
  type FirstTry,
  type OutboxEntry,
  type OutboxWrite,
} from './entries';

/** The outbox as it is now; a change draws the screen again. */
export function useOutbox(): OutboxView {
  return useSyncExternalStore(subscribeOutbox, outboxView, outboxView);
}
export {
  keepAnswer,
  keepMessage,
  keepReminderAdd,
  keepReminderDelete,
  keepTimelineDelete,
  keepTimelineUpdate,
} from './writes';
export { usePendingTimelineEntries, useRefusedAnswers, type RefusedAnswer } from './pendingEntries';
export { isPendingEntry, type EntryMark, type ShownEntry } from './shownEntries';
export { useShownReminder, useShownReminders, type ShownReminder } from './pendingReminders';
