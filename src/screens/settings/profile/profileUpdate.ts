import { endpoints } from '../../../service/endpoints';
import { postToService, putToService } from '../../../service/requests';
import type { UserRecord } from '../../../service/types';

export interface ProfileFields {
  fullName: string;
  email: string;
  phoneNumber: string;
}

export type ProfileField = keyof ProfileFields;

/** The emptiness checks, in the order they are made, with the error each one shows. */
const emptinessChecks: readonly (readonly [ProfileField, string])[] = [
  ['fullName', 'Enter a full name'],
  ['email', 'Enter a valid email'],
  ['phoneNumber', 'Enter a valid phoneNumber'],
];

/** The first empty field with its error text, or undefined when all are filled. */
export function firstEmptyField(
  fields: ProfileFields,
): { field: ProfileField; error: string } | undefined {
  const found = emptinessChecks.find(([field]) => fields[field] === '');
  return found && { field: found[0], error: found[1] };
}

/** A search reply is a conflict when it is another user whose e-mail or phone is the text searched. */
export function isConflict(reply: unknown, searched: string, ownId: string): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { id, email, phoneNumber } = reply as Partial<UserRecord>;
  return id !== ownId && (email === searched || phoneNumber === searched);
}

/** Searches the phone number, then the e-mail; both replies are awaited. A failed search finds none. */
export async function belongsToAnotherUser(
  fields: Pick<ProfileFields, 'email' | 'phoneNumber'>,
  ownId: string,
): Promise<boolean> {
  const search = (searchTerm: string) =>
    postToService(endpoints.SearchUserByEmailOrPhone, { searchTerm });
  const byPhone = search(fields.phoneNumber);
  const byEmail = search(fields.email);
  const [phoneReply, emailReply] = await Promise.all([byPhone, byEmail]);
  return (
    isConflict(phoneReply, fields.phoneNumber, ownId) || isConflict(emailReply, fields.email, ownId)
  );
}

/** What the save sends: the edited fields, the rest of the account record unchanged. */
export function updateBody(account: UserRecord, fields: ProfileFields) {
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

/** Resolves to whether the service answered the update with a body. */
export async function UpdateProfile(account: UserRecord, fields: ProfileFields): Promise<boolean> {
  const reply = await putToService(
    endpoints.UpdateCareGiver,
    updateBody(account, fields),
    account.id,
  );
  return reply !== undefined && reply !== '';
}
