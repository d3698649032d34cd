// Build-time settings. Metro inlines EXPO_PUBLIC_* variables only where they are read literally.
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

/** A configured legal page address counts only when it is https; the pages open inside the app. */
function httpsAddress(configured: string | undefined, fallback: string): string {
  return configured && /^https:\/\//i.test(configured) ? configured : fallback;
}

export const TERMS_URL = httpsAddress(
  process.env.EXPO_PUBLIC_TERMS_URL,
  'https://kinlog.app/terms',
);
export const PRIVACY_URL = httpsAddress(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  'https://kinlog.app/privacy-policy',
);
export const EULA_URL = httpsAddress(
  process.env.EXPO_PUBLIC_EULA_URL,
  'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
);
