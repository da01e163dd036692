import Database from 'better-sqlite3';
import {
  changesSchema,
  SqliteError,
  StatementCache,
  type ResultSet,
  type RunResult,
  type SqliteEngine,
  type SqlValue,
} from './sqlite-engine';

interface Prepared {
  readonly stmt: Database.Statement<unknown[], unknown>;
  readonly reader: boolean;
  /** The statement changes the schema, which makes other cached statements stale. */
  readonly schema: boolean;
  columns: readonly string[] | undefined;
}

const NO_ROWS: ResultSet = { columns: [], rows: [] };

/** The Node engine: one better-sqlite3 connection with a prepared-statement cache. */
export class BetterSqlite3Engine implements SqliteEngine {
  private readonly db: Database.Database;
  private readonly cache = new StatementCache<Prepared>(256, () => {});

  /** `file` is a path, or ":memory:". */
  constructor(file: string) {
    this.db = wrap(() => new Database(file));
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  select(sql: string, args: readonly SqlValue[]): ResultSet {
    const p = this.prepare(sql);
    if (!p.reader) {
      this.run(sql, args);
      return NO_ROWS;
    }
    let rows: SqlValue[][];
    try {
      rows = p.stmt.all(...args) as SqlValue[][]; // spread: binding from one array argument is slower
    } catch (e) {
      throw converted(e);
    }
    p.columns ??= p.stmt.columns().map((c) => c.name);
    return { columns: p.columns, rows };
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    const p = this.prepare(sql);
    let r: Database.RunResult;
    try {
      r = p.stmt.run(...args);
    } catch (e) {
      throw converted(e);
    }
    if (p.schema) this.cache.clear();
    // Without safeIntegers the row id is already a number.
    return r as RunResult;
  }

  exec(sql: string): void {
    wrap(() => this.db.exec(sql));
    if (changesSchema(sql)) this.cache.clear();
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }

  private prepare(sql: string): Prepared {
    return this.cache.get(sql, this.prepareNew);
  }

  private readonly prepareNew = (text: string): Prepared => {
    const stmt = wrap(() => this.db.prepare(text));
    if (stmt.reader) stmt.raw(true);
    return { stmt, reader: stmt.reader, schema: changesSchema(text), columns: undefined };
  };
}

/** better-sqlite3 throws its own SqliteError; ours carries the same code across workers. */
function converted(e: unknown): unknown {
  return e instanceof Database.SqliteError ? new SqliteError(e.message, e.code) : e;
}

function wrap<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw converted(e);
  }
}
