import { DateTime } from '../../util/date-time';
import { safeNumber, type SqlValue } from '../engine/sqlite-engine';

/** The column types of the schema vocabulary. No column of the current schema is bigInt, real or blob. */
export type ColumnType = 'text' | 'integer' | 'boolean' | 'dateTime' | 'bigInt' | 'real' | 'blob';

/** What a row field of each type holds. */
export interface ColumnTypeValues {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: DateTime;
  bigInt: bigint;
  real: number;
  blob: Uint8Array;
}

export type FieldValue<T extends ColumnType> = ColumnTypeValues[T];

export const SQL_TYPE_WORDS: Record<ColumnType, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'TEXT',
  bigInt: 'INTEGER',
  real: 'REAL',
  blob: 'BLOB',
};

/** A value that reading a result row could not convert. */
export class ValueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValueFormatError';
  }
}

/** Converts a field value to what the statement binds; integers must be safe JS integers. */
export function bindValue(type: ColumnType, value: unknown): SqlValue {
  if (value === null) return null;
  switch (type) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      if (!(value instanceof DateTime))
        throw new TypeError(`Nilai tanggal-waktu diharapkan, bukan ${String(value)}`);
      return value.toText();
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new RangeError(`Nilai kolom integer harus bilangan bulat aman, bukan ${String(value)}`);
      }
      return value;
    default:
      return value as SqlValue;
  }
}

/** Converts a free argument of custom SQL or an expression: booleans as 1/0, date-times as text. */
export function bindArg(value: unknown): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof DateTime) return value.toText();
  throw new TypeError(`Nilai ini tidak dapat diikat ke pernyataan SQL: ${String(value)}`);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** What a result row may hold: a value as SQLite gives it, or a boolean in a row built outside SQL. */
export type RawValue = SqlValue | boolean;

/** Converts one raw value to a field type (NULL gives null). */
export function readTypedValue(type: ColumnType, raw: RawValue | undefined): unknown {
  if (raw === null || raw === undefined) return null;
  switch (type) {
    case 'text':
      return typeof raw === 'string' ? raw : textOf(raw);
    case 'integer':
      return readInteger(raw);
    case 'boolean':
      return raw !== 0 && raw !== 0n && raw !== false;
    case 'dateTime':
      return DateTime.fromText(typeof raw === 'string' ? raw : textOf(raw));
    case 'bigInt':
      if (typeof raw === 'bigint') return raw;
      if (typeof raw === 'number') return BigInt(Math.trunc(raw));
      if (typeof raw === 'string' && INTEGER_TEXT.test(raw)) return BigInt(raw.trim());
      throw new ValueFormatError(`Bukan bilangan bulat: ${textOf(raw)}`);
    case 'real':
      return typeof raw === 'number' ? raw : Number(textOf(raw));
    case 'blob':
      return raw instanceof Uint8Array ? raw : new TextEncoder().encode(textOf(raw));
  }
}

function readInteger(raw: RawValue): number {
  if (typeof raw === 'number') {
    const n = Number.isInteger(raw) ? raw : Math.trunc(raw);
    if (!Number.isSafeInteger(n))
      throw new RangeError(`Bilangan bulat ${raw} melampaui batas aman JavaScript (2^53)`);
    return n;
  }
  if (typeof raw === 'bigint') return safeNumber(raw);
  if (typeof raw === 'string' && INTEGER_TEXT.test(raw)) return safeNumber(BigInt(raw.trim()));
  throw new ValueFormatError(`Bukan bilangan bulat: ${textOf(raw)}`);
}

function textOf(raw: RawValue): string {
  return raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw);
}

/** A default value as an SQL literal: booleans 1/0, integers in decimal, texts quoted with '' doubled. */
export function sqlLiteral(type: ColumnType, value: unknown): string {
  if (value === null) return 'NULL';
  switch (type) {
    case 'boolean':
      return value ? '1' : '0';
    case 'integer':
    case 'bigInt':
    case 'real':
      return String(value);
    case 'dateTime':
      return quoteText((value as DateTime).toText());
    case 'blob':
      return `X'${Array.from(value as Uint8Array, (b) => b.toString(16).padStart(2, '0')).join('')}'`;
    default:
      return quoteText(String(value));
  }
}

function quoteText(s: string): string {
  return `'${s.replaceAll("'", "''")}'`;
}

/** An identifier in double quotes. Identifiers come from table declarations only, never from input. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Value texts of the row and companion text forms: unquoted, null as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}
