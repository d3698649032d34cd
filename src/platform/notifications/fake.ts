import type {
  LocalNotification,
  LocalNotifications,
  NotificationEvent,
  TimestampTrigger,
} from './types';

type Listener = (event: NotificationEvent) => void | Promise<void>;
type Step =
  'requestPermission' | 'createChannel' | 'createTriggerNotification' | 'cancelNotification';

let permissionGranted = true;
let permissionRequests = 0;
let channels: { id: string; name: string; sound?: string }[] = [];
let scheduled = new Map<string, { notification: LocalNotification; trigger: TimestampTrigger }>();
let cancelled: string[] = [];
let cancelAllCount = 0;
let failures = new Map<Step, Error>();
const listeners = new Set<Listener>();
let backgroundHandler: ((event: NotificationEvent) => Promise<void>) | undefined;

function failIfAsked(step: Step) {
  const failure = failures.get(step);
  if (failure) throw failure;
}

export const localNotifications = {
  async requestPermission() {
    permissionRequests += 1;
    failIfAsked('requestPermission');
    return permissionGranted;
  },
  async createChannel(channel) {
    failIfAsked('createChannel');
    channels = [...channels.filter((known) => known.id !== channel.id), channel];
    return channel.id;
  },
  async createTriggerNotification(notification, trigger) {
    failIfAsked('createTriggerNotification');
    scheduled.set(notification.id, { notification, trigger });
    return notification.id;
  },
  async cancelNotification(id) {
    failIfAsked('cancelNotification');
    cancelled.push(id);
    scheduled.delete(id);
  },
  async cancelAllNotifications() {
    cancelAllCount += 1;
    scheduled.clear();
  },
  getTriggerNotificationIds: async () => [...scheduled.keys()],
  onForegroundEvent(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  onBackgroundEvent(handler) {
    backgroundHandler = handler;
  },
} satisfies LocalNotifications;

export function NotificationHost() {
  return null;
}

/** Test controls of the local notification service. */
export const fakeNotifications = {
  /** The answer that permission requests get (granted by default). */
  setPermission(granted: boolean) {
    permissionGranted = granted;
  },
  permissionRequests: () => permissionRequests,
  /** Channels created, latest version of each id, in order of first creation. */
  channels: () => channels,
  /** The notifications scheduled now, by id, with their triggers. */
  scheduled: () => [...scheduled.values()],
  scheduledById: (id: string) => scheduled.get(id),
  /** Ids passed to cancelNotification, in order. */
  cancelled: () => cancelled,
  cancelAllCount: () => cancelAllCount,
  /** Makes every later call of this operation reject with the error. */
  fail(step: Step, error: Error = new Error(`${step} failed`)) {
    failures.set(step, error);
  },
  /** Foreground listeners registered now. */
  listenerCount: () => listeners.size,
  /** Sends an event to every foreground listener and waits for them. */
  async emitForeground(event: NotificationEvent) {
    await Promise.all([...listeners].map((listener) => listener(event)));
  },
  /** A press on a scheduled notification (by id) or on the given one, while in the foreground. */
  async press(target: string | LocalNotification) {
    const notification = typeof target === 'string' ? scheduled.get(target)?.notification : target;
    if (!notification) throw new Error(`No scheduled notification ${String(target)}`);
    await fakeNotifications.emitForeground({ type: 'press', notification });
  },
  hasBackgroundHandler: () => backgroundHandler !== undefined,
  /** Sends an event to the background handler, as if the app were not in the foreground. */
  async emitBackground(event: NotificationEvent) {
    if (!backgroundHandler) throw new Error('No background handler registered');
    await backgroundHandler(event);
  },
};

// The background handler is registered once per process, before any test renders, so it is kept.
export function resetFake() {
  permissionGranted = true;
  permissionRequests = 0;
  channels = [];
  scheduled = new Map();
  cancelled = [];
  cancelAllCount = 0;
  failures = new Map();
  listeners.clear();
}
