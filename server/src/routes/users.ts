import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema';

export function userRecord(row: UsersTable) {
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

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function findUser(db: Kysely<Database>, id: string) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** True when a database error is a broken unique or primary-key constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
