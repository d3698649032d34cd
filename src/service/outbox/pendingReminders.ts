// The reminder lists beside the outbox: a reminder kept to register shows at once, marked, and one
// kept to delete goes at once; a refused one shows again with the service's reason.
import { useSyncExternalStore } from 'react';

import { useReminder, useReminders, type ListedReminder, type ReminderFields } from '../reminders';
import type { OutboxEntry } from './entries';
import { outboxView, subscribeOutbox, type OutboxView } from './outbox';
import { markOf, type EntryMark } from './shownEntries';

export type ShownReminder = ListedReminder & { mark?: EntryMark };

/** Which list: one child's reminders of one question, set by one user on this phone. */
export interface ReminderListKey {
  childrenId: string;
  title: string;
  subTitle: string;
  userId: string;
}

const asListed = (fields: ReminderFields): ListedReminder => ({
  identifier: fields.identifier,
  repeats: fields.repeats,
  deliveryDateTime: fields.deliveryDateTime,
});

/** The service's list with the outbox's adds after it and its deletes taken out. */
export function withOutbox(
  listed: readonly ListedReminder[],
  outbox: OutboxView,
  list: ReminderListKey,
): ShownReminder[] {
  const own = outbox.entries.filter((entry) => entry.owner === list.userId);
  // The last delete of each identifier: a reminder changed twice offline has two.
  const deletes = new Map<string, OutboxEntry>();
  for (const entry of own) {
    if (entry.write.kind === 'reminderDelete') deletes.set(entry.write.identifier, entry);
  }
  const shown = (reminder: ListedReminder, addMark?: EntryMark): ShownReminder[] => {
    const deleted = deletes.get(reminder.identifier);
    if (deleted?.state === 'waiting') return [];
    const mark = deleted ? markOf(deleted, outbox.sendingId) : addMark;
    return [mark ? { ...reminder, mark } : reminder];
  };
  const identifiers = new Set(listed.map((reminder) => reminder.identifier));
  const added = own.flatMap((entry) => {
    const { write } = entry;
    if (write.kind !== 'reminderAdd') return [];
    const { fields } = write;
    const ofList =
      fields.childrenId === list.childrenId &&
      fields.title === list.title &&
      fields.subTitle === list.subTitle &&
      fields.userId === list.userId;
    if (!ofList || identifiers.has(fields.identifier)) return [];
    return shown(asListed(fields), markOf(entry, outbox.sendingId));
  });
  return [...listed.flatMap((reminder) => shown(reminder)), ...added];
}

const useOutboxView = () => useSyncExternalStore(subscribeOutbox, outboxView, outboxView);

/** The reminder list as the user last made it on this phone, sent or not. */
export function useShownReminders(list: ReminderListKey): ShownReminder[] {
  const listed = useReminders(list.childrenId, list.title, list.subTitle, list.userId);
  return withOutbox(listed, useOutboxView(), list);
}

/**
 * One reminder for the editor, also when it waits to be registered: undefined while the list is
 * asked, null when neither the list nor the outbox holds it.
 */
export function useShownReminder(
  list: ReminderListKey,
  identifier: string,
): ListedReminder | null | undefined {
  const listed = useReminder(list.childrenId, list.title, list.subTitle, list.userId, identifier);
  const outbox = useOutboxView();
  if (listed !== null) return listed;
  return (
    withOutbox([], outbox, list).find((reminder) => reminder.identifier === identifier) ?? null
  );
}
