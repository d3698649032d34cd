// The signed-in user's children: the list (sorted, following the service), adding, changing and
// removing a child.
import type { ChildRecord, SentChild } from '@kinlog/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useSignedInUserId } from './account';
import { endpoints, segment } from './endpoints';
import { listOf, recordOf } from './parse';
import { getRecords, useCachedQuery, useReloadingQuery, useToken, type Parser } from './queries';
import { deleteFromService, postToService, putToService } from './requests';

export type { ChildRecord };

/** What a child's feature screens work with: the child plus the signed-in user's id. */
export interface ChildObject extends ChildRecord {
  loggedInUserId: string;
}

/** The child record as adding and changing send it: every key, in this order. */
export type SentChildRecord = Required<SentChild>;

const collator = new Intl.Collator();

const childRecord = recordOf<ChildRecord>({
  childrenId: ['string'],
  firstName: ['string'],
  lastName: ['string'],
  dob: ['string'],
  parentId: ['string'],
  fromMobile: ['boolean'],
  isActive: ['boolean'],
});
const childList = listOf(childRecord);
const parseChild: Parser<ChildRecord> = (body) => (childRecord(body) ? body : undefined);

/** A list of children, by last name in the phone locale's collation ("adams" before "Zeller"). */
export const parseChildren: Parser<ChildRecord[]> = (body) =>
  childList(body)
    ?.slice()
    .sort((a, b) => collator.compare(a.lastName, b.lastName));

const NO_CHILDREN: ChildRecord[] = [];

/**
 * The signed-in user's children, sorted, following the service while the calling screen is shown.
 * The home menu and the children list share one cache entry.
 */
export function useChildren(): ChildRecord[] {
  const token = useToken();
  const userId = useSignedInUserId();
  const children = useReloadingQuery({
    queryKey: ['children', userId],
    queryFn: () =>
      getRecords(endpoints.GetChildren + segment(userId ?? ''), token ?? '', parseChildren),
    ready: token !== undefined && userId !== undefined,
  });
  return useMemo(() => children ?? NO_CHILDREN, [children]);
}

/** The child as the children list in the cache holds it, kept current with that list. */
function useListedChild(childrenId: string): ChildRecord | undefined {
  const cache = useQueryClient().getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const find = useCallback(
    () =>
      cache
        .findAll({ queryKey: ['children'] })
        .flatMap((query) => (query.state.data as ChildRecord[] | undefined) ?? [])
        .find((child) => child.childrenId === childrenId),
    [cache, childrenId],
  );
  return useSyncExternalStore(subscribe, find, find);
}

/**
 * One child by its id, for a screen opened with the id only: from the children list when the
 * cache holds it (the home menu and the children list leave it there), otherwise asked once. Null
 * when that request fails (the child is gone or not in the user's care circle).
 */
export function useChild(childrenId: string): ChildRecord | null | undefined {
  const token = useToken();
  const listed = useListedChild(childrenId);
  const asked = useCachedQuery({
    queryKey: ['child', childrenId],
    queryFn: () => getRecords(endpoints.GetAChild + segment(childrenId), token ?? '', parseChild),
    ready: token !== undefined && listed === undefined,
  });
  return listed ?? asked;
}

export function childRecordToSend(
  parentId: string,
  childrenId: string,
  firstName: string,
  lastName: string,
  dob: string,
): SentChildRecord {
  return {
    ParentId: parentId,
    childrenId,
    firstName,
    lastName,
    dob,
    fromMobile: true,
    isActive: true,
  };
}

/** Whether the service answered with a body (an empty reply counts as a failure). */
const answered = (reply: unknown) => reply !== undefined && reply !== '';

export async function addChild(record: SentChildRecord): Promise<boolean> {
  return answered(await postToService(endpoints.AddChild, record));
}

/** The record's own id is the path's last segment. */
export async function changeChild(record: SentChildRecord): Promise<boolean> {
  return answered(await putToService(endpoints.UpdateChild, record, record.childrenId));
}

/** Not waited for by the list, which follows the service. */
export function removeChild(childrenId: string): Promise<unknown> {
  return deleteFromService(endpoints.DeleteChild, childrenId);
}
