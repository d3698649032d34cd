// The signed-in user's account: the profile, the user search and the profile's update. The
// record itself, and its one query key, belong to ./session.
import type { ProfileUpdate, UserRecord, UserSearch } from '@kinlog/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { call, type Outcome } from './client';
import { isUserRecord, parseUserRecord, showSignedInUser, useSignedInUserOnShow } from './session';

export type { UserRecord };
export { isUserRecord, parseUserRecord };
// The signed-in user's id, as the lists of the user's own ask with it; its home is ./session.
export { useSignedInUserId } from './session';

/** The account record for the profile screen, asked once when it is first shown. */
export function useAccount(): UserRecord | undefined {
  return useSignedInUserOnShow();
}

/** What a search by e-mail address or phone number found. */
export type UserSearchResult =
  /** The search failed, or its reply is not a user. */
  | { kind: 'noUser' }
  /** An empty reply (empty text or list). */
  | { kind: 'empty' }
  | { kind: 'user'; user: UserRecord };

export function readUserSearch(reply: unknown): UserSearchResult {
  if (reply === '' || (Array.isArray(reply) && reply.length === 0)) return { kind: 'empty' };
  const user = parseUserRecord(reply);
  return user ? { kind: 'user', user } : { kind: 'noUser' };
}

/** Finds a registered user by e-mail address or phone number; a failed search finds none. */
export async function SearchUserByEmailOrPhone(searchTerm: string): Promise<UserSearchResult> {
  const outcome = await call('SearchUserByEmailOrPhone', {
    body: { searchTerm } satisfies UserSearch,
    read: (body: unknown) => body,
  });
  if (outcome.ok) return readUserSearch(outcome.reply);
  // An empty text is the service's "nobody has it"; JSON cannot say it, so it reads as no reply.
  return outcome.problem.kind === 'unreadable' ? { kind: 'empty' } : { kind: 'noUser' };
}

/** What the profile update sends: the edited fields, the rest of the account record unchanged. */
export function accountUpdate(
  account: UserRecord,
  fields: Pick<UserRecord, 'fullName' | 'email' | 'phoneNumber'>,
): ProfileUpdate {
  return {
    id: account.id,
    fullName: fields.fullName,
    userName: account.userName,
    phoneNumber: fields.phoneNumber,
    email: fields.email,
    roles: account.roles,
    isEnabled: true,
    jobTitle: null,
    phoneNumberConfirmed: true,
    userPhoto: null,
  };
}

export interface ProfileSave {
  account: UserRecord;
  fields: Pick<UserRecord, 'fullName' | 'email' | 'phoneNumber'>;
}

/** Saves the profile; every screen that shows the signed-in user shows the saved record at once. */
export function useUpdateAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ account, fields }: ProfileSave): Promise<Outcome<UserRecord>> =>
      call('UpdateCareGiver', {
        params: { id: account.id },
        body: accountUpdate(account, fields),
        read: parseUserRecord,
      }),
    onSuccess: (outcome) => {
      if (outcome.ok) showSignedInUser(queryClient, outcome.reply);
    },
  });
}
