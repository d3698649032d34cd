import type { SystemDisplay, SystemDisplaySettings } from './types';

const light: SystemDisplaySettings = { dark: false, moreContrast: false };
let settings = light;
let barsDark: boolean | undefined;
const listeners = new Set<(settings: SystemDisplaySettings) => void>();

export const systemDisplay = {
  current: () => settings,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  showBarsFor(dark) {
    barsDark = dark;
  },
} satisfies SystemDisplay;

/** Test controls: change the system's settings, as a user does in the phone's settings. */
export const fakeSystemDisplay = {
  set(next: Partial<SystemDisplaySettings>) {
    settings = { ...settings, ...next };
    listeners.forEach((listener) => listener(settings));
  },
  /** Whether the system's bars were last drawn for a dark theme; undefined before any. */
  barsDark: () => barsDark,
};

export function resetFake() {
  settings = light;
  barsDark = undefined;
  listeners.clear();
}
