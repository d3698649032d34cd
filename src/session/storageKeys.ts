/** Where the session keeps its records on the phone. */

import { STORED_TOKEN_KEY } from '../service/storageKeys';

/** Secure storage: the token record, read when the app starts. */
export const STORED_USER_KEY = 'user';
/** Secure storage: the same token record (calls take the token from the session, not from here). */
export { STORED_TOKEN_KEY };
/** Secure storage: the remembered sign-in form. */
export const LOGIN_FORM_KEY = 'LoginForm';
/** Key-value store: the last fetched record of the signed-in user. */
export { ME_KEY } from '../service/storageKeys';

/** Every key of the session in the secure storage, for clearing it all at sign-out. */
export const SECURE_SESSION_KEYS = [STORED_USER_KEY, STORED_TOKEN_KEY, LOGIN_FORM_KEY] as const;
