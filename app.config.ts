import type { ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables (see README, "Settings"); the app reads
// them through src/config.ts, where Metro inlines them.
const config: ExpoConfig = {
  name: 'Kinlog',
  slug: 'kinlog',
  scheme: 'kinlog',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.kinlog',
    usesAppleSignIn: true,
    supportsTablet: false,
  },
  android: {
    package: 'app.kinlog',
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-apple-authentication', 'expo-font'],
};

export default config;
