import { Type, type TSchema } from 'typebox';

/** Text of at most `maxLength` characters (and at least `minLength`). */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** Text or null; one JSON type list rather than a union, which validators and serialisers take fastest. */
export const NullableText = (maxLength?: number) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    ...(maxLength === undefined ? {} : { maxLength }),
  });

/** A whole number or null. */
export const NullableInteger = () => Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** true, false or null. */
export const NullableBoolean = () => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

/** One identifier as a path segment carries it, decoded. */
export const Id = (maxLength = 200) => Type.String({ minLength: 1, maxLength });

/** A list reply. */
export const ListOf = <T extends TSchema>(item: T) => Type.Array(item);

/** The body of every refusal: a status name and one short sentence. */
export const ErrorReply = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorReply = Type.Static<typeof ErrorReply>;

/**
 * The query of a list that can be asked for its changes: `since` is the `version` of an earlier
 * reply; one this service no longer knows (or "0": none held) gives the whole list.
 */
export const ChangesQuery = Type.Object({
  since: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type ChangesQuery = Type.Static<typeof ChangesQuery>;

/**
 * A list's changes since a version: with `whole`, `entries` is the whole list; else the entries
 * added or changed since (in list order), and the ids of those removed. `version` is what to ask
 * since next time.
 */
export const ChangesOf = <T extends TSchema>(item: T) =>
  Type.Object({
    version: Type.String(),
    whole: Type.Boolean(),
    entries: Type.Array(item),
    removed: Type.Array(Type.String()),
  });
