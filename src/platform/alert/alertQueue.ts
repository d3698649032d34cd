import type { AlertButton, AlertDialog, AlertOptions } from './types';

export interface OpenAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts waiting to be shown by an in-page host, one at a time, in the order they were raised. */
export function createAlertQueue() {
  let queue: OpenAlert[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  function close(alert: OpenAlert) {
    queue = queue.filter((open) => open !== alert);
    changed();
  }

  const dialog: AlertDialog = {
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [
        ...queue,
        { title, message, buttons: shown, cancelable: options?.cancelable !== false },
      ];
      changed();
    },
  };

  return {
    dialog,
    /** The alert on screen now, if any. */
    current: (): OpenAlert | undefined => queue[0],
    all: (): readonly OpenAlert[] => queue,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** A press on one of the current alert's buttons: the alert closes, then the button acts. */
    press(button: AlertButton) {
      const alert = queue[0];
      if (!alert) return;
      close(alert);
      button.onPress?.();
    },
    /** A tap outside or the back key: closes the current alert only when it is cancelable. */
    dismiss(): boolean {
      const alert = queue[0];
      if (!alert || !alert.cancelable) return false;
      close(alert);
      return true;
    },
    clear() {
      queue = [];
      changed();
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
