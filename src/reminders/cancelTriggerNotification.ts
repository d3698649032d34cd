import { localNotifications } from '../platform/notifications';
import { keepReminderDelete } from '../service/outbox';

/** Cancels the phone's notification (scheduled and shown), then deletes the record, not waited for. */
export async function CancelTriggerNotification(identifier: string): Promise<void> {
  try {
    await localNotifications.cancelNotification(identifier);
  } catch {
    // An id that is not scheduled any more still has its record deleted.
  }
  void keepReminderDelete(identifier);
}
