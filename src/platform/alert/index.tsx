import { Alert } from 'react-native';

import type { AlertButton, AlertDialog, AlertOptions } from './types';

export const alertDialog = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable !== false });
  },
} satisfies AlertDialog;

/** The native alert needs no host in the tree. */
export function AlertHost() {
  return null;
}
