import * as Device from 'expo-device';

import type { DeviceName } from './types';

// Android before 7.1 and some emulators report no name; the model is the next best label.
const name = Device.deviceName || Device.modelName || 'Phone';

export const deviceName = {
  getDeviceName: () => name,
} satisfies DeviceName;
