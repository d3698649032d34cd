import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  RepeatFrequency as NotifeeRepeat,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationEvent,
  RepeatFrequency,
} from './types';

const REPEATS: Record<RepeatFrequency, NotifeeRepeat> = {
  hourly: NotifeeRepeat.HOURLY,
  daily: NotifeeRepeat.DAILY,
  weekly: NotifeeRepeat.WEEKLY,
};

function toNotifee(notification: LocalNotification): Notification {
  const { android, ios, ...common } = notification;
  return {
    ...common,
    // Android reports presses only for notifications that carry a press action.
    android: android ? { ...android, pressAction: { id: 'default' } } : undefined,
    ios,
  };
}

function fromNotifee(notification: Notification | undefined): LocalNotification | undefined {
  if (!notification) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(notification.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    id: notification.id ?? '',
    title: notification.title ?? '',
    subtitle: notification.subtitle,
    body: notification.body,
    data,
    android: notification.android?.channelId
      ? { channelId: notification.android.channelId, color: notification.android.color }
      : undefined,
    ios: notification.ios?.sound ? { sound: notification.ios.sound } : undefined,
  };
}

export function toNotificationEvent({ type, detail }: Event): NotificationEvent {
  const notification = fromNotifee(detail.notification);
  if (type === EventType.ACTION_PRESS) {
    return { type: 'actionPress', notification, actionId: detail.pressAction?.id ?? '' };
  }
  if (notification && type === EventType.PRESS) return { type: 'press', notification };
  if (notification && type === EventType.DISMISSED) return { type: 'dismissed', notification };
  if (notification && type === EventType.DELIVERED) return { type: 'delivered', notification };
  return { type: 'other', notification };
}

// A notification posted on a channel that does not exist is dropped silently by Android 8+.
async function ensureChannel(channelId: string | undefined) {
  if (channelId && !(await notifee.isChannelCreated(channelId))) {
    await notifee.createChannel({
      id: channelId,
      name: 'Reminders',
      importance: AndroidImportance.HIGH,
    });
  }
}

export const localNotifications = {
  async requestPermission() {
    const settings = await notifee.requestPermission({ sound: true, alert: true, badge: true });
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  async createChannel({ id, name, sound }) {
    await notifee.createChannel({
      id,
      name,
      sound: sound ?? 'default',
      importance: AndroidImportance.HIGH,
    });
    return id;
  },
  async createTriggerNotification(notification, trigger) {
    await ensureChannel(notification.android?.channelId);
    return notifee.createTriggerNotification(toNotifee(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp: trigger.timestamp,
      repeatFrequency: trigger.repeatFrequency ? REPEATS[trigger.repeatFrequency] : undefined,
    });
  },
  cancelNotification: (id) => notifee.cancelNotification(id),
  cancelAllNotifications: () => notifee.cancelAllNotifications(),
  getTriggerNotificationIds: () => notifee.getTriggerNotificationIds(),
  onForegroundEvent: (listener) =>
    notifee.onForegroundEvent((event) => void listener(toNotificationEvent(event))),
  onBackgroundEvent(handler) {
    notifee.onBackgroundEvent((event) => handler(toNotificationEvent(event)));
  },
} satisfies LocalNotifications;

/** Phones show notifications themselves. */
export function NotificationHost() {
  return null;
}
