// Build-time settings. Metro inlines EXPO_PUBLIC_* variables only where they are read literally.
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
