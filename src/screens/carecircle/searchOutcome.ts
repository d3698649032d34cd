import { sameId, type HelperUser } from './helperRecords';

/** What the add-helper screen shows under the search row. */
export type SearchOutcome =
  | { kind: 'nothing' }
  | { kind: 'notFound' }
  | { kind: 'self' }
  | { kind: 'alreadyLinked'; user: HelperUser }
  | { kind: 'found'; user: HelperUser & { id: string | number } };

/**
 * The first case that fits. `reply` is undefined when the search failed; `searched` is false
 * before the first search.
 */
export function searchOutcome(
  searched: boolean,
  reply: unknown,
  myId: string | undefined,
  careGiverList: readonly HelperUser[],
): SearchOutcome {
  if (!searched || reply === '' || (Array.isArray(reply) && reply.length === 0)) {
    return { kind: 'nothing' };
  }
  const user = typeof reply === 'object' && reply !== null ? (reply as HelperUser) : undefined;
  if (
    !user ||
    Array.isArray(reply) ||
    user.id === undefined ||
    user.id === null ||
    user.id === ''
  ) {
    return { kind: 'notFound' };
  }
  if (sameId(user.id, myId)) return { kind: 'self' };
  if (careGiverList.some((helper) => sameId(helper.id, user.id))) {
    return { kind: 'alreadyLinked', user };
  }
  return { kind: 'found', user: user as HelperUser & { id: string | number } };
}
