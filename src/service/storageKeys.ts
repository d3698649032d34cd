/** Secure storage: the token record, stored beside `user` as the session store writes it. */
export const STORED_TOKEN_KEY = 'token';
/** Key-value store: the signed-in user's record as last fetched. */
export const ME_KEY = 'Me';
