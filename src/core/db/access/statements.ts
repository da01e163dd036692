import type { BatchResult } from '../engine/protocol';
import type { ResultSet, RunResult, SqlValue } from '../engine/sqlite-engine';
import { checkIntegrity, IntegrityError } from '../mapping/integrity';
import { allNullAt, type QueryRow } from '../mapping/read-row';
import { RowBase, type Writable } from '../rows/row-base';
import type { Column, ColumnMeta } from './column';
import { bindValue, quoteIdentifier } from './column-types';
import { and, type Expression, type OrderingTerm, SqlWriter } from './expressions';
import type { LiveQuery } from './live-query';
import type { AnyTable, RowOf, WritableOf } from './table';
import type { TableMeta } from './table-meta';

/**
 * What statements run on: the database or an open transaction. `QueryExecutor` (executor.ts) is the
 * full form; statements name only this, so the two modules do not import each other.
 */
export interface StatementExecutor {
  selectRaw(sql: string, args: readonly SqlValue[], writes?: readonly string[]): Promise<ResultSet>;
  /** A read as `selectRaw`; an answer that is there at once comes back without a promise. */
  selectNow(sql: string, args: readonly SqlValue[]): ResultSet | Promise<ResultSet>;
  runRaw(sql: string, args: readonly SqlValue[], writes: readonly string[]): Promise<RunResult>;
  runBatch(statements: readonly BoundStatement[], options?: { atomic?: boolean }): Promise<BatchResult>;
  transaction<R>(body: (tx: StatementExecutor) => Promise<R>): Promise<R>;
  watchQuery<R>(tables: readonly string[], fetch: () => Promise<R>): LiveQuery<R>;
  into<T extends AnyTable>(table: T): InsertStatement<T>;
}

/** A write ready to run in a batch: its text, its bound values and the tables it writes. */
export interface BoundStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly writes: readonly string[];
  /** Its rows are wanted (RETURNING), not its change count. */
  readonly rows?: boolean;
}

export type Filter<T> = Expression<boolean> | ((table: T) => Expression<boolean>);
export type Orderings<T> =
  OrderingTerm | readonly OrderingTerm[] | ((table: T) => OrderingTerm | readonly OrderingTerm[]);

/** A query that can be read once, as a single row, or watched. */
export abstract class Selectable<R> {
  constructor(protected readonly executor: StatementExecutor) {}

  /** Names of the tables the query reads, for live queries. */
  protected abstract get readsFrom(): readonly string[];

  abstract get(): Promise<R[]>;

  /** The one result row, or null when there is none; more than one is an error. */
  getSingleOrNull(): Promise<R | null> {
    return this.get().then((rows) => {
      if (rows.length > 1)
        throw new Error(`Kueri menghasilkan ${rows.length} baris, padahal paling banyak satu`);
      return rows.length === 0 ? null : rows[0];
    });
  }

  /** The one result row; none or more than one is an error. */
  getSingle(): Promise<R> {
    return this.get().then((rows) => {
      if (rows.length !== 1) throw new Error(`Kueri menghasilkan ${rows.length} baris, padahal tepat satu`);
      return rows[0];
    });
  }

  watch(): LiveQuery<R[]> {
    return this.executor.watchQuery(this.readsFrom, () => this.get());
  }

  watchSingleOrNull(): LiveQuery<R | null> {
    return this.executor.watchQuery(this.readsFrom, () => this.getSingleOrNull());
  }

  map<S>(convert: (row: R) => S): Selectable<S> {
    return new MappedSelectable(this.executor, this.readsFrom, () => this.get(), convert);
  }
}

class MappedSelectable<R, S> extends Selectable<S> {
  constructor(
    executor: StatementExecutor,
    protected readonly readsFrom: readonly string[],
    private readonly source: () => Promise<R[]>,
    private readonly convert: (row: R) => S,
  ) {
    super(executor);
  }
  async get(): Promise<S[]> {
    return (await this.source()).map((r) => this.convert(r));
  }
}

// The largest number of statement shapes kept per table object; past it the texts are written anew.
const SHAPES_PER_TABLE = 512;

/**
 * The statement text of one shape of `table`, written by `make` the first time. The same text
 * object comes back for the same shape, so nothing downstream rebuilds or rehashes it.
 */
function shapedText(table: AnyTable, key: string, make: () => string): string {
  const texts = table.statementTexts;
  let text = texts.get(key);
  if (text === undefined) {
    text = make();
    if (texts.size >= SHAPES_PER_TABLE) texts.clear();
    texts.set(key, text);
  }
  return text;
}

/** The table's columns qualified by its query name, in declaration order. */
function columnList(table: AnyTable): string {
  return shapedText(table, 'columns', () => {
    const q = quoteIdentifier(table.queryName);
    return table.tableMeta.columns.map((c: ColumnMeta) => `${q}.${c.quoted}`).join(', ');
  });
}

/** The target of UPDATE and DELETE: the table, with its alias when it has one. */
function targetSql(table: AnyTable): string {
  return shapedText(table, 'target', () => {
    const actual = quoteIdentifier(table.actualName);
    return table.queryName === table.actualName ? actual : `${actual} AS ${quoteIdentifier(table.queryName)}`;
  });
}

/** The shape key of an optional WHERE condition; undefined when it has none to give. */
function whereShape(where: Expression<boolean> | undefined): string | undefined {
  return where === undefined ? '' : where.shape();
}

/** Text and values of a statement: `head` and an optional WHERE, cached by shape under `key`. */
function withWhere(
  table: AnyTable,
  key: string,
  head: () => string,
  where: Expression<boolean> | undefined,
  args: SqlValue[],
): { sql: string; args: SqlValue[] } {
  const shape = whereShape(where);
  if (shape === undefined) {
    const w = new SqlWriter().write(head());
    w.args = args;
    if (where !== undefined) {
      w.write(' WHERE ');
      where.writeInto(w);
    }
    return w;
  }
  const sql = shapedText(table, `${key}|${shape}`, () => {
    const w = new SqlWriter().write(head());
    if (where !== undefined) {
      w.write(' WHERE ');
      where.writeInto(w);
    }
    return w.sql;
  });
  where?.collectArgs(args);
  return { sql, args };
}

/** WHERE, ORDER BY and LIMIT, shared by the select statements. */
abstract class FilteredSelect<T extends AnyTable, R> extends Selectable<R> {
  protected whereExpr: Expression<boolean> | undefined;
  protected readonly ordering: OrderingTerm[] = [];
  protected limitCount: number | undefined;
  protected offsetCount: number | undefined;

  constructor(
    executor: StatementExecutor,
    readonly table: T,
  ) {
    super(executor);
  }

  /** Adds a condition; a second one is joined to the first with AND. */
  where(filter: Filter<T>): this {
    const e = typeof filter === 'function' ? filter(this.table) : filter;
    this.whereExpr = this.whereExpr === undefined ? e : and(this.whereExpr, e);
    return this;
  }

  /** Adds ordering terms after those given before. */
  orderBy(terms: Orderings<T>): this {
    const t = typeof terms === 'function' ? terms(this.table) : terms;
    if (Array.isArray(t)) this.ordering.push(...(t as OrderingTerm[]));
    else this.ordering.push(t as OrderingTerm);
    return this;
  }

  limit(count: number, offset?: number): this {
    if (
      !Number.isSafeInteger(count) ||
      count < 0 ||
      (offset !== undefined && (!Number.isSafeInteger(offset) || offset < 0))
    ) {
      throw new RangeError(`Batas kueri tidak valid: ${count}, ${offset}`);
    }
    this.limitCount = count;
    this.offsetCount = offset;
    return this;
  }

  /** Hands WHERE, ORDER BY and LIMIT on to a statement that continues this one (a join). */
  copyClausesTo(target: FilteredSelect<T, unknown>): void {
    target.whereExpr = this.whereExpr;
    target.ordering.push(...this.ordering);
    target.limitCount = this.limitCount;
    target.offsetCount = this.offsetCount;
  }

  /** The shape key of WHERE, ORDER BY and LIMIT; undefined when a part cannot give one. */
  protected tailShape(): string | undefined {
    let key = whereShape(this.whereExpr);
    if (key === undefined) return undefined;
    for (const o of this.ordering) {
      const part = o.shape();
      if (part === undefined) return undefined;
      key += `,${part}`;
    }
    return `${key}|${this.limitCount ?? ''}|${this.offsetCount ?? ''}`;
  }

  protected collectTailArgs(args: SqlValue[]): void {
    this.whereExpr?.collectArgs(args);
    for (const o of this.ordering) o.expression.collectArgs(args);
  }

  protected writeTail(w: SqlWriter): void {
    if (this.whereExpr !== undefined) {
      w.write(' WHERE ');
      this.whereExpr.writeInto(w);
    }
    if (this.ordering.length > 0) {
      w.write(' ORDER BY ');
      this.ordering.forEach((o, i) => {
        if (i > 0) w.write(', ');
        o.writeInto(w);
      });
    }
    if (this.limitCount !== undefined) {
      w.write(` LIMIT ${this.limitCount}`);
      if (this.offsetCount !== undefined) w.write(` OFFSET ${this.offsetCount}`);
    }
  }
}

/** SELECT of every column of one table, read into its row class. */
export class SelectStatement<T extends AnyTable> extends FilteredSelect<T, RowOf<T>> {
  protected get readsFrom(): readonly string[] {
    return [this.table.actualName];
  }

  toSql(): SqlWriter {
    const w = new SqlWriter().write(`SELECT ${columnList(this.table)} FROM ${this.table.fromSql}`);
    this.writeTail(w);
    return w;
  }

  /** The statement: its text from the shape cache when the shape has a key. */
  private statement(): { sql: string; args: SqlValue[] } {
    if (this.ordering.length === 0 && this.limitCount === undefined && this.offsetCount === undefined) {
      // A plain filter (a read by key): its shape alone is the key, with no text built to look it up.
      const where = this.whereExpr;
      const shape = where === undefined ? '' : where.shape();
      if (shape !== undefined) {
        const texts = this.table.selectTexts;
        let sql = texts.get(shape);
        if (sql === undefined) {
          sql = this.toSql().sql;
          if (texts.size >= SHAPES_PER_TABLE) texts.clear();
          texts.set(shape, sql);
        }
        const args: SqlValue[] = [];
        where?.collectArgs(args);
        return { sql, args };
      }
    }
    const shape = this.tailShape();
    if (shape === undefined) return this.toSql();
    const sql = shapedText(this.table, `select|${shape}`, () => this.toSql().sql);
    const args: SqlValue[] = [];
    this.collectTailArgs(args);
    return { sql, args };
  }

  get(): Promise<RowOf<T>[]> {
    return this.read((result) => this.rowsOf(result));
  }

  // Straight from the answer to the row: a read by key is the commonest statement there is.
  override getSingleOrNull(): Promise<RowOf<T> | null> {
    return this.read((result) => {
      const rows = result.rows;
      if (rows.length > 1)
        throw new Error(`Kueri menghasilkan ${rows.length} baris, padahal paling banyak satu`);
      return rows.length === 0 ? null : (this.table.readRowAt(rows[0], 0) as RowOf<T>);
    });
  }

  /** Runs the select and reads its answer with `convert`; an answer there at once is read at once. */
  private read<R>(convert: (result: ResultSet) => R): Promise<R> {
    try {
      const w = this.statement();
      const answer = this.executor.selectNow(w.sql, w.args);
      if (answer instanceof Promise) return answer.then(convert);
      return Promise.resolve(convert(answer));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The select as a statement for `runBatch`; its result is read with `rowsOf`. */
  prepare(): BoundStatement {
    const w = this.statement();
    return { sql: w.sql, args: w.args, writes: [], rows: true };
  }

  /** The rows of this select's result, read into the table's row class. */
  rowsOf(result: ResultSet): RowOf<T>[] {
    const rows = result.rows;
    const out = new Array<RowOf<T>>(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = this.table.readRowAt(rows[i], 0) as RowOf<T>;
    return out;
  }

  join(...joins: Join[]): JoinedSelectStatement<T> {
    return new JoinedSelectStatement(this.executor, this.table, joins, this);
  }
}

export interface Join {
  readonly kind: 'INNER' | 'LEFT OUTER' | 'CROSS';
  readonly table: AnyTable;
  readonly on: Expression<boolean> | undefined;
}

export const innerJoin = (table: AnyTable, on: Expression<boolean>): Join => ({ kind: 'INNER', table, on });
export const leftOuterJoin = (table: AnyTable, on: Expression<boolean>): Join => ({
  kind: 'LEFT OUTER',
  table,
  on,
});
export const crossJoin = (table: AnyTable): Join => ({ kind: 'CROSS', table, on: undefined });

/** One result row of a join: a row (or none) per table. */
export class TypedResult {
  constructor(
    private readonly tables: readonly AnyTable[],
    private readonly rows: readonly (RowBase | null)[],
  ) {}

  readTableOrNull<T extends AnyTable>(table: T): RowOf<T> | null {
    const i = this.tables.findIndex((t) => t.equals(table));
    if (i < 0) throw new Error(`Tabel ${table.queryName} bukan bagian dari kueri ini`);
    return this.rows[i] as RowOf<T> | null;
  }

  readTable<T extends AnyTable>(table: T): RowOf<T> {
    const row = this.readTableOrNull(table);
    if (row === null) throw new Error(`Tidak ada baris ${table.queryName} pada hasil ini`);
    return row;
  }
}

export class JoinedSelectStatement<T extends AnyTable> extends FilteredSelect<T, TypedResult> {
  private readonly tables: readonly AnyTable[];

  constructor(
    executor: StatementExecutor,
    table: T,
    private readonly joins: readonly Join[],
    from?: SelectStatement<T>,
  ) {
    super(executor, table);
    this.tables = [table, ...joins.map((j) => j.table)];
    from?.copyClausesTo(this);
  }

  protected get readsFrom(): readonly string[] {
    return [...new Set(this.tables.map((t) => t.actualName))];
  }

  toSql(): SqlWriter {
    const w = new SqlWriter().write(
      `SELECT ${this.tables.map(columnList).join(', ')} FROM ${this.table.fromSql}`,
    );
    for (const j of this.joins) {
      w.write(` ${j.kind} JOIN ${j.table.fromSql}`);
      if (j.on !== undefined) {
        w.write(' ON ');
        j.on.writeInto(w);
      }
    }
    this.writeTail(w);
    return w;
  }

  async get(): Promise<TypedResult[]> {
    const w = this.toSql();
    const result: ResultSet = await this.executor.selectRaw(w.sql, w.args);
    return result.rows.map((values) => {
      let offset = 0;
      const rows = this.tables.map((t) => {
        const count = t.tableMeta.columns.length;
        const row = allNullAt(values, offset, count) ? null : (t.readRowAt(values, offset) as RowBase);
        offset += count;
        return row;
      });
      return new TypedResult(this.tables, rows);
    });
  }
}

/** Rows of custom SQL by result column name. */
export class CustomSelect extends Selectable<QueryRow> {
  constructor(
    executor: StatementExecutor,
    private readonly sql: string,
    private readonly args: readonly SqlValue[],
    private readonly tables: readonly string[],
  ) {
    super(executor);
  }

  protected get readsFrom(): readonly string[] {
    return this.tables;
  }

  async get(): Promise<QueryRow[]> {
    const { columns, rows } = await this.executor.selectRaw(this.sql, this.args);
    return rows.map((values) => {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }
}

/* ---------- writes ---------- */

export type InsertMode = 'insert' | 'replace' | 'ignore' | 'abort' | 'fail' | 'rollback';

const MODE_SQL: Record<InsertMode, string> = {
  insert: 'INSERT',
  replace: 'INSERT OR REPLACE',
  ignore: 'INSERT OR IGNORE',
  abort: 'INSERT OR ABORT',
  fail: 'INSERT OR FAIL',
  rollback: 'INSERT OR ROLLBACK',
};

export interface InsertOptions<T extends AnyTable> {
  mode?: InsertMode;
  /** Turns the insert into an upsert: on a conflict of the key, set these columns instead. */
  onConflict?: DoUpdate<T>;
}

export interface DoUpdate<T extends AnyTable> {
  /** The values to set on conflict; the inserted companion itself when left out. */
  readonly update?: WritableOf<T>;
  /** The conflict target; the primary key when left out. */
  readonly target?: readonly Column[];
}

interface Present {
  readonly args: SqlValue[];
  /** Sum of the present columns' bits: which columns a statement names. */
  readonly mask: number;
}

/**
 * Runs the table's integrity check on a write (unless `inserting` is null: already checked) and
 * gives the bound values of the columns it carries, in column order. Fails before any SQL runs.
 */
function present(meta: TableMeta, candidate: Writable, inserting: boolean | null): Present {
  return candidate instanceof RowBase
    ? presentOfRow(meta, candidate, inserting)
    : presentOfCompanion(meta, candidate, inserting);
}

function refuse(meta: TableMeta, candidate: Writable, inserting: boolean): never {
  throw new IntegrityError(candidate.toString(), checkIntegrity(meta, candidate, inserting));
}

/** A companion carries only its present values as own properties: visit those, not every column. */
function presentOfCompanion(meta: TableMeta, candidate: Writable, inserting: boolean | null): Present {
  const columns = meta.columns;
  const slots: unknown[] = new Array(columns.length);
  const fields = candidate as unknown as Record<string, unknown>;
  let mask = 0;
  let count = 0;
  let required = 0;
  for (const key in fields) {
    const c = meta.byField.get(key);
    if (c === undefined || c.autoIncrement) continue;
    const v = fields[key];
    if (v === undefined) continue;
    if (v === null && !c.nullable && inserting !== null) refuse(meta, candidate, inserting);
    slots[c.index] = v;
    mask += c.bit;
    count++;
    if (c.requiredOnInsert) required++;
  }
  if (inserting === true && required < meta.requiredCount) refuse(meta, candidate, true);
  const args: SqlValue[] = new Array(count);
  for (let i = 0, j = 0; j < count; i++) {
    const v = slots[i];
    if (v !== undefined) args[j++] = bindValue(columns[i].type, v);
  }
  return { args, mask };
}

/** A row holds every field; its empty ones are left out. */
function presentOfRow(meta: TableMeta, row: Writable, inserting: boolean | null): Present {
  if (inserting !== null && !checkIntegrity(meta, row, inserting).isValid) refuse(meta, row, inserting);
  const args: SqlValue[] = [];
  let mask = 0;
  const fields = row as unknown as Record<string, unknown>;
  for (const c of meta.columns) {
    const v = fields[c.fieldName];
    if (v === null || v === undefined) continue;
    args.push(bindValue(c.type, v));
    mask += c.bit;
  }
  return { args, mask };
}

function columnsOf(meta: TableMeta, mask: number): ColumnMeta[] {
  return meta.columns.filter((c) => Math.floor(mask / c.bit) % 2 === 1);
}

function checkTable(table: AnyTable, candidate: Writable): void {
  if (candidate.tableMeta !== table.tableMeta) {
    throw new TypeError(
      `${candidate.tableMeta.companionClassName} tidak dapat ditulis ke tabel ${table.actualName}`,
    );
  }
}

const PLAIN_KINDS = Object.fromEntries(
  (Object.keys(MODE_SQL) as InsertMode[]).map((m) => [
    m,
    { none: `insert|${m}|none|`, rowid: `insert|${m}|rowid|`, row: `insert|${m}|row|` },
  ]),
) as Record<InsertMode, Record<'none' | 'rowid' | 'row', string>>;

const NO_OPTIONS = {};
// A statement of many rows stays well inside SQLite's limit of bound values.
const ROWS_PER_STATEMENT = 100;
const PARAMS_PER_STATEMENT = 999;
const UPSERT: InsertOptions<AnyTable> = { onConflict: {} };

function insertedRowid(r: RunResult): number | null {
  return r.changes === 0 ? null : r.lastInsertRowid;
}

function returnedRowid(r: ResultSet): number | null {
  return r.rows.length === 0 ? null : (r.rows[0][0] as number);
}

function nothing(): void {}

export class InsertStatement<T extends AnyTable> {
  private readonly tables: readonly string[];

  constructor(
    private readonly executor: StatementExecutor,
    readonly table: T,
  ) {
    this.tables = [table.actualName];
  }

  /**
   * Inserts one row and resolves to its row id (for an upsert, the id of the row inserted or
   * updated); null when nothing was written (an ignored conflict, or an upsert that sets nothing).
   */
  insert(
    candidate: WritableOf<T>,
    options: InsertOptions<T> & ({ mode: 'ignore' } | { onConflict: DoUpdate<T> }),
  ): Promise<number | null>;
  insert(candidate: WritableOf<T>, options?: InsertOptions<T>): Promise<number>;
  insert(candidate: WritableOf<T>, options: InsertOptions<T> = NO_OPTIONS): Promise<number | null> {
    try {
      if (options.onConflict) {
        // The last insert row id is not set when the upsert updates, so ask for the row id itself.
        const w = this.build(candidate as Writable, options, 'rowid');
        return this.executor.selectRaw(w.sql, w.args, this.tables).then(returnedRowid);
      }
      const w = this.build(candidate as Writable, options, 'none');
      return this.executor.runRaw(w.sql, w.args, this.tables).then(insertedRowid);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Inserts one row and reads it back as stored (defaults and the assigned key included). */
  async insertReturning(candidate: WritableOf<T>, options: InsertOptions<T> = {}): Promise<RowOf<T>> {
    const w = this.build(candidate as Writable, options, 'row');
    const result = await this.executor.selectRaw(w.sql, w.args, [this.table.actualName]);
    if (result.rows.length === 0)
      throw new Error(`Tidak ada baris yang disisipkan ke ${this.table.actualName}`);
    return this.table.readRowAt(result.rows[0], 0) as RowOf<T>;
  }

  /** Inserts, or on a key conflict sets the columns this companion carries (and no others). */
  insertOnConflictUpdate(candidate: WritableOf<T>): Promise<number | null> {
    return this.insert(candidate, { onConflict: {} });
  }

  /** As `insertOnConflictUpdate`, for a caller that does not read the row id: nothing is returned. */
  upsert(candidate: WritableOf<T>): Promise<void> {
    try {
      const w = this.build(candidate as Writable, UPSERT as InsertOptions<T>, 'none');
      return this.executor.runRaw(w.sql, w.args, this.tables).then(nothing);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The insert as a statement for `runBatch`, checked now. Its result is a change count and row id. */
  prepare(candidate: WritableOf<T>, options: InsertOptions<T> = NO_OPTIONS): BoundStatement {
    const w = this.build(candidate as Writable, options, 'none');
    return { sql: w.sql, args: w.args, writes: this.tables };
  }

  /** `upsert` as a statement for `runBatch`, checked now. */
  prepareUpsert(candidate: WritableOf<T>): BoundStatement {
    return this.prepare(candidate, UPSERT as InsertOptions<T>);
  }

  /**
   * `upsert` of each candidate, in order, as few statements for `runBatch`: neighbours that carry
   * the same columns share one statement of many rows, which SQLite applies row by row as it would
   * the single upserts (a later row of the same key updates the earlier one). Checked now; a
   * failing statement undoes all its rows.
   */
  prepareUpserts(candidates: readonly WritableOf<T>[]): BoundStatement[] {
    return this.prepareMany(candidates, true);
  }

  /**
   * `prepare` of each candidate, in order, as few statements for `runBatch`: neighbours that carry
   * the same columns share one statement of many rows. Its row counts are powers of two (60 rows
   * go as 32, 16, 8 and 4), so a few statement texts serve every number of rows and stay prepared.
   * Checked now; a failing statement writes none of its rows. With `ignore`, a row whose key is
   * already stored is skipped, as `insert` with the mode "ignore" skips it.
   */
  prepareInserts(
    candidates: readonly WritableOf<T>[],
    mode: 'insert' | 'ignore' = 'insert',
  ): BoundStatement[] {
    return this.prepareMany(candidates, false, mode === 'ignore');
  }

  private prepareMany(
    candidates: readonly WritableOf<T>[],
    upsert: boolean,
    ignore = false,
  ): BoundStatement[] {
    const meta = this.table.tableMeta;
    const out: BoundStatement[] = [];
    let mask = -1;
    let rows: SqlValue[][] = [];
    let perStatement = 1;
    const flush = () => {
      if (upsert) {
        if (rows.length > 0) out.push(this.manyOf(mask, rows, true));
      } else {
        // The largest power of two that fits first, then the smaller ones.
        let size = 1;
        while (size * 2 <= perStatement) size *= 2;
        for (let at = 0; at < rows.length; size /= 2) {
          while (at + size <= rows.length) {
            out.push(this.manyOf(mask, rows.slice(at, at + size), false, ignore));
            at += size;
          }
        }
      }
      rows = [];
    };
    for (const candidate of candidates) {
      checkTable(this.table, candidate as Writable);
      const values = present(meta, candidate as Writable, true);
      if (values.mask === 0) {
        flush();
        out.push(
          upsert
            ? this.prepareUpsert(candidate)
            : this.prepare(candidate, ignore ? { mode: 'ignore' } : NO_OPTIONS),
        );
        mask = -1;
        continue;
      }
      if (values.mask !== mask || (upsert && rows.length >= perStatement)) {
        flush();
        mask = values.mask;
        perStatement = Math.max(
          1,
          Math.min(ROWS_PER_STATEMENT, Math.floor(PARAMS_PER_STATEMENT / values.args.length)),
        );
      }
      rows.push(values.args);
    }
    flush();
    return out;
  }

  /** One insert (or upsert) statement of `rows`, each holding the values of the columns in `mask`. */
  private manyOf(mask: number, rows: readonly SqlValue[][], upsert: boolean, ignore = false): BoundStatement {
    const meta = this.table.tableMeta;
    if (upsert && meta.primaryKey.length === 0)
      throw new Error(`Tabel ${meta.name} tidak punya kunci untuk upsert`);
    const shape = upsert ? 'upserts' : ignore ? 'ignored-inserts' : 'inserts';
    const sql = shapedText(this.table, `${shape}|${mask}|${rows.length}`, () => {
      const columns = columnsOf(meta, mask);
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      const insert =
        `${ignore ? 'INSERT OR IGNORE' : 'INSERT'} INTO ${quoteIdentifier(this.table.queryName)} (${columns.map((c) => c.quoted).join(', ')})` +
        ` VALUES ${Array.from({ length: rows.length }, () => tuple).join(', ')}`;
      return upsert
        ? insert +
            ` ON CONFLICT (${meta.primaryKey.map((c) => c.quoted).join(', ')})` +
            ` DO UPDATE SET ${columns.map((c) => `${c.quoted} = excluded.${c.quoted}`).join(', ')}`
        : insert;
    });
    if (rows.length === 1) return { sql, args: rows[0], writes: this.tables };
    const width = rows[0].length;
    const args: SqlValue[] = new Array(width * rows.length);
    for (let r = 0, k = 0; r < rows.length; r++) {
      const row = rows[r];
      for (let i = 0; i < width; i++) args[k++] = row[i];
    }
    return { sql, args, writes: this.tables };
  }

  /**
   * Inserts every row as one request: all or none (a savepoint of its own inside a transaction).
   * Every candidate is checked before anything is sent.
   */
  async insertAll(candidates: readonly WritableOf<T>[], options: InsertOptions<T> = {}): Promise<void> {
    const statements = candidates.map((c) => this.prepare(c, options));
    await this.executor.runBatch(statements, { atomic: true });
  }

  private build(
    candidate: Writable,
    options: InsertOptions<T>,
    returning: 'none' | 'rowid' | 'row',
  ): { sql: string; args: SqlValue[] } {
    checkTable(this.table, candidate);
    const meta = this.table.tableMeta;
    const mode = options.mode ?? 'insert';
    const values = present(meta, candidate, true);
    const conflict = options.onConflict;
    // A separate update companion is checked as an update; the inserted one only once, and then
    // its columns take the values the insert proposed (excluded.…), bound once.
    const own = conflict?.update as Writable | undefined;
    if (own !== undefined) checkTable(this.table, own);
    const separate = own !== undefined && own !== candidate;
    const update = conflict
      ? separate
        ? present(meta, own, false)
        : { args: undefined, mask: values.mask }
      : undefined;
    const target = conflict?.target?.map((c) => c.meta) ?? meta.primaryKey;
    if (conflict && target.length === 0) throw new Error(`Tabel ${meta.name} tidak punya kunci untuk upsert`);

    const kind = update
      ? `insert|${mode}|${returning}|${separate ? 'set' : 'excluded'}|${update.mask}|${target.map((c) => c.index).join(',')}|`
      : PLAIN_KINDS[mode][returning];
    const sql = shapedText(this.table, kind + values.mask, () => {
      const columns = columnsOf(meta, values.mask);
      let s = `${MODE_SQL[mode]} INTO ${quoteIdentifier(this.table.queryName)}`;
      s +=
        columns.length === 0
          ? ' DEFAULT VALUES'
          : ` (${columns.map((c) => c.quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      if (update) {
        const set = columnsOf(meta, update.mask);
        s += ` ON CONFLICT (${target.map((c) => c.quoted).join(', ')})`;
        s +=
          set.length === 0
            ? ' DO NOTHING'
            : ` DO UPDATE SET ${set.map((c) => (separate ? `${c.quoted} = ?` : `${c.quoted} = excluded.${c.quoted}`)).join(', ')}`;
      }
      if (returning === 'rowid') s += ' RETURNING rowid';
      else if (returning === 'row') s += ` RETURNING ${meta.columns.map((c) => c.quoted).join(', ')}`;
      return s;
    });
    if (update?.args) values.args.push(...update.args);
    return { sql, args: values.args };
  }
}

export class UpdateStatement<T extends AnyTable> {
  private whereExpr: Expression<boolean> | undefined;
  private readonly tables: readonly string[];

  constructor(
    private readonly executor: StatementExecutor,
    readonly table: T,
  ) {
    this.tables = [table.actualName];
  }

  where(filter: Filter<T>): this {
    const e = typeof filter === 'function' ? filter(this.table) : filter;
    this.whereExpr = this.whereExpr === undefined ? e : and(this.whereExpr, e);
    return this;
  }

  /**
   * Sets the columns the companion carries on every matching row; resolves to the number of
   * rows changed. A companion that carries nothing runs no statement.
   */
  async write(candidate: WritableOf<T>): Promise<number> {
    const w = this.prepare(candidate);
    if (w === null) return 0;
    const r = await this.executor.runRaw(w.sql, w.args, w.writes);
    return r.changes;
  }

  /** The update as a statement for `runBatch`, checked now; null for a companion that carries nothing. */
  prepare(candidate: WritableOf<T>): BoundStatement | null {
    const c = candidate as Writable;
    checkTable(this.table, c);
    const values = present(this.table.tableMeta, c, false);
    if (values.args.length === 0) return null;
    const w = withWhere(
      this.table,
      `update|${values.mask}`,
      () => {
        const set = columnsOf(this.table.tableMeta, values.mask);
        return `UPDATE ${targetSql(this.table)} SET ${set.map((m) => `${m.quoted} = ?`).join(', ')}`;
      },
      this.whereExpr,
      values.args,
    );
    return { sql: w.sql, args: w.args, writes: this.tables };
  }

  /** Updates the row with the candidate's primary key; resolves to whether a row changed. */
  async replace(candidate: WritableOf<T>): Promise<boolean> {
    const c = candidate as Writable;
    const meta = this.table.tableMeta;
    const keys = meta.primaryKey.map((k) => {
      const v = c.writeValue(k);
      if (v === undefined || v === null)
        throw new Error(`Kunci ${k.name} wajib ada untuk mengganti baris ${meta.name}`);
      return this.table.column(k.index).eq(v as never);
    });
    if (keys.length === 0) throw new Error(`Tabel ${meta.name} tidak punya kunci primer`);
    this.where(and(...keys));
    return (await this.write(candidate)) > 0;
  }
}

export class DeleteStatement<T extends AnyTable> {
  private whereExpr: Expression<boolean> | undefined;

  constructor(
    private readonly executor: StatementExecutor,
    readonly table: T,
  ) {}

  where(filter: Filter<T>): this {
    const e = typeof filter === 'function' ? filter(this.table) : filter;
    this.whereExpr = this.whereExpr === undefined ? e : and(this.whereExpr, e);
    return this;
  }

  /** Deletes the matching rows (all rows without a condition); resolves to how many. */
  async go(): Promise<number> {
    const w = this.prepare();
    const r = await this.executor.runRaw(w.sql, w.args, w.writes);
    return r.changes;
  }

  /** The delete as a statement for `runBatch`. */
  prepare(): BoundStatement {
    const w = withWhere(
      this.table,
      'delete',
      () => `DELETE FROM ${targetSql(this.table)}`,
      this.whereExpr,
      [],
    );
    return { sql: w.sql, args: w.args, writes: [this.table.actualName] };
  }
}
