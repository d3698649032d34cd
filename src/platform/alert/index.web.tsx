import { AlertModal } from './AlertModal';
import { createAlertQueue } from './alertQueue';
import type { AlertDialog } from './types';

// react-native-web has no Alert: alerts are queued here and drawn by AlertHost at the root.
const queue = createAlertQueue();

export const alertDialog = queue.dialog satisfies AlertDialog;

export function AlertHost() {
  return <AlertModal queue={queue} />;
}
