// The signed-in user's children: the list (sorted, following the service), adding, changing and
// removing a child.
import type { ChildRecord, SentChild } from '@kinlog/contract';
import { randomUUID } from 'expo-crypto';
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { call, replyOf, type Outcome, type Parser } from './client';
import { isRecord, listOf, recordOf } from './parse';
import { useCachedQuery, useReloadingQuery } from './queries';
import { useSignedInUserId, useToken } from './session';

export type { ChildRecord };

/** What a child's feature screens work with: the child plus the signed-in user's id. */
export interface ChildObject extends ChildRecord {
  loggedInUserId: string;
}

/** The child record as adding and changing send it: every key, in this order. */
export type SentChildRecord = Required<SentChild>;

const collator = new Intl.Collator();

const isChildRecord = recordOf<ChildRecord>({
  childrenId: ['string'],
  firstName: ['string'],
  lastName: ['string'],
  dob: ['string'],
  parentId: ['string'],
  fromMobile: ['boolean'],
  isActive: ['boolean'],
});

const childList = listOf(isChildRecord);
const parseChild: Parser<ChildRecord> = (body) => (isChildRecord(body) ? body : undefined);

const byLastName = (a: ChildRecord, b: ChildRecord) => collator.compare(a.lastName, b.lastName);

/** A list of children, by last name in the phone locale's collation ("adams" before "Zeller"). */
export const parseChildren: Parser<ChildRecord[]> = (body) =>
  childList(body)?.slice().sort(byLastName);

/** Any record counts as the service's yes; one that is not a whole child record is not shown. */
const parseSaved: Parser<Partial<ChildRecord>> = (body) => (isRecord(body) ? body : undefined);

/** The child as the lists show it: the service's record, or else what was sent. */
function savedChild(reply: Partial<ChildRecord>, sent: SentChildRecord): ChildRecord {
  if (isChildRecord(reply)) return reply;
  const { ParentId, ...fields } = sent;
  return { ...fields, parentId: ParentId ?? '', fromMobile: true, isActive: true };
}

const NO_CHILDREN: ChildRecord[] = [];

/** Every cached list of children starts with this key. */
const CHILDREN_KEY = ['children'] as const;

/**
 * The signed-in user's children, sorted, following the service while the calling screen is shown.
 * The home menu and the children list share one cache entry.
 */
export function useChildren(): ChildRecord[] {
  const token = useToken();
  const userId = useSignedInUserId();
  const children = useReloadingQuery({
    queryKey: [...CHILDREN_KEY, userId],
    queryFn: () =>
      replyOf(call('GetChildren', { params: { userId: userId ?? '' }, read: parseChildren })),
    ready: token !== undefined && userId !== undefined,
  });
  return useMemo(() => children ?? NO_CHILDREN, [children]);
}

/** The child as a cached list of children holds it, kept current with that list. */
function useListedChild(childrenId: string): ChildRecord | undefined {
  const cache = useQueryClient().getQueryCache();
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const find = useCallback(
    () =>
      cache
        .findAll({ queryKey: CHILDREN_KEY })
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
    queryFn: () => replyOf(call('GetAChild', { params: { childrenId }, read: parseChild })),
    ready: token !== undefined && listed === undefined,
  });
  return listed ?? asked;
}

/** The id a new child is added with; the phone makes it, as the service expects. */
export function newChildId(): string {
  return randomUUID();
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

/** Changes every cached list of children; a list not yet fetched stays unfetched. */
function changeLists(queryClient: QueryClient, change: (list: ChildRecord[]) => ChildRecord[]) {
  queryClient.setQueriesData<ChildRecord[]>({ queryKey: CHILDREN_KEY }, (list) =>
    Array.isArray(list) ? change(list) : list,
  );
}

/** The saved child in place of its old record (or added), in the list's order. */
export function withSavedChild(list: readonly ChildRecord[], saved: ChildRecord): ChildRecord[] {
  const others = list.filter((child) => child.childrenId !== saved.childrenId);
  return [...others, saved].sort(byLastName);
}

export interface ChildSave {
  record: SentChildRecord;
  /** A child already stored is changed; otherwise it is added. */
  changing: boolean;
}

/** Adds or changes a child; the lists show the saved record at once, without asking again. */
export function useSaveChild() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ record, changing }: ChildSave): Promise<Outcome<Partial<ChildRecord>>> =>
      changing
        ? call('UpdateChild', {
            params: { childrenId: record.childrenId },
            body: record,
            read: parseSaved,
          })
        : call('AddChild', { body: record, read: parseSaved }),
    onSuccess: (outcome, { record }) => {
      if (!outcome.ok) return;
      const saved = savedChild(outcome.reply, record);
      changeLists(queryClient, (list) => withSavedChild(list, saved));
    },
  });
}

/** Removes a child; the lists drop it once the service has. */
export function useRemoveChild() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (childrenId: string) => call('DeleteChild', { params: { childrenId } }),
    onSuccess: (outcome, childrenId) => {
      if (outcome.ok) {
        changeLists(queryClient, (list) => list.filter((child) => child.childrenId !== childrenId));
      }
    },
  });
}
