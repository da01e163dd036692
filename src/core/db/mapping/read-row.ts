import type { SqlValue } from '../engine/sqlite-engine';
import { readTypedValue } from '../access/column-types';
import type { TableMeta } from '../access/table-meta';
import type { RowBase } from '../rows/row-base';

/** A result row by result column name. */
export type QueryRow = Readonly<Record<string, SqlValue | undefined>>;

/** A result row that cannot become a row of its table. */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

/** Makes an empty instance of a row class; the reader sets its fields in column order. */
export type RowFactory<R extends RowBase> = () => R;

function nullFailure(meta: TableMeta, column: string): RowReadError {
  return new RowReadError(`Kolom "${column}" tabel "${meta.name}" bernilai NULL, padahal wajib diisi`);
}

/**
 * Reads a result row by name: the key of each column is the prefix, "." and the column name, or
 * the bare column name without a prefix. A missing key reads as NULL.
 */
export function readRowByName<R extends RowBase>(
  meta: TableMeta,
  make: RowFactory<R>,
  data: QueryRow,
  prefix?: string,
): R {
  const start = prefix === undefined ? '' : prefix + '.';
  const row = make() as unknown as Record<string, unknown>;
  for (const c of meta.columns) {
    const v = readTypedValue(c.type, data[start + c.name]);
    if (v === null && !c.nullable) throw nullFailure(meta, c.name);
    row[c.fieldName] = v;
  }
  return row as unknown as R;
}

/** Reads the columns of a table that sit in column order from `offset` of a positional result row. */
export function readRowAt<R extends RowBase>(
  meta: TableMeta,
  make: RowFactory<R>,
  values: readonly SqlValue[],
  offset: number,
): R {
  const row = make() as unknown as Record<string, unknown>;
  const columns = meta.columns;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const raw = values[offset + i];
    // Text and integer fields that already hold their type need no conversion.
    const v =
      raw === null
        ? null
        : c.type === 'text' && typeof raw === 'string'
          ? raw
          : c.type === 'integer' && typeof raw === 'number' && Number.isSafeInteger(raw)
            ? raw
            : readTypedValue(c.type, raw);
    if (v === null && !c.nullable) throw nullFailure(meta, c.name);
    row[c.fieldName] = v;
  }
  return row as unknown as R;
}

/** In an outer join, a table whose columns are all NULL in the result row gives no row. */
export function allNullAt(values: readonly SqlValue[], offset: number, count: number): boolean {
  for (let i = offset; i < offset + count; i++) if (values[i] !== null) return false;
  return true;
}
