import type { ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables (see README, "Settings"): the service's
// address in src/service/config.ts, the others in src/config.ts, where Metro inlines them.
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
    lang: 'en',
    description:
      "Kinlog is a family journal for a child's care: messages, photos, check-ins, reminders and charts, shared with the child's care circle.",
  },
  plugins: [
    'expo-secure-store',
    'expo-apple-authentication',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: 'Kinlog uses the camera to take pictures and videos for the journal.',
        microphonePermission: 'Kinlog records the sound of the videos you take for the journal.',
        recordAudioAndroid: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Kinlog attaches pictures and videos from your library to the journal.',
        cameraPermission: 'Kinlog uses the camera to take pictures and videos for the journal.',
        microphonePermission: 'Kinlog records the sound of the videos you take for the journal.',
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      // The reversed iOS client id of the Google project; Google redirects back to the app with it.
      {
        iosUrlScheme:
          process.env.GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.kinlog-ios-client-id',
      },
    ],
  ],
};

export default config;
