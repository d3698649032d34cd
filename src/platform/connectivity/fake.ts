import type { Connectivity } from './types';

let connected: boolean | undefined = true;
const listeners = new Set<(connected: boolean) => void>();

export const connectivity = {
  isConnected: () => connected,
  subscribe(listener) {
    listeners.add(listener);
    listener(connected !== false);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

/** Test controls: the device loses or finds its connection, as the system tells it. */
export const fakeConnectivity = {
  set(next: boolean | undefined) {
    connected = next;
    listeners.forEach((listener) => listener(next !== false));
  },
  listening: () => listeners.size,
};

export function resetFake() {
  // Whatever follows the connection (the query cache) starts the next test online.
  fakeConnectivity.set(true);
  listeners.clear();
}
