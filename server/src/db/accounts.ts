import type { Kysely } from 'kysely';
import type { ListName } from '../changes/bus';
import { type Store, writeAcross } from './changed';
import { ALL_CHILD_LISTS, deleteChildRows } from './children';
import type { Database } from './schema';

/**
 * The author id of what a deleted account wrote: no account has it (ids are never empty), so
 * the reads show such entries under the deleted user's name.
 */
export const NO_AUTHOR = '';

/** The lists of another parent's child that change when one of its authors is deleted. */
const AUTHORED_LISTS: readonly ListName[] = ['messages', 'timeline', 'answers', 'reminders'];

/** What a deleted account took with it: its tokens' hashes (to end them) and stored files. */
export interface RemovedAccount {
  tokenHashes: string[];
  files: string[];
  removedChildren: number;
}

/** The children of this parent, oldest first. */
export function childrenOfParent(db: Kysely<Database>, parentId: string) {
  return db
    .selectFrom('children')
    .select(['children_id', 'first_name', 'last_name'])
    .where('parent_id', '=', parentId)
    .orderBy('created_at')
    .execute();
}

/**
 * Removes an account in one transaction: its tokens, its links either way, the children it is
 * the parent of with all their data, its reminders; what it wrote about other parents'
 * children stays, with no author. Undefined when the account was already gone.
 */
export async function removeAccount(
  store: Store,
  userId: string,
): Promise<RemovedAccount | undefined> {
  return writeAcross(store, async (trx, notes) => {
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return undefined;

    const tokens = await trx
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();

    const files: string[] = [];
    const own = await trx
      .selectFrom('children')
      .select('children_id')
      .where('parent_id', '=', userId)
      .execute();
    for (const { children_id } of own) {
      if (await notes.child(children_id, ALL_CHILD_LISTS, true)) {
        files.push(...(await deleteChildRows(trx, children_id)));
      }
    }

    // Every parent who linked the account sees their care circle change, as does every helper
    // the account linked, whose children lists lose its children.
    const linkedBy = await trx
      .selectFrom('helpers')
      .select('parent_id')
      .where('user_id', '=', userId)
      .execute();
    for (const { parent_id } of linkedBy) notes.user(parent_id, ['careCircle', 'children']);
    await trx
      .deleteFrom('helpers')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('parent_id', '=', userId)]))
      .execute();
    notes.user(userId, ['careCircle', 'children']);

    const authored = await trx
      .selectFrom('messages')
      .select('children_id')
      .where('author_id', '=', userId)
      .union(trx.selectFrom('answers').select('children_id').where('author_id', '=', userId))
      .union(trx.selectFrom('reminders').select('children_id').where('author_id', '=', userId))
      .execute();
    for (const { children_id } of authored) await notes.child(children_id, AUTHORED_LISTS);
    // The entries stay for the family; the device names that came with them are the account's.
    await trx
      .updateTable('messages')
      .set({ author_id: NO_AUTHOR, mobile_token: '' })
      .where('author_id', '=', userId)
      .execute();
    await trx
      .updateTable('messages')
      .set({ sent_user_id: NO_AUTHOR })
      .where('sent_user_id', '=', userId)
      .execute();
    await trx
      .updateTable('answers')
      .set({ author_id: NO_AUTHOR, expo_token: '' })
      .where('author_id', '=', userId)
      .execute();
    await trx
      .updateTable('answers')
      .set({ sent_user_id: NO_AUTHOR })
      .where('sent_user_id', '=', userId)
      .execute();
    // Reminders ring on the account's own devices: none is left to ring on.
    await trx.deleteFrom('reminders').where('author_id', '=', userId).execute();

    await trx.deleteFrom('identities').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return {
      tokenHashes: tokens.map((row) => row.token_hash),
      files,
      removedChildren: own.length,
    };
  });
}
