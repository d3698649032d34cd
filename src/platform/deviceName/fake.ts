import type { DeviceName } from './types';

export const FAKE_DEVICE_NAME = 'Test Phone';
let name = FAKE_DEVICE_NAME;

export const deviceName = {
  getDeviceName: () => name,
} satisfies DeviceName;

/** Test controls: the name the fake phone reports (for example one with a blank and a slash). */
export const fakeDeviceName = {
  set(next: string) {
    name = next;
  },
};

export function resetFake() {
  name = FAKE_DEVICE_NAME;
}
