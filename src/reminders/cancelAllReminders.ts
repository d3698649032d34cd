import { localNotifications } from '../platform/notifications';
import { DeleteAllNotifications } from '../service/reminders';

/**
 * Cancels every notification of the app on this phone, then asks the service to delete the user's
 * reminder records for this phone. Neither is waited for; without a user id no request is sent.
 */
export function cancelAllReminders(userId: unknown): void {
  localNotifications.cancelAllNotifications().catch(() => {});
  if ((typeof userId === 'string' && userId !== '') || typeof userId === 'number') {
    void DeleteAllNotifications(String(userId));
  }
}
