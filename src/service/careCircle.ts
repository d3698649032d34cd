// The care circle: the users linked to the signed-in user, each one's role, linking and unlinking.
import type { HelperLinkRequest, HelperRole } from '@kinlog/contract';

import { isUserRecord, useSignedInUserId, type UserRecord } from './account';
import { listOf } from './parse';
import { endpoints, URLDeleteCareGivers, URLGetHelperRole, segment } from './endpoints';
import { getRecords, useQueryOnShow, useReloadingQuery, useToken, type Parser } from './queries';
import { deletePathFromService, postToService } from './requests';

/** A linked user as the care screens read it: only these fields. */
export type HelperRecord = Partial<Pick<UserRecord, 'id' | 'fullName' | 'email' | 'phoneNumber'>>;

/** The care list is a list of user records. */
export const parseHelpers: Parser<UserRecord[]> = listOf(isUserRecord);

/** The role a helper was linked in, a JSON text; empty once the link is gone. */
export const parseRole: Parser<HelperRole> = (body) =>
  typeof body === 'string' ? body : undefined;

const NO_HELPERS: UserRecord[] = [];

/** The signed-in user's linked helpers, following the service while the calling screen is shown. */
export function useCareCircle(): UserRecord[] {
  const token = useToken();
  const userId = useSignedInUserId();
  return (
    useReloadingQuery({
      queryKey: ['careCircle', userId],
      queryFn: () =>
        getRecords(endpoints.GetCareGivers + segment(userId ?? ''), token ?? '', parseHelpers),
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
    queryKey: ['careCircle', userId, 'role', helperId],
    queryFn: () =>
      getRecords(URLGetHelperRole(helperId) + segment(userId ?? ''), token ?? '', parseRole),
    ready: token !== undefined && userId !== undefined,
  });
}

/** The parent is the signed-in user, whose id the screen may not know yet. */
export type CareGiverLink = Omit<HelperLinkRequest, 'parentId'> & { parentId: string | undefined };

/** Resolves to whether the service answered with a body. */
export async function addCareGiver(link: CareGiverLink): Promise<boolean> {
  const reply = await postToService(endpoints.AddCareGiver, link);
  return reply !== undefined && reply !== '';
}

/** Not waited for by the list, which follows the service. */
export function removeCareGiver(parentId: string, userId: string): Promise<unknown> {
  return deletePathFromService(URLDeleteCareGivers(parentId, userId));
}
