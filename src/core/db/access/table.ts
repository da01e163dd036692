import { hashString } from '../../util/equality';
import type { SqlValue } from '../engine/sqlite-engine';
import { checkIntegrity, type IntegrityReport } from '../mapping/integrity';
import { readRowAt, readRowByName, type QueryRow } from '../mapping/read-row';
import { CompanionBase, RowBase, type Writable } from '../rows/row-base';
import { Column, type ColumnBuilder } from './column';
import { quoteIdentifier, type FieldValue } from './column-types';
import { checkDeclaration, TableMeta } from './table-meta';

/* ---------- types derived from a declaration ---------- */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyColumn = ColumnBuilder<any, any, any, any>;
export type ColumnDeclarations = Readonly<Record<string, AnyColumn>>;

/** "business_id" → "businessId", at the type level. */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

type TypeOf<B> = B extends ColumnBuilder<infer T, infer _N, infer _A, infer _D> ? T : never;
type IsNullable<B> = B extends ColumnBuilder<infer _T, infer N, infer _A, infer _D> ? N : never;
type IsAuto<B> = B extends ColumnBuilder<infer _T, infer _N, infer A, infer _D> ? A : never;
type IsRequired<B> =
  B extends ColumnBuilder<infer _T, infer N, infer A, infer D>
    ? [N, A, D] extends [false, false, false]
      ? true
      : false
    : never;

type FieldOf<B> = IsNullable<B> extends true ? FieldValue<TypeOf<B>> | null : FieldValue<TypeOf<B>>;

/** The fields of a row: one per column, camelCase, null where the column allows NULL. */
export type RowFields<C extends ColumnDeclarations> = {
  readonly [K in keyof C & string as CamelCase<K>]: FieldOf<C[K]>;
};

/** The values of a companion: each optional (undefined = absent); the autoincrement key is never given. */
export type CompanionFields<C extends ColumnDeclarations> = {
  readonly [K in keyof C & string as IsAuto<C[K]> extends true ? never : CamelCase<K>]?: FieldOf<C[K]>;
};

/** The insert form: the columns an insert must give are required. */
export type InsertFields<C extends ColumnDeclarations> = {
  readonly [K in keyof C & string as IsRequired<C[K]> extends true ? CamelCase<K> : never]: FieldOf<C[K]>;
} & CompanionFields<C>;

export type Row<C extends ColumnDeclarations> = RowFields<C> &
  RowBase & {
    copyWith(changes: Partial<RowFields<C>>): Row<C>;
  };

export type Companion<C extends ColumnDeclarations> = CompanionFields<C> &
  CompanionBase & {
    copyWith(changes: CompanionFields<C>): Companion<C>;
  };

export interface RowClass<C extends ColumnDeclarations> {
  new (fields: RowFields<C>): Row<C>;
  readonly prototype: Row<C>;
}

export interface CompanionClass<C extends ColumnDeclarations> {
  new (values?: CompanionFields<C>): Companion<C>;
  /** A companion in the table's insert form: the required columns must be given. */
  insert(values: InsertFields<C>): Companion<C>;
  readonly prototype: Companion<C>;
}

export type TableColumns<C extends ColumnDeclarations> = {
  readonly [K in keyof C & string as CamelCase<K>]: Column<TypeOf<C[K]>, IsNullable<C[K]>>;
};

export type Table<C extends ColumnDeclarations = ColumnDeclarations> = TableObject<C> & TableColumns<C>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableObject<any>;
export type RowOf<T extends AnyTable> = T extends TableObject<infer C> ? Row<C> : never;
export type CompanionOf<T extends AnyTable> = T extends TableObject<infer C> ? Companion<C> : never;
/** What a write into table T accepts: its rows and its companions. */
export type WritableOf<T extends AnyTable> = RowOf<T> | CompanionOf<T>;

export interface TableDeclaration<C extends ColumnDeclarations> {
  /** The SQL table name. */
  readonly name: string;
  readonly tableClass: string;
  readonly rowClass: string;
  readonly companionClass: string;
  /** Whether its changes travel through the outbox. */
  readonly synced: boolean;
  readonly columns: C;
  readonly primaryKey: readonly (keyof C & string)[];
}

export interface TableDefinition<C extends ColumnDeclarations = ColumnDeclarations> {
  readonly meta: TableMeta;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
  /** Makes a table object for `database`, optionally under an alias. */
  create(database: object, alias?: string): Table<C>;
}

// Types of a definition, so a declaration can export `type X = RowType<typeof XTable>` beside its value.
type ColumnsOf<D> = D extends TableDefinition<infer C> ? C : never;
export type TableType<D> = Table<ColumnsOf<D>>;
export type RowType<D> = Row<ColumnsOf<D>>;
export type CompanionType<D> = Companion<ColumnsOf<D>>;

/** The entries a caller actually gave: an `undefined` value means "not given", so copies keep what they had. */
function given(changes: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
  return out;
}

/* ---------- table objects ---------- */

const databaseIds = new WeakMap<object, number>();
let nextDatabaseId = 1;
function identityHash(o: object): number {
  let id = databaseIds.get(o);
  if (id === undefined) databaseIds.set(o, (id = nextDatabaseId++));
  return id;
}

/** The common base of the table objects: names, columns, key, lookup, reader, check, alias copies. */
export class TableObject<C extends ColumnDeclarations = ColumnDeclarations> {
  private readonly columnObjects: (Column | undefined)[];
  private lookup: Map<string, Column> | undefined;
  private fromText: string | undefined;
  /** Statement texts of this table object by statement shape (the access layer's cache). */
  readonly statementTexts = new Map<string, string>();
  /** Texts of the selects of every column with only a WHERE, by the shape of the condition. */
  readonly selectTexts = new Map<string, string>();

  constructor(
    readonly definition: TableDefinition<C>,
    /** The database object this table object belongs to; compared by identity. */
    readonly database: object,
    readonly alias?: string,
  ) {
    this.columnObjects = new Array(definition.meta.columns.length);
  }

  get tableMeta(): TableMeta {
    return this.definition.meta;
  }

  /** The table's SQL name, the same in alias copies. */
  get actualName(): string {
    return this.definition.meta.name;
  }

  get tableName(): string {
    return this.definition.meta.name;
  }

  /** The alias when there is one, otherwise the table name: what columns are qualified with. */
  get queryName(): string {
    return this.alias ?? this.definition.meta.name;
  }

  /** The column object at a position, made on first request and kept. */
  column(index: number): Column {
    let c = this.columnObjects[index];
    if (c === undefined) {
      c = new Column(this.definition.meta.columns[index], this.queryName);
      this.columnObjects[index] = c;
    }
    return c;
  }

  /** The column objects in declaration order, as a new list each time. */
  get columns(): Column[] {
    return this.definition.meta.columns.map((_, i) => this.column(i));
  }

  get primaryKey(): ReadonlySet<Column> {
    return new Set(this.definition.meta.primaryKey.map((m) => this.column(m.index)));
  }

  /** SQL column name → column object, in declaration order; built once and kept. */
  get columnLookup(): ReadonlyMap<string, Column> {
    if (!this.lookup) {
      this.lookup = new Map();
      for (const c of this.columns) this.lookup.set(c.name, c);
    }
    return this.lookup;
  }

  /** Reads a result row (by column name, under an optional prefix) into the table's row class. */
  readonly readRow = (data: QueryRow, prefix?: string): Row<C> =>
    readRowByName(this.definition.meta, this.newRow, data, prefix);

  /** Reads the table's columns from a positional result row, starting at `offset`. */
  readRowAt(values: readonly SqlValue[], offset = 0): Row<C> {
    return readRowAt(this.definition.meta, this.newRow, values, offset);
  }

  private readonly newRow = (): Row<C> => new (this.definition.Row as unknown as new () => Row<C>)();

  checkIntegrity(candidate: Writable, inserting = false): IntegrityReport {
    return checkIntegrity(this.definition.meta, candidate, inserting);
  }

  /** A new table object of the same table under `alias`; nothing is registered anywhere. */
  aliasCopy(alias: string): Table<C> {
    return this.definition.create(this.database, alias);
  }

  /** CREATE TABLE IF NOT EXISTS with every column; an aliased object creates its alias. */
  createTableSql(): string {
    const meta = this.definition.meta;
    let s = `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.queryName)} (`;
    s += meta.columns.map((c) => c.definitionSql).join(', ');
    if (meta.primaryKey.length > 0 && !meta.columns.some((c) => c.spec.autoIncrement)) {
      s += `, PRIMARY KEY (${meta.primaryKey.map((c) => c.quoted).join(', ')})`;
    }
    return s + ');';
  }

  /** The table as a FROM clause writes it: the name, and the alias when it differs. */
  get fromSql(): string {
    if (this.fromText === undefined) {
      const actual = quoteIdentifier(this.actualName);
      this.fromText =
        this.alias === undefined || this.alias === this.actualName
          ? actual
          : `${actual} ${quoteIdentifier(this.alias)}`;
    }
    return this.fromText;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      other.definition === this.definition &&
      other.queryName === this.queryName &&
      other.database === this.database
    );
  }

  hashCode(): number {
    return (
      (Math.imul(hashString(this.actualName), 31) +
        hashString(this.queryName) +
        Math.imul(identityHash(this.database), 17)) |
      0
    );
  }

  toString(): string {
    return `${this.definition.meta.tableClassName}(${this.queryName})`;
  }
}

/* ---------- declaring a table ---------- */

/**
 * Declares one table: its columns drive the CREATE TABLE text, the row class, the companion, the
 * reader and the integrity check.
 */
export function defineTable<const C extends ColumnDeclarations>(
  decl: TableDeclaration<C>,
): TableDefinition<C> {
  const specs = Object.fromEntries(Object.entries(decl.columns).map(([k, b]) => [k, b.spec]));
  checkDeclaration(decl.name, specs, decl.primaryKey);
  // The columns' details and the table class are made when the table is first used: the app's
  // first script declares every table, and a start uses a few.
  let resolved: TableMeta | undefined;
  const meta = (): TableMeta =>
    (resolved ??= new TableMeta(
      decl.name,
      decl.tableClass,
      decl.rowClass,
      decl.companionClass,
      decl.synced,
      specs,
      decl.primaryKey,
    ));

  class GeneratedRow extends RowBase {
    constructor(fields?: Record<string, unknown>) {
      super();
      // The reader makes empty rows and sets the fields itself, in the same order.
      if (fields === undefined) return;
      const self = this as unknown as Record<string, unknown>;
      for (const c of meta().columns) {
        const v = fields[c.fieldName];
        if (v === undefined || v === null) {
          if (!c.nullable)
            throw new TypeError(`Field "${c.fieldName}" of ${decl.rowClass} must hold a value`);
          self[c.fieldName] = null;
        } else {
          self[c.fieldName] = v;
        }
      }
    }

    copyWith(changes: Record<string, unknown>): GeneratedRow {
      return new GeneratedRow({ ...this, ...given(changes) });
    }
  }

  class GeneratedCompanion extends CompanionBase {
    constructor(values: Record<string, unknown> = {}) {
      super();
      // Absent values are simply missing (undefined); the autoincrement key is ignored when written.
      Object.assign(this, values);
    }

    static insert(values: Record<string, unknown>): GeneratedCompanion {
      return new GeneratedCompanion(values);
    }

    copyWith(changes: Record<string, unknown>): GeneratedCompanion {
      return new GeneratedCompanion({ ...this, ...given(changes) });
    }
  }

  for (const cls of [GeneratedRow, GeneratedCompanion]) {
    Object.defineProperty(cls.prototype, 'tableMeta', { get: meta, enumerable: false });
  }
  Object.defineProperty(GeneratedRow, 'name', { value: decl.rowClass });
  Object.defineProperty(GeneratedCompanion, 'name', { value: decl.companionClass });

  let tableClass:
    (new (d: TableDefinition<C>, database: object, alias?: string) => TableObject<C>) | undefined;
  const makeTableClass = () => {
    class GeneratedTable extends TableObject<C> {}
    Object.defineProperty(GeneratedTable, 'name', { value: decl.tableClass });
    for (const c of meta().columns) {
      Object.defineProperty(GeneratedTable.prototype, c.fieldName, {
        get(this: TableObject<C>) {
          return this.column(c.index);
        },
      });
    }
    return GeneratedTable;
  };

  const definition: TableDefinition<C> = {
    get meta() {
      return meta();
    },
    Row: GeneratedRow as unknown as RowClass<C>,
    Companion: GeneratedCompanion as unknown as CompanionClass<C>,
    create: (database, alias) =>
      new (tableClass ??= makeTableClass())(definition, database, alias) as Table<C>,
  };
  return definition;
}
