import { AlertModal } from './AlertModal';
import { createAlertQueue, type OpenAlert } from './alertQueue';
import type { AlertButton, AlertDialog, AlertOptions } from './types';

// Every alert raised is kept for assertions; the open one is also drawn by AlertHost with the
// testIDs of the in-page modal, so a test can press its buttons either way.
const queue = createAlertQueue();
let raised: OpenAlert[] = [];

export const alertDialog = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    queue.dialog.alert(title, message, buttons, options);
    const added = queue.all().at(-1);
    if (added) raised = [...raised, added];
  },
} satisfies AlertDialog;

export function AlertHost() {
  return <AlertModal queue={queue} />;
}

/** Test controls of the alert dialog. */
export const fakeAlert = {
  /** Every alert raised since the test began, in order. */
  raised: (): readonly OpenAlert[] => raised,
  /** The alert on screen now (the oldest still open). */
  current: () => queue.current(),
  /** Presses the open alert's button with this text; throws when there is none. */
  press(text: string) {
    const button = queue.current()?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No open alert with a button "${text}"`);
    queue.press(button);
  },
  /** A tap outside the open alert; false when it is not cancelable (it stays open). */
  dismiss: () => queue.dismiss(),
};

export function resetFake() {
  queue.clear();
  raised = [];
}
