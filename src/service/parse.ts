// Small readers of replies, typed by the wire contract. The contract's own schema checker would
// add about 100 KB (gzipped) to the web app, so each record names the JSON types of its fields
// here instead; the compiler makes the list name every field of the contract's record.
import type { Parser } from './queries';

/** 'absent': an optional field the record leaves out (a service from before the field). */
type JsonKind = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object' | 'absent';

/** For every field of T, the JSON types it may have. */
export type Shape<T> = { readonly [K in keyof T]-?: readonly JsonKind[] };

function kindOf(value: unknown): JsonKind | undefined {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'object'
    ? kind
    : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'object';
}

/** A reader of one record: an object whose fields all have the listed types (others ride along). */
export function recordOf<T>(shape: Shape<T>): (value: unknown) => value is T {
  const fields = Object.entries(shape) as [string, readonly JsonKind[]][];
  return (value): value is T => {
    if (!isRecord(value)) return false;
    return fields.every(([field, kinds]) => {
      const kind = kindOf(value[field]);
      return kind !== undefined && kinds.includes(kind);
    });
  };
}

/** A reader of a list whose every item is such a record. */
export function listOf<T>(isItem: (value: unknown) => value is T): Parser<T[]> {
  return (body) => (Array.isArray(body) && body.every(isItem) ? body : undefined);
}
