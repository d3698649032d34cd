/*
 * Builds the database schema and upgrades it in numbered steps. `migrate` passes the record of
 * steps through `provider` to Kysely's `Migrator`, which runs, in alphabetical order of their
 * names, those the database has not yet recorded as done. Steps lean on earlier ones: later ones
 * copy rows out of, alter or re-index tables made by the first. A step already run on a database
 * is not run there again, so a schema change needs a new name sorting after the last, and names in
 * use must stay as they are.
 */
import {
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
} from 'kysely';

// Written with the schema builder only, so the same steps run on SQLite and PostgreSQL.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // `users` must come before the four tables whose foreign keys point at it: identities, tokens,
    // children and helpers.
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on `user_name_key` and `email_key`; the database lets `user_name` and
      // `email` themselves repeat. Both keys are required, so a write that changes a name or an
      // email must set its key as well.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('user_name_key', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('roles', 'text', (c) => c.notNull())
        .addColumn('user_photo', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Not unique: several users may share a phone number, so a lookup by it can give more than
      // one row.
      await db.schema.createIndex('users_phone').on('users').column('phone_number').execute();

      // The pair is the key: a provider's subject belongs to one user, while a user may have
      // several pairs, and the same subject under two providers makes two rows.
      await db.schema
        .createTable('identities')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('identities_pk', ['provider', 'subject'])
        .execute();

      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key cannot find rows by user; this index can, which also spares the cascade
      // from a deleted user a full scan.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      // Unlike identities and tokens, `parent_id` has no cascade, so where foreign keys are
      // enforced a user who still has children cannot be deleted.
      await db.schema
        .createTable('children')
        .addColumn('children_id', 'text', (c) => c.primaryKey())
        .addColumn('parent_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('children_parent').on('children').column('parent_id').execute();

      await db.schema
        .createTable('helpers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('parent_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('role_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('helpers_pair', ['parent_id', 'user_id'])
        .execute();
      // The index behind `helpers_pair` starts with `parent_id`, so it does not serve a search by
      // `user_id` alone, which is how `childrenInCare` finds the parents a helper is linked to.
      await db.schema.createIndex('helpers_user').on('helpers').column('user_id').execute();

      // `children_id` carries no foreign key, so the database itself accepts a message for a child
      // that does not exist. `addMessage` guards against that by raising the child's version first
      // and storing nothing when no row was there to raise.
      await db.schema
        .createTable('messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('children_id', 'text', (c) => c.notNull())
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('sent_user_id', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('mobile_token', 'text', (c) => c.notNull())
        .addColumn('text_message', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text')
        .addColumn('file_mime_type', 'text')
        .addColumn('file_phone_url', 'text')
        .addColumn('file_extension', 'text')
        .addColumn('created_date_utc', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_child_time')
        .on('messages')
        .columns(['children_id', 'created_date_utc'])
        .execute();

      await db.schema
        .createTable('answers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('children_id', 'text', (c) => c.notNull())
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('sent_user_id', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('delivery_date_time', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('identifier', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('survey_stars', 'integer')
        .addColumn('expo_token', 'text', (c) => c.notNull())
        .addColumn('tags', 'text', (c) => c.notNull())
        .addColumn('created_date_utc', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('answers_child_time')
        .on('answers')
        .columns(['children_id', 'created_date_utc'])
        .execute();
      // Child and title are matched exactly and time comes last, so one title's answers lie
      // together in time order.
      await db.schema
        .createIndex('answers_child_title')
        .on('answers')
        .columns(['children_id', 'title', 'created_date_utc'])
        .execute();

      // `identifier` is unique over the whole table here; a later step narrows that to each
      // author. Numbers are held as text too, so sorting by `delivery_time_in_seconds` in SQL
      // would put '10' before '9'.
      await db.schema
        .createTable('reminders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('identifier', 'text', (c) => c.notNull().unique())
        .addColumn('author_id', 'text', (c) => c.notNull())
        .addColumn('children_id', 'text', (c) => c.notNull())
        .addColumn('sent_user_id', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sub_title', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('repeats', 'text', (c) => c.notNull())
        .addColumn('delivery_time_in_seconds', 'text', (c) => c.notNull())
        .addColumn('delivery_date_time', 'text', (c) => c.notNull())
        .addColumn('badge', 'text', (c) => c.notNull())
        .addColumn('auto_dismiss', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('expo_token', 'text', (c) => c.notNull())
        .addColumn('created_date_utc', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('reminders_author_child')
        .on('reminders')
        .columns(['author_id', 'children_id'])
        .execute();

      // `position` is not unique, so questions sharing one have no fixed order unless a query adds
      // a second sort column.
      await db.schema
        .createTable('questions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sub_title', 'text', (c) => c.notNull())
        .addColumn('question_body', 'text', (c) => c.notNull())
        .addColumn('question_type', 'text', (c) => c.notNull())
        .addColumn('question_description', 'text')
        .addColumn('scale', 'integer')
        .addColumn('image_file', 'text')
        .execute();
    },
  },
  '0002_timeline_version': {
    // The default gives children already stored a value for the required column. From 0, a batch
    // of three messages raises the version to 3, and `unkeyedBatches` gives them versions 1, 2 and
    // 3.
    async up(db: Kysely<unknown>) {
      // Bumped with every change to a child's entries, so a cached timeline can be checked cheaply.
      await db.schema
        .alterTable('children')
        .addColumn('timeline_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0003_timeline_generation': {
    async up(db: Kysely<unknown>) {
      // Drawn anew for each child made, so a child re-created with an old id never meets the
      // versions (and cached timelines) of the one removed.
      await db.schema
        .alterTable('children')
        .addColumn('timeline_generation', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  '0004_attempt_counters': {
    async up(db: Kysely<unknown>) {
      // `double precision` holds fractions and values beyond 2147483647, the limit of PostgreSQL's
      // `integer`, which does bound `count`.
      await db.schema
        .createTable('attempt_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'double precision', (c) => c.notNull())
        .addColumn('next_at', 'double precision', (c) => c.notNull())
        .execute();
    },
  },
  '0005_child_ids': {
    async up(db: Kysely<unknown>) {
      // No foreign key ties this table to `children`, so an id stays here after its child's row is
      // deleted.
      await db.schema
        .createTable('child_ids')
        .addColumn('children_id', 'text', (c) => c.primaryKey())
        .execute();
      // The cast only informs the type checker. It names just the columns this step uses, so later
      // changes to `Database` do not reach it.
      const known = db as unknown as Kysely<{
        child_ids: { children_id: string };
        children: { children_id: string };
      }>;
      // Copies inside the database in one statement. Ids cannot clash, being the primary key of
      // `children`; those of children deleted before this step are not recovered.
      await known
        .insertInto('child_ids')
        .columns(['children_id'])
        .expression(known.selectFrom('children').select('children_id'))
        .execute();
    },
  },
  '0006_reminder_identifier_per_author': {
    async up(db: Kysely<unknown>) {
      // SQLite cannot drop a column's unique constraint, so the table is built anew with the
      // identifier unique per author, and its rows copied over.
      const columns = [
        'id',
        'identifier',
        'author_id',
        'children_id',
        'sent_user_id',
        'body',
        'title',
        'sub_title',
        'data',
        'repeats',
        'delivery_time_in_seconds',
        'delivery_date_time',
        'badge',
        'auto_dismiss',
        'first_name',
        'last_name',
        'expo_token',
        'created_date_utc',
      ] as const;
      let table: CreateTableBuilder<'reminders_by_author', string> =
        db.schema.createTable('reminders_by_author');
      for (const column of columns) {
        // The builder is immutable and returns a new one from each call, so without the
        // reassignment the table would be created without these columns.
        table = table.addColumn(column, 'text', (c) =>
          column === 'id' ? c.primaryKey() : c.notNull(),
        );
      }
      // Two authors may now use the same identifier, but one author may not use it twice. Existing
      // rows all fit, since their identifiers were unique across the table.
      await table
        .addUniqueConstraint('reminders_author_identifier', ['author_id', 'identifier'])
        .execute();
      const known = db as unknown as Kysely<Record<string, Record<string, string>>>;
      // Both lists come from `columns`, so each value lands in the column of its own name.
      await known
        .insertInto('reminders_by_author')
        .columns([...columns])
        .expression(known.selectFrom('reminders').select([...columns]))
        .execute();
      // Only after the copy, as the rows go with the table. Dropping it frees its name for the
      // rename, and also drops its index, which is why that is created again below.
      await db.schema.dropTable('reminders').execute();
      await db.schema.alterTable('reminders_by_author').renameTo('reminders').execute();
      await db.schema
        .createIndex('reminders_author_child')
        .on('reminders')
        .columns(['author_id', 'children_id'])
        .execute();
    },
  },
  '0007_write_keys': {
    async up(db: Kysely<unknown>) {
      // `addMessage` depends on this primary key: its upsert on PostgreSQL and its unique
      // violation on SQLite are how a key in use is noticed. `created_at` is compared with a
      // lifetime in milliseconds, and a present-day count of those, around 1700000000000,
      // overflows a PostgreSQL `integer`.
      await db.schema
        .createTable('write_keys')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('write_key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('created_at', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('write_keys_pk', ['user_id', 'write_key'])
        .execute();
      await db.schema
        .createIndex('write_keys_created')
        .on('write_keys')
        .column('created_at')
        .execute();
    },
  },
  '0008_kept_reads_indexes': {
    // A chart reads every column it sends from the index, in its order, touching no table row;
    // lists read in pages of (time, id) start each page where the last one ended.
    async up(db: Kysely<unknown>) {
      // With `id` last, rows of equal time have a fixed order: a page ending at (t, 'b') is
      // followed by one starting after it, at (t, 'c') say, with no row skipped or repeated. The
      // new index begins with the old one's columns, so it serves the same queries and the old one
      // can go.
      for (const table of ['messages', 'answers']) {
        await db.schema
          .createIndex(`${table}_child_time_id`)
          .on(table)
          .columns(['children_id', 'created_date_utc', 'id'])
          .execute();
        await db.schema.dropIndex(`${table}_child_time`).execute();
      }
      // The first three columns do the searching and sorting; the rest are carried along so that
      // they can be read from the index. As those three are the whole of `answers_child_title`,
      // that index is dropped next.
      await db.schema
        .createIndex('answers_chart')
        .on('answers')
        .columns([
          'children_id',
          'title',
          'created_date_utc',
          'survey_stars',
          'delivery_date_time',
          'id',
        ])
        .execute();
      await db.schema.dropIndex('answers_child_title').execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/**
 * Brings the database up to the last step; one already there is left unchanged. Rejects when a
 * step fails, so the caller must await it before using the tables.
 */
export async function migrate(db: Kysely<unknown>): Promise<void> {
  // The migrator reports a failure in its result instead of throwing, so ignoring `error` would
  // let a half-upgraded database pass unnoticed.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // An error may come without a failed step, when the run breaks before any step starts; `results`
  // may then be undefined, and the message names no step.
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
