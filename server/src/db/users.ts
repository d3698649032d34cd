import type { UserRecord } from '@kinlog/contract';
import type { Kysely } from 'kysely';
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

/** The names entries show for their authors: by user id, the profile's name, else the user name. */
export type AuthorNames = Map<string, string>;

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
  return new Map(rows.map((row) => [row.id, row.full_name.trim() || row.user_name]));
}
