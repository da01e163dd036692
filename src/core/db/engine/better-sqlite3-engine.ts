import Database from 'better-sqlite3';
import {
  changesSchema,
  safeNumber,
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
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) {
        if (typeof row[i] === 'bigint') row[i] = safeNumber(row[i] as bigint);
      }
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
    const rowid = r.lastInsertRowid;
    return { changes: r.changes, lastInsertRowid: typeof rowid === 'bigint' ? safeNumber(rowid) : rowid };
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
    // Integers as BigInt, so one past 2^53 is refused (as sqlite-wasm does) instead of rounded.
    stmt.safeIntegers(true);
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
