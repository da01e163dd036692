import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
  readonly stmt: PreparedStatement;
  readonly columns: readonly string[];
  /** The statement changes the schema, which makes other cached statements stale. */
  readonly schema: boolean;
}

/** The browser engine: one sqlite-wasm (oo1) connection with a prepared-statement cache. */
export class WasmEngine implements SqliteEngine {
  private readonly cache = new StatementCache<Prepared>(256, (p) => p.stmt.finalize());

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  select(sql: string, args: readonly SqlValue[]): ResultSet {
    const p = this.prepare(sql);
    const { stmt } = p;
    const rows: SqlValue[][] = [];
    try {
      if (args.length > 0) stmt.bind(args);
      while (stmt.step()) {
        const row = stmt.get([]) as SqlValue[];
        for (let i = 0; i < row.length; i++) {
          if (typeof row[i] === 'bigint') row[i] = safeNumber(row[i] as bigint);
        }
        rows.push(row);
      }
    } catch (e) {
      throw this.failed(e, stmt);
    }
    this.reset(stmt);
    // DDL can come this way too; the cached statements and their column lists are then stale.
    if (p.schema) this.cache.clear();
    return { columns: p.columns, rows };
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    const { stmt, schema } = this.prepare(sql);
    try {
      if (args.length > 0) stmt.bind(args);
      while (stmt.step()) {
        // Rows of a write with RETURNING are not wanted here.
      }
    } catch (e) {
      throw this.failed(e, stmt);
    }
    this.reset(stmt);
    if (schema) this.cache.clear();
    const capi = this.sqlite3.capi;
    const rowid = capi.sqlite3_last_insert_rowid(this.db.pointer!) as number | bigint;
    return {
      changes: capi.sqlite3_changes(this.db.pointer!),
      lastInsertRowid: typeof rowid === 'bigint' ? safeNumber(rowid) : rowid,
    };
  }

  exec(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (e) {
      throw this.failed(e);
    }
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
    try {
      const stmt = this.db.prepare(text);
      return {
        stmt,
        columns: stmt.columnCount > 0 ? stmt.getColumnNames([]) : [],
        schema: changesSchema(text),
      };
    } catch (e) {
      throw this.failed(e);
    }
  };

  private reset(stmt: PreparedStatement): void {
    try {
      stmt.reset(true);
    } catch {
      // reset repeats the error of the last step; that error has been reported already.
    }
  }

  /** Turns the engine's error into a SqliteError with the code name and SQLite's own message. */
  private failed(e: unknown, stmt?: PreparedStatement): unknown {
    const rc = (e as { resultCode?: unknown }).resultCode;
    let error: unknown = e;
    if (e instanceof this.sqlite3.SQLite3Error && typeof rc === 'number') {
      const message = this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!);
      error = new SqliteError(message, this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`);
    }
    if (stmt) this.reset(stmt);
    return error;
  }
}
