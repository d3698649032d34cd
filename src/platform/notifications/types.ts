/** Local (on-device) notifications: the reminders' scheduling and their press events. */

export type RepeatFrequency = 'hourly' | 'daily' | 'weekly';

/** Notification data: text values only. */
export type NotificationData = Record<string, string>;

export interface LocalNotification {
  id: string;
  title: string;
  subtitle?: string;
  body?: string;
  data: NotificationData;
  android?: { channelId: string; color?: string; showTimestamp?: boolean };
  ios?: { sound?: string };
}

export interface TimestampTrigger {
  /** First delivery, milliseconds since the Unix epoch. */
  timestamp: number;
  repeatFrequency?: RepeatFrequency;
}

export type NotificationEvent =
  | { type: 'press'; notification: LocalNotification }
  | { type: 'actionPress'; notification: LocalNotification | undefined; actionId: string }
  | { type: 'dismissed'; notification: LocalNotification }
  | { type: 'delivered'; notification: LocalNotification }
  | { type: 'other'; notification: LocalNotification | undefined };

export type Unsubscribe = () => void;

export interface LocalNotifications {
  /** Asks for permission to notify with sound; resolves to whether it was granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: { id: string; name: string; sound?: string }): Promise<string>;
  createTriggerNotification(
    notification: LocalNotification,
    trigger: TimestampTrigger,
  ): Promise<string>;
  /** Cancels a scheduled trigger and removes it from view, by id. */
  cancelNotification(id: string): Promise<void>;
  /** Cancels every scheduled and displayed notification of the app. */
  cancelAllNotifications(): Promise<void>;
  /** The ids of the trigger notifications scheduled now. */
  getTriggerNotificationIds(): Promise<string[]>;
  /** Events while the app is in the foreground (on web: while the page is open). */
  onForegroundEvent(listener: (event: NotificationEvent) => void | Promise<void>): Unsubscribe;
  /** Events while the app is in the background; registered once, before the root is shown. */
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
}
