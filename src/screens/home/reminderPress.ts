import type { RecordAnswerParams } from '../../navigation/routes';
import type { LocalNotification } from '../../platform/notifications/types';

/** The answer screen's parameters: the ids the pressed reminder carries, and its question's subtitle. */
export function recordAnswerParams(notification: LocalNotification): RecordAnswerParams {
  const data = notification.data ?? {};
  return {
    childrenId: data.childrenId ?? '',
    identifier: notification.id,
    subTitle: notification.subtitle ?? '',
    userId: data.userId ?? '',
  };
}
