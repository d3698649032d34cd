// Metro inlines EXPO_PUBLIC_* only when written out literally like this.
const configured = process.env.EXPO_PUBLIC_BASE_URL;

/** Scheme and host of the service, without a trailing slash. */
export const BASE_URL: string = (configured || 'http://localhost:8080').replace(/\/+$/, '');
