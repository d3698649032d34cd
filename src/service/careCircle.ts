// The care circle: the users linked to the signed-in user, each one's role, linking and unlinking.
import type { HelperLinkRequest, HelperRole } from '@kinlog/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { isUserRecord, type UserRecord } from './account';
import { call, replyOf, type Parser } from './client';
import { listOf } from './parse';
import { useQueryOnShow, useReloadingQuery } from './queries';
import { useSignedInUserId, useToken } from './session';

/** A linked user as the care screens read it: only these fields. */
export type HelperRecord = Partial<Pick<UserRecord, 'id' | 'fullName' | 'email' | 'phoneNumber'>>;

/** The care list is a list of user records. */
export const parseHelpers: Parser<UserRecord[]> = listOf(isUserRecord);

/** The role a helper was linked in, a JSON text; empty once the link is gone. */
export const parseRole: Parser<HelperRole> = (body) =>
  typeof body === 'string' ? body : undefined;

const NO_HELPERS: UserRecord[] = [];

const careListKey = (userId: string | undefined) => ['careCircle', userId] as const;

/** The signed-in user's linked helpers, following the service while the calling screen is shown. */
export function useCareCircle(): UserRecord[] {
  const token = useToken();
  const userId = useSignedInUserId();
  return (
    useReloadingQuery({
      queryKey: careListKey(userId),
      queryFn: () =>
        replyOf(call('GetCareGivers', { params: { parentId: userId ?? '' }, read: parseHelpers })),
      ready: token !== undefined && userId !== undefined,
    }) ?? NO_HELPERS
  );
}

/**
 * The role `helperId` was linked in by the signed-in user, asked when the screen is shown; a link
 * does not change its role, so it is not asked again while shown. Undefined until it is known.
 */
export function useHelperRole(helperId: string): string | undefined {
  const token = useToken();
  const userId = useSignedInUserId();
  return useQueryOnShow({
    queryKey: [...careListKey(userId), 'role', helperId],
    queryFn: () =>
      replyOf(
        call('GetHelperRole', { params: { helperId, parentId: userId ?? '' }, read: parseRole }),
      ),
    ready: token !== undefined && userId !== undefined,
  });
}

/**
 * Whether the signed-in user may change and remove this child, as the service allows: its parent,
 * or a user the parent linked in the role "Parent". Undefined while the role is being asked.
 */
export function useMayChangeChild(parentId: string): boolean | undefined {
  const token = useToken();
  const userId = useSignedInUserId();
  const own = userId !== undefined && parentId === userId;
  const role = useQueryOnShow({
    // The key of the same link as the parent's care list asks it: parent, then helper.
    queryKey: ['careCircle', parentId, 'role', userId],
    queryFn: () =>
      replyOf(
        call('GetHelperRole', { params: { helperId: userId ?? '', parentId }, read: parseRole }),
      ),
    ready: token !== undefined && userId !== undefined && !own,
  });
  if (own) return true;
  return role === undefined ? undefined : role === 'Parent';
}

/** The parent is the signed-in user, whose id the screen may not know yet. */
export type CareGiverLink = Omit<HelperLinkRequest, 'parentId'> & { parentId: string | undefined };

/** Links a helper; the care list is asked again once, by this save, to show the new link. */
export function useAddCareGiver() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (link: CareGiverLink) => call('AddCareGiver', { body: link as HelperLinkRequest }),
    onSuccess: (outcome, link) => {
      if (outcome.ok) {
        void queryClient.invalidateQueries({ queryKey: careListKey(link.parentId), exact: true });
      }
    },
  });
}

export interface CareGiverUnlink {
  parentId: string;
  userId: string;
}

/** Unlinks a helper; the care list drops the helper once the service has. */
export function useRemoveCareGiver() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ parentId, userId }: CareGiverUnlink) =>
      call('DeleteCareGiver', { params: { parentId, userId } }),
    onSuccess: (outcome, { parentId, userId }) => {
      if (!outcome.ok) return;
      queryClient.setQueryData<UserRecord[]>(careListKey(parentId), (list) =>
        list?.filter((helper) => helper.id !== userId),
      );
    },
  });
}
