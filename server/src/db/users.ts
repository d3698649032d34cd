import type { UserRecord } from '@kinlog/contract';
import type { Kysely } from 'kysely';
import { type Store, writeUser } from './changed';
import { fixedQuery } from './fixed';
import type { Database, UsersTable } from './schema';

/** A user as the wire carries it: never the password hash or the lookup keys. */
export function userRecord(row: UsersTable): UserRecord {
  return {
    id: row.id,
    userName: row.user_name,
    email: row.email,
    fullName: row.full_name,
    phoneNumber: row.phone_number,
    roles: JSON.parse(row.roles) as string[],
    userPhoto: row.user_photo,
    isEnabled: true,
  };
}

const userById = fixedQuery((db, id: string) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

export async function findUser(db: Kysely<Database>, id: string) {
  const [user] = await userById(db, id);
  return user;
}

/** True when another account signs in with `name`: e-mails and user names are one namespace. */
export async function nameTaken(db: Kysely<Database>, name: string, exceptId?: string) {
  const key = name.toLowerCase();
  let query = db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('email_key', '=', key), eb('user_name_key', '=', key)]));
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The accounts that hold an id, or an e-mail address or user name that signs in as `names`. */
export function accountsHolding(db: Kysely<Database>, id: string, names: string[]) {
  const keys = names.map((name) => name.toLowerCase());
  return db
    .selectFrom('users')
    .select(['id', 'email_key', 'user_name_key'])
    .where((eb) =>
      eb.or([
        eb('id', '=', id),
        ...keys.flatMap((key) => [eb('email_key', '=', key), eb('user_name_key', '=', key)]),
      ]),
    )
    .execute();
}

/** Stores a new account; a taken key is a unique violation. */
export async function addUser(db: Kysely<Database>, row: UsersTable) {
  await db.insertInto('users').values(row).execute();
}

export interface Profile {
  fullName: string;
  email: string;
  phoneNumber: string;
}

/** Whether another account signs in with this e-mail address or has this phone number. */
export async function profileClash(db: Kysely<Database>, id: string, profile: Profile) {
  const email = profile.email.toLowerCase();
  const clash = await db
    .selectFrom('users')
    .select('id')
    .where('id', '!=', id)
    .where((eb) => {
      // E-mail addresses and user names are one namespace: either signs in.
      const byEmail = eb.or([eb('email_key', '=', email), eb('user_name_key', '=', email)]);
      return profile.phoneNumber
        ? eb.or([byEmail, eb('phone_number', '=', profile.phoneNumber)])
        : byEmail;
    })
    .executeTakeFirst();
  return clash !== undefined;
}

/** Changes a user's own details; a taken key is a unique violation. */
export async function updateProfile(store: Store, id: string, profile: Profile) {
  // No list of anyone's names this change: it drops what is kept of the user's own record.
  await writeUser(store, { userId: id, lists: [] }, (trx) =>
    trx
      .updateTable('users')
      .set({
        full_name: profile.fullName,
        email: profile.email,
        email_key: profile.email.toLowerCase(),
        phone_number: profile.phoneNumber,
      })
      .where('id', '=', id)
      .execute(),
  );
}

/** The users with this e-mail address (in any letter case) or this exact phone number, oldest first. */
export function usersByEmailOrPhone(db: Kysely<Database>, term: string) {
  const key = term.trim().toLowerCase();
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('email_key', '=', key), eb('phone_number', '=', term)]))
    .orderBy('created_at')
    .execute();
}

/** The account a user name or e-mail address signs in as, with its password hash. */
export function signInUser(db: Kysely<Database>, username: string) {
  const key = username.toLowerCase();
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where((eb) => eb.or([eb('user_name_key', '=', key), eb('email_key', '=', key)]))
    .orderBy('created_at')
    .executeTakeFirst();
}

/** The user a provider's subject signs in as, if it has signed in before. */
export async function linkedUser(db: Kysely<Database>, provider: string, subject: string) {
  const row = await db
    .selectFrom('identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.user_id;
}

/** Makes an account for a provider's subject, in one transaction with its link. */
export async function addIdentityUser(
  db: Kysely<Database>,
  row: UsersTable,
  identity: { provider: string; subject: string },
) {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('users').values(row).execute();
    await trx
      .insertInto('identities')
      .values({ provider: identity.provider, subject: identity.subject, user_id: row.id })
      .execute();
  });
}

/** The name an entry shows for its author: the profile's name, else the user name. */
export function nameOfAuthor(row: Pick<UsersTable, 'full_name' | 'user_name'>): string {
  return row.full_name.trim() || row.user_name;
}

/** The names entries show for their authors: by user id, the profile's name, else the user name. */
export type AuthorNames = Map<string, string>;

/** What an entry shows as its author once the account that wrote it is deleted. */
export const DELETED_USER = 'Deleted user';

/** The name an entry shows for its author: no account behind the id means a deleted one. */
export function authorName(authors: AuthorNames, authorId: string): string {
  return authors.get(authorId) ?? DELETED_USER;
}

/**
 * The display names of these authors, read by whoever reads the entries: a caregiver has no
 * record of the parent, and a parent none of a caregiver who left the care circle.
 */
export async function authorNames(
  db: Kysely<Database>,
  ids: Iterable<string>,
): Promise<AuthorNames> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'user_name'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, nameOfAuthor(row)]));
}
