import type { UserRecord } from '../../service/types';

/** A user as the helper list and the user search give it; only these fields are read. */
export type HelperUser = Partial<Pick<UserRecord, 'fullName' | 'email' | 'phoneNumber'>> & {
  id?: string | number;
};

/** The reply as a list of records; anything else counts as an empty list. */
export function helperListOf(reply: unknown): HelperUser[] {
  return Array.isArray(reply)
    ? reply.filter((item): item is HelperUser => typeof item === 'object' && item !== null)
    : [];
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
