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
  runRaw(sql: string, args: readonly SqlValue[], writes: readonly string[]): Promise<RunResult>;
  transaction<R>(body: (tx: StatementExecutor) => Promise<R>): Promise<R>;
  watchQuery<R>(tables: readonly string[], fetch: () => Promise<R>): LiveQuery<R>;
  into<T extends AnyTable>(table: T): InsertStatement<T>;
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
  async getSingleOrNull(): Promise<R | null> {
    const rows = await this.get();
    if (rows.length > 1)
      throw new Error(`Kueri menghasilkan ${rows.length} baris, padahal paling banyak satu`);
    return rows.length === 0 ? null : rows[0];
  }

  /** The one result row; none or more than one is an error. */
  async getSingle(): Promise<R> {
    const rows = await this.get();
    if (rows.length !== 1) throw new Error(`Kueri menghasilkan ${rows.length} baris, padahal tepat satu`);
    return rows[0];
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

const columnListCache = new WeakMap<AnyTable, string>();

/** The table's columns qualified by its query name, in declaration order. */
function columnList(table: AnyTable): string {
  let s = columnListCache.get(table);
  if (s === undefined) {
    const q = quoteIdentifier(table.queryName);
    s = table.tableMeta.columns.map((c: ColumnMeta) => `${q}.${quoteIdentifier(c.name)}`).join(', ');
    columnListCache.set(table, s);
  }
  return s;
}

/** The target of UPDATE and DELETE: the table, with its alias when it has one. */
function targetSql(table: AnyTable): string {
  const actual = quoteIdentifier(table.actualName);
  return table.queryName === table.actualName ? actual : `${actual} AS ${quoteIdentifier(table.queryName)}`;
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

  async get(): Promise<RowOf<T>[]> {
    const w = this.toSql();
    const result = await this.executor.selectRaw(w.sql, w.args);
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

// Statement texts by table, then by mode and RETURNING, then by the present columns' mask.
// Everything that goes into them comes from declarations.
const insertSqlCache = new WeakMap<AnyTable, Map<string, Map<number, string>>>();

const PLAIN_KINDS = Object.fromEntries(
  (Object.keys(MODE_SQL) as InsertMode[]).map((m) => [
    m,
    { none: `${m}|none`, rowid: `${m}|rowid`, row: `${m}|row` },
  ]),
) as Record<InsertMode, Record<'none' | 'rowid' | 'row', string>>;

function cachedSql(table: AnyTable, kind: string, mask: number, make: () => string): string {
  let byKind = insertSqlCache.get(table);
  if (!byKind) insertSqlCache.set(table, (byKind = new Map()));
  let byMask = byKind.get(kind);
  if (!byMask) byKind.set(kind, (byMask = new Map()));
  let sql = byMask.get(mask);
  if (sql === undefined) byMask.set(mask, (sql = make()));
  return sql;
}

const NO_OPTIONS = {};

function insertedRowid(r: RunResult): number | null {
  return r.changes === 0 ? null : r.lastInsertRowid;
}

function returnedRowid(r: ResultSet): number | null {
  return r.rows.length === 0 ? null : (r.rows[0][0] as number);
}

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

  /** Inserts every row in one transaction (nested in the current one when there is one). */
  async insertAll(candidates: readonly WritableOf<T>[], options: InsertOptions<T> = {}): Promise<void> {
    await this.executor.transaction(async (tx) => {
      const into = tx.into(this.table);
      for (const c of candidates) await into.insert(c, options);
    });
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
    // A separate update companion is checked as an update; the inserted one only once.
    const own = conflict?.update as Writable | undefined;
    if (own !== undefined) checkTable(this.table, own);
    const update = conflict
      ? own === undefined || own === candidate
        ? present(meta, candidate, null)
        : present(meta, own, false)
      : undefined;
    const target = conflict?.target?.map((c) => c.meta) ?? meta.primaryKey;
    if (conflict && target.length === 0) throw new Error(`Tabel ${meta.name} tidak punya kunci untuk upsert`);

    const kind = update
      ? `${mode}|${returning}|${update.mask}|${target.map((c) => c.index).join(',')}`
      : PLAIN_KINDS[mode][returning];
    const sql = cachedSql(this.table, kind, values.mask, () => {
      const columns = columnsOf(meta, values.mask);
      let s = `${MODE_SQL[mode]} INTO ${quoteIdentifier(this.table.queryName)}`;
      s +=
        columns.length === 0
          ? ' DEFAULT VALUES'
          : ` (${columns.map((c) => quoteIdentifier(c.name)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      if (update) {
        const set = columnsOf(meta, update.mask);
        s += ` ON CONFLICT (${target.map((c) => quoteIdentifier(c.name)).join(', ')})`;
        s +=
          set.length === 0
            ? ' DO NOTHING'
            : ` DO UPDATE SET ${set.map((c) => `${quoteIdentifier(c.name)} = ?`).join(', ')}`;
      }
      if (returning === 'rowid') s += ' RETURNING rowid';
      else if (returning === 'row')
        s += ` RETURNING ${meta.columns.map((c) => quoteIdentifier(c.name)).join(', ')}`;
      return s;
    });
    if (update) values.args.push(...update.args);
    return { sql, args: values.args };
  }
}

export class UpdateStatement<T extends AnyTable> {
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

  /**
   * Sets the columns the companion carries on every matching row; resolves to the number of
   * rows changed. A companion that carries nothing runs no statement.
   */
  async write(candidate: WritableOf<T>): Promise<number> {
    const c = candidate as Writable;
    checkTable(this.table, c);
    const values = present(this.table.tableMeta, c, false);
    if (values.args.length === 0) return 0;
    const set = columnsOf(this.table.tableMeta, values.mask);
    const w = new SqlWriter().write(
      `UPDATE ${targetSql(this.table)} SET ${set.map((m) => `${quoteIdentifier(m.name)} = ?`).join(', ')}`,
    );
    w.args.push(...values.args);
    if (this.whereExpr !== undefined) {
      w.write(' WHERE ');
      this.whereExpr.writeInto(w);
    }
    const r = await this.executor.runRaw(w.sql, w.args, [this.table.actualName]);
    return r.changes;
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
    const w = new SqlWriter().write(`DELETE FROM ${targetSql(this.table)}`);
    if (this.whereExpr !== undefined) {
      w.write(' WHERE ');
      this.whereExpr.writeInto(w);
    }
    const r = await this.executor.runRaw(w.sql, w.args, [this.table.actualName]);
    return r.changes;
  }
}
