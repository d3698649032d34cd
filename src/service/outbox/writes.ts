// The writes of a child's data, each kept in the outbox and tried at once.
import { withAttachmentFields, type OutgoingMessage } from '../messages';
import type { ReminderFields } from '../reminders';
import type { AnswerRecord } from '../survey';
import type { ChangedEntry, TimelineEntry } from '../timeline';
import type { FirstTry } from './entries';
import { keepAndSend } from './outbox';

/**
 * Keeps a picture or video, or a text that is not empty (anything else is not sent: undefined).
 * A file of no bytes is refused by the outbox, as the service would get nothing to store.
 */
export async function keepMessage(record: OutgoingMessage): Promise<FirstTry | undefined> {
  if (record.uri !== undefined) {
    const { uri, ...message } = withAttachmentFields({ ...record, uri: record.uri });
    return keepAndSend({ kind: 'message', message }, record.ChildrenId, uri);
  }
  if (!record.textMessage) return undefined;
  return keepAndSend({ kind: 'message', message: record }, record.ChildrenId);
}

export function keepAnswer(record: AnswerRecord): Promise<FirstTry> {
  return keepAndSend({ kind: 'answer', record }, record.ChildrenId);
}

export function keepTimelineUpdate(entry: ChangedEntry): Promise<FirstTry> {
  return keepAndSend({ kind: 'timelineUpdate', entry }, entry.childrenId);
}

export function keepTimelineDelete(entry: TimelineEntry): Promise<FirstTry> {
  return keepAndSend({ kind: 'timelineDelete', entry }, entry.childrenId);
}

/** A reminder's record for the service: the phone has scheduled it already. */
export function keepReminderAdd(fields: ReminderFields): Promise<FirstTry> {
  return keepAndSend({ kind: 'reminderAdd', fields }, fields.childrenId);
}

export function keepReminderDelete(identifier: string): Promise<FirstTry> {
  return keepAndSend({ kind: 'reminderDelete', identifier }, '');
}
