import {
  quoteIdentifier,
  sqlLiteral,
  SQL_TYPE_WORDS,
  type ColumnType,
  type FieldValue,
} from './column-types';
import { Expression, shapeKeyOf, type SqlWriter } from './expressions';

/** How a column is declared; one builder per column in a table declaration. */
export interface ColumnSpec {
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  /** The INTEGER PRIMARY KEY AUTOINCREMENT column; the database assigns it and companions never carry it. */
  readonly autoIncrement: boolean;
  /** Kept out of text forms and error messages (they may reach crash reports). */
  readonly secret: boolean;
  /** The row this column points at; documentation only, the schema declares no REFERENCES. */
  readonly references: { readonly table: string; readonly column: string } | undefined;
}

/**
 * A column declaration. The type parameters carry, for the row and companion types, the value
 * type, nullability, autoincrement and whether a default exists.
 */
export class ColumnBuilder<
  T extends ColumnType = ColumnType,
  N extends boolean = boolean,
  A extends boolean = boolean,
  D extends boolean = boolean,
> {
  declare readonly flags?: { type: T; nullable: N; autoIncrement: A; hasDefault: D };

  constructor(readonly spec: ColumnSpec) {}

  nullable(): ColumnBuilder<T, true, A, D> {
    return new ColumnBuilder({ ...this.spec, nullable: true });
  }

  withDefault(value: FieldValue<T>): ColumnBuilder<T, N, A, true> {
    return new ColumnBuilder({ ...this.spec, hasDefault: true, defaultValue: value });
  }

  /** "PRIMARY KEY AUTOINCREMENT": the column is the table's key and SQLite assigns it. */
  autoIncrement(this: ColumnBuilder<'integer', false, false, D>): ColumnBuilder<'integer', false, true, D> {
    return new ColumnBuilder({ ...this.spec, autoIncrement: true });
  }

  secret(): ColumnBuilder<T, N, A, D> {
    return new ColumnBuilder({ ...this.spec, secret: true });
  }

  references(table: string, column = 'id'): ColumnBuilder<T, N, A, D> {
    return new ColumnBuilder({ ...this.spec, references: { table, column } });
  }
}

function builder<T extends ColumnType>(type: T): ColumnBuilder<T, false, false, false> {
  return new ColumnBuilder({
    type,
    nullable: false,
    hasDefault: false,
    defaultValue: undefined,
    autoIncrement: false,
    secret: false,
    references: undefined,
  });
}

export const text = () => builder('text');
export const integer = () => builder('integer');
export const boolean = () => builder('boolean');
export const dateTime = () => builder('dateTime');
export const bigInt = () => builder('bigInt');
export const real = () => builder('real');
export const blob = () => builder('blob');

/** "business_id" → "businessId". */
export function fieldNameOf(sqlName: string): string {
  return sqlName.replace(/_([a-zA-Z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/** One column of a table declaration, resolved: names, position and the derived attributes. */
export class ColumnMeta {
  readonly fieldName: string;
  /** NOT NULL, no default and not the autoincrement key: an insert must give it. */
  readonly requiredOnInsert: boolean;
  /** The constraint text written after the type and default, or undefined. */
  readonly constraint: string | undefined;
  /** 2^index: columns present in a write add up to a key for its statement text. */
  readonly bit: number;
  // Copied out of the column declaration: read on every write and read.
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly autoIncrement: boolean;
  /** The name in double quotes, as every statement writes it. */
  readonly quoted: string;

  constructor(
    readonly name: string,
    readonly index: number,
    readonly spec: ColumnSpec,
  ) {
    this.fieldName = fieldNameOf(name);
    this.requiredOnInsert = !spec.nullable && !spec.hasDefault && !spec.autoIncrement;
    this.bit = 2 ** index;
    this.type = spec.type;
    this.nullable = spec.nullable;
    this.autoIncrement = spec.autoIncrement;
    this.quoted = quoteIdentifier(name);
    this.constraint = spec.autoIncrement
      ? 'PRIMARY KEY AUTOINCREMENT'
      : spec.type === 'boolean'
        ? `CHECK (${quoteIdentifier(name)} IN (0, 1))`
        : undefined;
  }

  /** The column definition of CREATE TABLE and ALTER TABLE … ADD COLUMN. */
  get definitionSql(): string {
    let s = `${this.quoted} ${SQL_TYPE_WORDS[this.spec.type]}${this.spec.nullable ? ' NULL' : ' NOT NULL'}`;
    if (this.spec.hasDefault) s += ` DEFAULT ${sqlLiteral(this.spec.type, this.spec.defaultValue)}`;
    if (this.constraint) s += ` ${this.constraint}`;
    return s;
  }
}

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * A column object of one table object: its declaration plus the query name of the table object
 * that made it, which qualifies it in SQL.
 */
export class Column<T extends ColumnType = ColumnType, N extends boolean = boolean> extends Expression<
  N extends true ? FieldValue<T> | null : FieldValue<T>
> {
  /** `"table"."column"`, written once. */
  readonly qualified: string;
  private readonly key: string;

  constructor(
    readonly meta: ColumnMeta,
    /** The `queryName` of the table object this column belongs to. */
    readonly tableName: string,
  ) {
    super();
    this.qualified = `${quoteIdentifier(tableName)}.${meta.quoted}`;
    this.key = shapeKeyOf(this.qualified);
  }

  get name(): string {
    return this.meta.name;
  }
  get fieldName(): string {
    return this.meta.fieldName;
  }
  get type(): T {
    return this.meta.type as T;
  }
  get nullable(): boolean {
    return this.meta.nullable;
  }
  get hasDefault(): boolean {
    return this.meta.spec.hasDefault;
  }
  get defaultValue(): unknown {
    return this.meta.spec.defaultValue;
  }
  get constraint(): string | undefined {
    return this.meta.constraint;
  }
  get autoIncrement(): boolean {
    return this.meta.spec.autoIncrement;
  }
  get requiredOnInsert(): boolean {
    return this.meta.requiredOnInsert;
  }
  get definitionSql(): string {
    return this.meta.definitionSql;
  }

  override get bindType(): ColumnType {
    return this.meta.type;
  }

  /** The check of one column-map value: an expression passes, a null only where NULL is allowed. */
  checkColumnValue(value: unknown): { ok: true } | { ok: false; message: string } {
    if (value instanceof Expression) return { ok: true };
    if (value === null && !this.meta.nullable) return { ok: false, message: NOT_NULLABLE_MESSAGE };
    return { ok: true };
  }

  writeInto(w: SqlWriter): void {
    w.write(this.qualified);
  }

  override shape(): string {
    return this.key;
  }

  override collectArgs(): void {}
}
