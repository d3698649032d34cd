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
import type { SqliteFiles } from './sqliteFiles';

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
 * turn and joins the open group of writes in a savepoint of its own (a transaction is one such
 * write, a lone statement another). A session that wrote ends only once its group's commit is on
 * disk, after it has handed the writer on.
 */
class Session implements DatabaseConnection {
  private end?: () => void;
  private durable?: Promise<void>;
  private transaction = false;
  /** What failed last in the transaction, should it have ended the whole group. */
  private failure?: unknown;

  constructor(private readonly files: SqliteFiles) {}

  async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    if (!this.end) {
      const statement = this.readOnly(query.sql);
      if (statement) return run<Row>(statement, query.parameters);
      await this.hold();
    }
    const statement = this.files.writer.prepare(query.sql);
    if (this.transaction) {
      try {
        return run<Row>(statement, query.parameters);
      } catch (error) {
        this.failure = error;
        throw error;
      }
    }
    this.files.groups.enter();
    try {
      const result = run<Row>(statement, query.parameters);
      this.files.groups.keep();
      return result;
    } catch (error) {
      this.undo(error);
      throw error;
    }
  }

  async *streamQuery<Row>(): AsyncIterableIterator<QueryResult<Row>> {
    throw new Error('Streamed queries are not used with SQLite.');
  }

  /** Takes the writer's turn, in the open group. */
  async hold() {
    if (!this.end) this.end = await this.files.turns.take();
    this.durable ??= this.files.groups.join();
  }

  begin() {
    this.files.groups.enter();
    this.transaction = true;
    this.failure = undefined;
  }

  commit() {
    this.files.groups.keep();
    this.transaction = false;
  }

  rollBack() {
    this.undo(this.failure ?? new Error('The write was rolled back.'));
    this.transaction = false;
  }

  private undo(failure: unknown) {
    // When the failure ended the whole group, this session's part in it is gone too.
    if (!this.files.groups.undo(failure)) this.durable = undefined;
  }

  async release() {
    const end = this.end;
    if (!end) return;
    this.end = undefined;
    const durable = this.durable;
    this.durable = undefined;
    end();
    await this.files.wrote(durable);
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
}

class SqliteFilesDriver implements Driver {
  constructor(private readonly files: SqliteFiles) {}

  async init() {}

  async acquireConnection() {
    return new Session(this.files);
  }

  async beginTransaction(session: Session) {
    await session.hold();
    session.begin();
  }

  async commitTransaction(session: Session) {
    session.commit();
  }

  async rollbackTransaction(session: Session) {
    session.rollBack();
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
