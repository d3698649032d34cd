import { Type } from 'typebox';

import { Id, NullableBoolean, NullableText, Text } from './common';

/** A user as the service gives it: the signed-in user, a search result, a care-circle member. */
export const UserRecord = Type.Object({
  id: Type.String(),
  userName: Type.String(),
  email: Type.String(),
  fullName: Type.String(),
  phoneNumber: Type.String(),
  roles: Type.Array(Type.String()),
  userPhoto: NullableText(),
  isEnabled: Type.Boolean(),
});
export type UserRecord = Type.Static<typeof UserRecord>;

const Roles = Type.Array(Text(50), { maxItems: 10 });

/**
 * The new-account record of registration. The app sends more fields (`currentPassword`,
 * `isLockedOut`, `jobTitle`, `expoToken`…); the service reads these and ignores the rest.
 */
export const NewAccount = Type.Object({
  id: Text(100, 1),
  newPassword: Text(1000),
  userName: Text(254, 1),
  email: Text(254, 1),
  fullName: Type.Optional(Text(200)),
  phoneNumber: Type.Optional(Text(40)),
  roles: Type.Optional(Roles),
});
export type NewAccount = Type.Static<typeof NewAccount>;

/** The profile editor's save; `userName`, `roles` and the flags are sent back and not changed. */
export const ProfileUpdate = Type.Object({
  id: Text(100, 1),
  fullName: Text(200),
  userName: Type.Optional(Text(254)),
  email: Text(254),
  phoneNumber: NullableText(40),
  roles: Type.Optional(Roles),
  isEnabled: Type.Optional(NullableBoolean()),
  jobTitle: Type.Optional(NullableText(200)),
  phoneNumberConfirmed: Type.Optional(NullableBoolean()),
  userPhoto: Type.Optional(NullableText(2000)),
});
export type ProfileUpdate = Type.Static<typeof ProfileUpdate>;

export const UserPath = Type.Object({ id: Id() });
export type UserPath = Type.Static<typeof UserPath>;

/** Finds one user by exact e-mail address or phone number. */
export const UserSearch = Type.Object({ searchTerm: Text(254) });
export type UserSearch = Type.Static<typeof UserSearch>;

/**
 * Proof, given again, that the caller holds the account they delete: its password, or for an
 * account made by a provider's sign-in an identity token from a new sign-in there.
 */
export const AccountDeletionRequest = Type.Object({
  password: Type.Optional(Text(1000)),
  provider: Type.Optional(Type.Union([Type.Literal('GOOGLE'), Type.Literal('APPLE')])),
  identityToken: Type.Optional(Text(20_000)),
});
export type AccountDeletionRequest = Type.Static<typeof AccountDeletionRequest>;

/** What went with a deleted account. */
export const AccountDeletion = Type.Object({
  userId: Type.String(),
  removedChildren: Type.Number(),
});
export type AccountDeletion = Type.Static<typeof AccountDeletion>;
