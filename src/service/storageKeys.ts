/** Secure storage: the token record that the request helpers send. */
export const STORED_TOKEN_KEY = 'token';
/** Key-value store: the signed-in user's record as last fetched. */
export const ME_KEY = 'Me';
