import type { ChildObject } from '../service/children';
import { localNotifications } from '../platform/notifications';
import type { LocalNotification, RepeatFrequency } from '../platform/notifications/types';
import { keepReminderAdd } from '../service/outbox';
import type { QuestionRecord } from '../service/survey';
import { Palette } from '../ui/palette';
import {
  firstTriggerTime,
  readTimeText,
  reminderIdentifier,
  storedTimeText,
  type RepeatText,
} from './reminderTime';

/** The question to be answered and the child it is for. */
export interface ReminderTarget {
  item: QuestionRecord;
  childObject: ChildObject;
}

/** Android posts a reminder on this channel; the notifications adapter creates it when missing. */
export const REMINDER_CHANNEL_ID = 'Marrowbyjournal';

const FREQUENCIES: Record<RepeatText, RepeatFrequency> = {
  Daily: 'daily',
  Hourly: 'hourly',
  Weekly: 'weekly',
};

const textOf = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The notification scheduled for a reminder; its data is read back when it is pressed. */
export function reminderNotification(
  identifier: string,
  { item, childObject }: ReminderTarget,
): LocalNotification {
  return {
    id: identifier,
    title: `Reminder for ${childObject.firstName} ${childObject.lastName}`,
    subtitle: item.subTitle,
    data: {
      childrenId: childObject.childrenId,
      firstName: childObject.firstName,
      lastName: childObject.lastName,
      questionBody: item.questionBody,
      questionType: item.questionType,
      userId: childObject.loggedInUserId,
      questionDescription: textOf(item.questionDescription),
      scale: textOf(item.scale),
      imageURL: textOf(item.imageURL),
    },
    android: {
      channelId: REMINDER_CHANNEL_ID,
      color: Palette.colorDarkPurple,
      showTimestamp: true,
    },
    ios: { sound: 'local.wav' },
  };
}

/**
 * Schedules the reminder's repeating notification on this phone, then registers its record with
 * the service under the same identifier. Nothing is reported: a failed channel stops here, a
 * failed scheduling still registers, and the registration is not waited for.
 */
export async function CreateNotification(
  repeat: RepeatText,
  timeText: string,
  target: ReminderTarget,
  now: Date = new Date(),
): Promise<void> {
  localNotifications.requestPermission().catch(() => false);
  const time = readTimeText(timeText);
  if (!time) return;
  const { item, childObject } = target;
  const first = firstTriggerTime(time, now);
  const identifier = reminderIdentifier(item.subTitle, childObject.childrenId, repeat, first);
  try {
    await localNotifications.createChannel({ id: item.subTitle, name: `${item.subTitle} channel` });
  } catch {
    return;
  }
  try {
    await localNotifications.createTriggerNotification(reminderNotification(identifier, target), {
      timestamp: first,
      repeatFrequency: FREQUENCIES[repeat],
    });
  } catch {
    // The record is registered all the same: the lists show what was asked for.
  }
  void keepReminderAdd({
    firstName: childObject.firstName,
    lastName: childObject.lastName,
    childrenId: childObject.childrenId,
    userId: childObject.loggedInUserId,
    title: item.title,
    subTitle: item.subTitle,
    body: item.questionBody,
    identifier,
    repeats: repeat,
    deliveryDateTime: storedTimeText(time),
    deliveryTimeInSeconds: first,
  });
}
