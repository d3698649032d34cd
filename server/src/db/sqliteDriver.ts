import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Connection, SqliteFiles } from './sqliteFiles';

const QUERY = /^\s*(select|with)\b/i;

function run<Row>(statement: SqliteDatabase.Statement, parameters: readonly unknown[]) {
  if (statement.reader) return { rows: statement.all(parameters) as Row[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
    numAffectedRows: changes == null ? undefined : BigInt(changes),
    rows: [] as Row[],
  };
}

/**
 * What Kysely holds between taking a connection and giving it back. A statement that changes
 * nothing, outside a transaction, runs on the reader at once; anything else waits for the writer's
 * turn and keeps it until the session ends. A session that wrote ends only once its commit is on
 * disk, after it has handed the writer on.
 */
class Session implements DatabaseConnection {
  private end?: () => void;
  private wrote = false;

  constructor(private readonly files: SqliteFiles) {}

  async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    if (!this.end) {
      const statement = this.readOnly(query.sql);
      if (statement) return run<Row>(statement, query.parameters);
      await this.hold();
    }
    return this.onWriter<Row>(this.files.writer, query);
  }

  async *streamQuery<Row>(): AsyncIterableIterator<QueryResult<Row>> {
    throw new Error('Streamed queries are not used with SQLite.');
  }

  async hold() {
    if (!this.end) this.end = await this.files.turns.take();
  }

  rolledBack() {
    this.wrote = false;
  }

  async release() {
    const end = this.end;
    this.end = undefined;
    end?.();
    if (!this.wrote) return;
    this.wrote = false;
    await this.files.committed();
  }

  private readOnly(sql: string) {
    // A pragma may set something of the connection's own, which is the writer's to have.
    if (!QUERY.test(sql)) return undefined;
    try {
      const statement = this.files.reader.prepare(sql);
      return statement.readonly ? statement : undefined;
    } catch {
      // Named what only the writer sees yet (a table a migration is making): the writer runs it.
      return undefined;
    }
  }

  private onWriter<Row>(writer: Connection, query: CompiledQuery) {
    const statement = writer.prepare(query.sql);
    if (!statement.readonly) this.wrote = true;
    return run<Row>(statement, query.parameters);
  }
}

class SqliteFilesDriver implements Driver {
  constructor(private readonly files: SqliteFiles) {}

  async init() {}

  async acquireConnection() {
    return new Session(this.files);
  }

  async beginTransaction(session: Session) {
    await session.hold();
    await session.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(session: Session) {
    await session.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(session: Session) {
    // Some failures (a full disk) end the transaction themselves; a rollback then fails and would
    // hide the failure that counts.
    if (this.files.writer.file.inTransaction) {
      await session.executeQuery(CompiledQuery.raw('rollback'));
    }
    session.rolledBack();
  }

  async releaseConnection(session: Session) {
    await session.release();
  }

  async destroy() {
    await this.files.close();
  }
}

/** Kysely's SQLite dialect over `SqliteFiles`: reads beside writes, writes answered once durable. */
export class SqliteFilesDialect implements Dialect {
  constructor(private readonly files: SqliteFiles) {}

  createDriver() {
    return new SqliteFilesDriver(this.files);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
