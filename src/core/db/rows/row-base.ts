import { DateTime } from '../../util/date-time';
import { hashString, valueEquals, valueHash } from '../../util/equality';
import type { ColumnMeta } from '../access/column';
import { valueText } from '../access/column-types';
import type { TableMeta } from '../access/table-meta';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** An ordered map from SQL column name to the value a write binds for it. */
export type ColumnMap = Map<string, unknown>;

const SECRET_TEXT = '***';

/** What the access layer writes: rows and companions alike. */
export interface Writable {
  readonly tableMeta: TableMeta;
  /** The value written for a column, or undefined when the write leaves the column alone. */
  writeValue(column: ColumnMeta): unknown;
  toColumnMap(): ColumnMap;
  toString(): string;
}

function fieldText(column: ColumnMeta, value: unknown): string {
  return column.spec.secret && value !== null && value !== undefined ? SECRET_TEXT : valueText(value);
}

function jsonOf(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return value.epochMillis;
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return Array.from(value);
  return value as JsonValue;
}

/**
 * The base of every row class: one immutable value per table row, with one field per column in
 * column order. The table's metadata sits on the prototype, so a row's own properties are its fields.
 */
export abstract class RowBase implements Writable {
  declare readonly tableMeta: TableMeta;

  writeValue(column: ColumnMeta): unknown {
    const v = (this as unknown as Record<string, unknown>)[column.fieldName];
    return v === null ? undefined : v;
  }

  /** Every NOT NULL column and the nullable ones that hold a value, in column order. */
  toColumnMap(): ColumnMap {
    return this.columnMap(true);
  }

  columnMap(dropNulls = true): ColumnMap {
    const map: ColumnMap = new Map();
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.tableMeta.columns) {
      const v = self[c.fieldName];
      if (v === null && dropNulls) continue;
      map.set(c.name, v);
    }
    return map;
  }

  /** camelCase keys in column order; date-times as epoch milliseconds; empty fields as null. */
  toJsonMap(): Record<string, JsonValue> {
    const json: Record<string, JsonValue> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.tableMeta.columns) json[c.fieldName] = jsonOf(self[c.fieldName]);
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowBase) || other.tableMeta !== this.tableMeta) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const c of this.tableMeta.columns) {
      if (!valueEquals(a[c.fieldName], b[c.fieldName])) return false;
    }
    return true;
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let h = hashString(this.tableMeta.rowClassName);
    for (const c of this.tableMeta.columns) h = (Math.imul(h, 31) + valueHash(self[c.fieldName])) | 0;
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this.tableMeta.columns.map((c) => `${c.fieldName}: ${fieldText(c, self[c.fieldName])}`);
    return `${this.tableMeta.rowClassName}(${parts.join(', ')})`;
  }
}

/**
 * The base of every companion: one optional value per column. A field that is undefined is absent
 * (the write leaves the column alone); null is a present null.
 */
export abstract class CompanionBase implements Writable {
  declare readonly tableMeta: TableMeta;

  writeValue(column: ColumnMeta): unknown {
    if (column.spec.autoIncrement) return undefined;
    return (this as unknown as Record<string, unknown>)[column.fieldName];
  }

  isPresent(fieldName: string): boolean {
    const c = this.tableMeta.columns.find((m) => m.fieldName === fieldName);
    return c !== undefined && this.writeValue(c) !== undefined;
  }

  /**
   * The present values in column order. A present null in a NOT NULL column is a type error; the
   * integrity check reports that case first, as a failure, before any write builds this map.
   */
  toColumnMap(): ColumnMap {
    const map: ColumnMap = new Map();
    for (const c of this.tableMeta.columns) {
      const v = this.writeValue(c);
      if (v === undefined) continue;
      if (v === null && !c.nullable) {
        throw new TypeError(`Kolom "${c.name}" tidak boleh NULL (${this.tableMeta.companionClassName})`);
      }
      map.set(c.name, v);
    }
    return map;
  }

  /** Every present value, present nulls included; `dropNulls` does not change a companion's map. */
  columnMap(_dropNulls = false): ColumnMap {
    const map: ColumnMap = new Map();
    for (const c of this.tableMeta.columns) {
      const v = this.writeValue(c);
      if (v !== undefined) map.set(c.name, v);
    }
    return map;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CompanionBase) || other.tableMeta !== this.tableMeta) return false;
    for (const c of this.tableMeta.columns) {
      const a = this.writeValue(c);
      const b = other.writeValue(c);
      if (a === undefined || b === undefined ? a !== b : !valueEquals(a, b)) return false;
    }
    return true;
  }

  hashCode(): number {
    // Order-independent, as the equality is over the entries of the column map.
    let h = hashString(this.tableMeta.companionClassName);
    for (const c of this.tableMeta.columns) {
      const v = this.writeValue(c);
      if (v !== undefined) h = (h + (hashString(c.name) ^ valueHash(v))) | 0;
    }
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this.tableMeta.columns.map((c) => {
      const v = c.spec.autoIncrement ? undefined : self[c.fieldName];
      return `${c.fieldName}: ${v === undefined ? 'Value.absent()' : `Value(${fieldText(c, v)})`}`;
    });
    if (this.tableMeta.companionHasRowid) parts.push('rowid: Value.absent()');
    return `${this.tableMeta.companionClassName}(${parts.join(', ')})`;
  }
}
