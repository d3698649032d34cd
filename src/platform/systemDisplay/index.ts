import { NavigationBar } from 'expo-navigation-bar';
import { AccessibilityInfo, Appearance, Platform } from 'react-native';

import type { SystemDisplay, SystemDisplaySettings } from './types';

// iOS tells "Increase Contrast", Android its high-contrast text; other systems tell neither.
const contrastSetting =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged' as const,
      }
    : Platform.OS === 'android'
      ? {
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
          event: 'highTextContrastChanged' as const,
        }
      : undefined;

let moreContrast = false;
const listeners = new Set<(settings: SystemDisplaySettings) => void>();

const current = (): SystemDisplaySettings => ({
  dark: Appearance.getColorScheme() === 'dark',
  moreContrast,
});
const tell = () => listeners.forEach((listener) => listener(current()));

let watching = false;
function watch() {
  if (watching) return;
  watching = true;
  Appearance.addChangeListener(tell);
  if (!contrastSetting) return;
  contrastSetting
    .read()
    .then((enabled) => {
      moreContrast = enabled;
      tell();
    })
    .catch(() => {});
  AccessibilityInfo.addEventListener(contrastSetting.event, (enabled: boolean) => {
    moreContrast = enabled;
    tell();
  });
}

export const systemDisplay = {
  current,
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  showBarsFor(dark) {
    // The app draws behind the bar (edge to edge): only its buttons' colour is the bar's own.
    if (Platform.OS === 'android') NavigationBar.setStyle(dark ? 'dark' : 'light');
  },
} satisfies SystemDisplay;
