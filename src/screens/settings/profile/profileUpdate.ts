import { SearchUserByEmailOrPhone, type UserRecord } from '../../../service/account';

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

/** A user found is a conflict when it is another user whose e-mail or phone is the text searched. */
export function isConflict(user: UserRecord | undefined, searched: string, ownId: string): boolean {
  if (!user) return false;
  return user.id !== ownId && (user.email === searched || user.phoneNumber === searched);
}

/** Searches the phone number, then the e-mail; both replies are awaited. A failed search finds none. */
export async function belongsToAnotherUser(
  fields: Pick<ProfileFields, 'email' | 'phoneNumber'>,
  ownId: string,
): Promise<boolean> {
  const search = async (searchTerm: string) => {
    const found = await SearchUserByEmailOrPhone(searchTerm);
    return found.kind === 'user' ? found.user : undefined;
  };
  const byPhone = search(fields.phoneNumber);
  const byEmail = search(fields.email);
  const [phoneUser, emailUser] = await Promise.all([byPhone, byEmail]);
  return (
    isConflict(phoneUser, fields.phoneNumber, ownId) || isConflict(emailUser, fields.email, ownId)
  );
}
