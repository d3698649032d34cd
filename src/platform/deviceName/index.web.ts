import { browserDeviceName } from './browserName';
import type { DeviceName } from './types';

// Made from the user agent each time the page loads, so it survives sign-out clearing the storage.
const name = browserDeviceName(globalThis.navigator?.userAgent ?? '');

export const deviceName = {
  getDeviceName: () => name,
} satisfies DeviceName;
