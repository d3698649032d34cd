/** Secure storage: the token record, stored beside `user` as the session store writes it. */
export const STORED_TOKEN_KEY = 'token';
/** Key-value store: the signed-in user's record as last fetched. */
export const ME_KEY = 'Me';
/** Key-value store: the signed-in session's query cache as last seen. */
export const QUERY_CACHE_KEY = 'QueryCache';
