import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { SqliteFilesDialect } from './sqliteDriver';
import { SqliteFiles } from './sqliteFiles';

/** Most distinct statements kept prepared; the service has a few dozen query shapes. */
const STATEMENT_LIMIT = 500;

const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * A pg pool whose clients send data statements as named prepared statements, which PostgreSQL
 * parses and plans once per connection.
 */
function preparedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (!name) {
      name = `k${createHash('sha1').update(sql).digest('hex').slice(0, 30)}`;
      if (names.size >= STATEMENT_LIMIT) names.clear();
      names.set(sql, name);
    }
    return name;
  };
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (!own) {
        own = {
          query: ((sql: unknown, parameters?: readonly unknown[]) =>
            typeof sql === 'string' && DATA_STATEMENT.test(sql)
              ? client.query({ name: nameOf(sql), text: sql, values: [...(parameters ?? [])] })
              : client.query(
                  sql as string,
                  parameters as unknown[],
                )) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrapped.set(client, own);
      }
      return own;
    },
  };
}

/** The SQLite files under each database that `openDatabase` opened on SQLite. */
const sqliteFilesOfDb = new WeakMap<Kysely<Database>, SqliteFiles>();

/** The SQLite files under `db`, for writes that go straight to the writer; none on PostgreSQL. */
export function sqliteFilesOf(db: Kysely<Database>): SqliteFiles | undefined {
  return sqliteFilesOfDb.get(db);
}

export function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
  poolSize: number;
}): Kysely<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize });
    // An idle client losing its connection must not take the process down.
    pool.on('error', () => undefined);
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: preparedStatements(pool) }),
    });
  }
  mkdirSync(options.dataDir, { recursive: true });
  const files = new SqliteFiles(path.join(options.dataDir, 'kinlog.sqlite'));
  const db = new Kysely<Database>({ dialect: new SqliteFilesDialect(files) });
  sqliteFilesOfDb.set(db, files);
  return db;
}
