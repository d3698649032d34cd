// Metro inlines EXPO_PUBLIC_* only when written out literally like this.
const configured = process.env.EXPO_PUBLIC_BASE_URL;

/** Scheme and host of the service; the web app served by the service talks to its own origin. */
export const BASE_URL: string = (configured || window.location.origin).replace(/\/+$/, '');
