import { Type } from 'typebox';

/** The characters and length a write's key may have: a random id made when the entry was made. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{1,100}$';

/**
 * The headers of a write that may be sent more than once: with a key, a repeat of the same
 * request gets the first reply and changes nothing. Header names are read in lower case.
 */
export const KeyedWriteHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN })),
});
