import { pageStorage, STORAGE_PREFIXES } from '../webStorage/prefixedStorage';
import { NotificationBanners, type BannerStore } from './NotificationBanners';
import type { LocalNotification, LocalNotifications, NotificationEvent } from './types';
import { createWebScheduler } from './webScheduler';

// The page is the notification service: timers while it is open, a fired notification shown as
// an in-page banner (and a browser notification when the user allowed them); pressing either is a
// foreground press. There is no background on the web, so background handlers are never called.

type Listener = (event: NotificationEvent) => void | Promise<void>;
const listeners = new Set<Listener>();
const emit = (event: NotificationEvent) => listeners.forEach((listener) => void listener(event));

let shown: readonly LocalNotification[] = [];
const bannerListeners = new Set<() => void>();
const browserNotifications = new Map<string, Notification>();

function setShown(next: readonly LocalNotification[]) {
  shown = next;
  bannerListeners.forEach((listener) => listener());
}

function removeShown(id: string) {
  browserNotifications.get(id)?.close();
  browserNotifications.delete(id);
  if (shown.some((notification) => notification.id === id)) {
    setShown(shown.filter((notification) => notification.id !== id));
  }
}

const browserAllowsNotifications = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

function deliver(notification: LocalNotification) {
  setShown([notification, ...shown.filter((other) => other.id !== notification.id)]);
  if (browserAllowsNotifications()) {
    try {
      const body = [notification.subtitle, notification.body].filter(Boolean).join('\n');
      const browser = new Notification(notification.title, { body, tag: notification.id });
      browser.onclick = () => {
        globalThis.focus?.();
        press(notification);
      };
      browserNotifications.set(notification.id, browser);
    } catch {
      // Some browsers allow notifications only from a service worker; the banner is enough.
    }
  }
  emit({ type: 'delivered', notification });
}

function press(notification: LocalNotification) {
  removeShown(notification.id);
  emit({ type: 'press', notification });
}

const scheduler = createWebScheduler({
  storage: pageStorage,
  storageKey: STORAGE_PREFIXES.notifications,
  onFire: deliver,
});

const banners: BannerStore = {
  subscribe(listener) {
    bannerListeners.add(listener);
    return () => void bannerListeners.delete(listener);
  },
  shown: () => shown,
  press,
  dismiss(notification) {
    removeShown(notification.id);
    emit({ type: 'dismissed', notification });
  },
};

export const localNotifications = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  createChannel: async ({ id }) => id,
  async createTriggerNotification(notification, trigger) {
    scheduler.schedule(notification, trigger);
    return notification.id;
  },
  async cancelNotification(id) {
    scheduler.cancel(id);
    removeShown(id);
  },
  async cancelAllNotifications() {
    scheduler.cancelAll();
    shown.forEach((notification) => removeShown(notification.id));
  },
  getTriggerNotificationIds: async () => scheduler.ids(),
  onForegroundEvent(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  // A page gets no events while it is closed: every press arrives as a foreground event.
  onBackgroundEvent: (() => {}) as LocalNotifications['onBackgroundEvent'],
} satisfies LocalNotifications;

export function NotificationHost() {
  return <NotificationBanners store={banners} />;
}
