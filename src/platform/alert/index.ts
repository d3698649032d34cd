import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export const alertDialog = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable !== false });
  },
} satisfies AlertDialog;

/** The native alert needs no host in the tree. */
export function AlertHost() {
  return null;
}
