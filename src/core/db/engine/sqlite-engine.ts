/**
 * What the database server needs of a SQLite engine: synchronous statements on one connection.
 * Implementations: better-sqlite3 (Node) and sqlite-wasm (browser worker, and Node in memory).
 */

/** A value as SQLite stores it. Integers arrive as safe JS numbers; engines refuse larger ones. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** Result rows as arrays, in the order of `columns`. Cheap to pass between workers. */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface SqliteEngine {
  /** Runs one statement and returns its rows. */
  select(sql: string, args: readonly SqlValue[]): ResultSet;
  /** Runs one statement and returns its change count and last row id. */
  run(sql: string, args: readonly SqlValue[]): RunResult;
  /** Runs one or more statements without arguments (schema, pragmas, transaction control). */
  exec(sql: string): void;
  /** True while a transaction is open on the connection (SQLite may end one on its own after some errors). */
  readonly inTransaction: boolean;
  close(): void;
}

// Primary result codes, by name; the extended names start with one of these.
const PRIMARY_CODES: Record<string, number> = {
  SQLITE_OK: 0,
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
  SQLITE_NOTICE: 27,
  SQLITE_WARNING: 28,
};

/**
 * An error reported by SQLite. `code` is the extended result code name as SQLite spells it
 * ("SQLITE_CONSTRAINT_CHECK", "SQLITE_FULL"); it survives the worker boundary.
 */
export class SqliteError extends Error {
  /** In a batch of statements, the position of the one that failed. */
  statementIndex?: number;

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }

  /** The primary code name: "SQLITE_CONSTRAINT" for "SQLITE_CONSTRAINT_CHECK". */
  get primaryCode(): string {
    const parts = this.code.split('_');
    return parts.length > 2 ? `${parts[0]}_${parts[1]}` : this.code;
  }

  /** The primary result code number (19 for any constraint failure), or -1 when unknown. */
  get resultCode(): number {
    return PRIMARY_CODES[this.primaryCode] ?? -1;
  }

  /** SQLite says the disk (or the browser's storage quota) is full. */
  get isStorageFull(): boolean {
    return this.primaryCode === 'SQLITE_FULL';
  }
}

/** The database file cannot be opened (damaged, of an unknown version, no worker within the deadline). */
export class DatabaseOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/** An error in a form that crosses postMessage and comes back as the same kind of error. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly stack?: string;
  /** The position of the failed statement in a batch. */
  readonly statementIndex?: number;
  /** A DatabaseOpenError (or one derived from it): it comes back as one, under its own name. */
  readonly open?: true;
}

/** The position of the failed statement of a batch that an error carries, if any. */
export function statementIndexOf(error: unknown): number | undefined {
  const index = (error as { statementIndex?: unknown } | null)?.statementIndex;
  return typeof index === 'number' ? index : undefined;
}

/** Marks an error with the position of the batch statement that raised it. */
export function atStatement(error: unknown, index: number): unknown {
  if (error instanceof Error) (error as { statementIndex?: number }).statementIndex = index;
  return error;
}

export function toWireError(error: unknown): WireError {
  const index = statementIndexOf(error);
  const at = index === undefined ? {} : { statementIndex: index };
  if (error instanceof SqliteError)
    return { name: 'SqliteError', message: error.message, code: error.code, ...at };
  if (error instanceof DatabaseOpenError) return { name: error.name, message: error.message, open: true };
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      ...(typeof code === 'string' ? { code } : {}),
      ...(error.stack ? { stack: error.stack } : {}),
      ...at,
    };
  }
  return { name: 'Error', message: String(error), ...at };
}

export function fromWireError(wire: WireError): Error {
  const error = errorOf(wire);
  if (wire.statementIndex !== undefined) atStatement(error, wire.statementIndex);
  return error;
}

function errorOf(wire: WireError): Error {
  if (wire.name === 'SqliteError' && wire.code) return new SqliteError(wire.message, wire.code);
  const error = wire.open
    ? new DatabaseOpenError(wire.message)
    : wire.name === 'RangeError'
      ? new RangeError(wire.message)
      : wire.name === 'TypeError'
        ? new TypeError(wire.message)
        : new Error(wire.message);
  if (error.name !== wire.name) error.name = wire.name;
  if (wire.code) (error as { code?: string }).code = wire.code;
  return error;
}

/** Converts a BigInt from the engine to a number, refusing one that a JS number cannot hold exactly. */
export function safeNumber(value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(`Bilangan bulat ${value} melampaui batas aman JavaScript (2^53)`);
  }
  return n;
}

/** A small cache of prepared statements by SQL text; the oldest entry goes first when it is full. */
export class StatementCache<S> {
  private readonly map = new Map<string, S>();

  constructor(
    private readonly capacity: number,
    private readonly dispose: (stmt: S) => void,
  ) {}

  get(sql: string, prepare: (sql: string) => S): S {
    const hit = this.map.get(sql);
    if (hit !== undefined) return hit;
    const stmt = prepare(sql);
    this.map.set(sql, stmt);
    if (this.map.size > this.capacity) {
      const oldest = this.map.keys().next().value as string;
      const old = this.map.get(oldest) as S;
      this.map.delete(oldest);
      this.dispose(old);
    }
    return stmt;
  }

  clear(): void {
    for (const stmt of this.map.values()) this.dispose(stmt);
    this.map.clear();
  }
}

/** Schema changes make cached statements and their column lists stale. */
export function changesSchema(sql: string): boolean {
  return /^\s*(CREATE|ALTER|DROP)\b/i.test(sql);
}
