import { DateTime } from '../util/date-time';
import { isJsonObject } from './outbox-payload';

/** A row as the server sends it: keys are the local column names in snake_case. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** A value of a server record that breaks its column's rule. */
export class RecordValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordValueError';
  }
}

/** A server record that cannot become a row; nothing of it is written. */
export class SyncRecordError extends TypeError {
  constructor(
    readonly table: string,
    readonly key: string,
    problem: string,
  ) {
    super(`Data "${table}" dari server tidak valid: "${key}" ${problem}`);
    this.name = 'SyncRecordError';
  }
}

const isMissing = (value: unknown) => value === undefined || value === null;

/** A JSON number as a whole number, its fraction dropped; none for a number no column can hold. */
function wholeOrNull(value: number): number | null {
  const n = Math.trunc(value);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no negative zero in the database
}

function wholeOrFail(value: number): number {
  const n = wholeOrNull(value);
  if (n === null) throw new RecordValueError(`angka ${value} di luar batas yang dapat disimpan`);
  return n;
}

/* ---------- conversion functions shared by every table's mapping ---------- */

/**
 * An ISO-8601 date, optionally with a time (after "T" or a space) and a zone, as an instant in
 * UTC. Without a zone the text is read as device local time. Anything else gives none.
 */
export function parseServerTime(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  return DateTime.tryParse(value)?.toUtc() ?? null;
}

/** The first ten characters ("yyyy-MM-dd") of a text at least that long; otherwise none. */
export function dayOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length >= 10 ? value.slice(0, 10) : null;
}

/** Like `dayOrNull`, but a shorter text stays as it is and a value that is no text gives "". */
export function dayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.length >= 10 ? value.slice(0, 10) : value;
}

/** A number as a whole number; anything else none. */
export function numToIntOrNull(value: unknown): number | null {
  return typeof value === 'number' ? wholeOrNull(value) : null;
}

/** A number as a whole number; anything else 0. */
export function intOrZero(value: unknown): number {
  return numToIntOrNull(value) ?? 0;
}

/** Missing or null gives `fallback`; a number its whole part; any other type fails. */
export function intOrDefault(value: unknown, fallback = 0): number {
  if (isMissing(value)) return fallback;
  if (typeof value !== 'number') throw new RecordValueError('harus berupa angka');
  return wholeOrFail(value);
}

export function intValueOrZero(value: unknown): number {
  return intOrDefault(value, 0);
}

/** The JSON text of an array; anything else "[]". */
export function jsonListText(value: unknown): string {
  return Array.isArray(value) ? JSON.stringify(value) : '[]';
}

/** The JSON text of an object; anything else "{}". */
export function jsonMapText(value: unknown): string {
  return isJsonObject(value) ? JSON.stringify(value) : '{}';
}

/* ---------- rules ---------- */

export interface RuleContext {
  readonly record: ServerRecord;
  readonly key: string;
  /** The values converted so far, by column name, for columns computed from others. */
  readonly values: ReadonlyMap<string, unknown>;
  readonly now: () => DateTime;
}

/** Converts the value under the field's key; throws `RecordValueError` when the rule fails. */
export type FieldRule = (value: unknown, context: RuleContext) => unknown;

/** T!: text; missing, null or another type fails. */
export const textRequired: FieldRule = (v) => {
  if (typeof v !== 'string')
    throw new RecordValueError(isMissing(v) ? 'wajib diisi teks' : 'harus berupa teks');
  return v;
};

/** T?: text or none. */
export const textOrNull: FieldRule = (v) => {
  if (isMissing(v)) return null;
  if (typeof v !== 'string') throw new RecordValueError('harus berupa teks');
  return v;
};

/** T="x": text, "x" when missing or null. */
export const textOr =
  (fallback: string): FieldRule =>
  (v) => {
    if (isMissing(v)) return fallback;
    if (typeof v !== 'string') throw new RecordValueError('harus berupa teks');
    return v;
  };

/** N!: a number stored as a whole number; missing, null or another type fails. */
export const numberRequired: FieldRule = (v) => {
  if (typeof v !== 'number')
    throw new RecordValueError(isMissing(v) ? 'wajib diisi angka' : 'harus berupa angka');
  return wholeOrFail(v);
};

/** N=n. */
export const numberOr =
  (fallback: number): FieldRule =>
  (v) =>
    intOrDefault(v, fallback);

/** N?: a whole number or none; another type fails. */
export const numberOrNull: FieldRule = (v) => (isMissing(v) ? null : intOrDefault(v));

/** W=n: lenient, a number as a whole number and anything else n. */
export const wholeOr =
  (fallback: number): FieldRule =>
  (v) =>
    numToIntOrNull(v) ?? fallback;

/** W?: lenient, a number as a whole number and anything else none. */
export const wholeOrNone: FieldRule = (v) => numToIntOrNull(v);

/** B=…: a JSON boolean; missing or null gives the default; anything else (0 and 1 too) fails. */
export const booleanOr =
  (fallback: boolean): FieldRule =>
  (v) => {
    if (isMissing(v)) return fallback;
    if (typeof v !== 'boolean') throw new RecordValueError('harus berupa true atau false');
    return v;
  };

/** D: `parseServerTime`. */
export const time: FieldRule = (v) => parseServerTime(v);

/** D=now: `parseServerTime`, else the trusted time. */
export const timeOrNow: FieldRule = (v, c) => parseServerTime(v) ?? c.now().toUtc();

/** J[] and J{}: the JSON text of any value; the fallback when missing or null. */
export const jsonOr =
  (fallback: '[]' | '{}'): FieldRule =>
  (v) =>
    isMissing(v) ? fallback : JSON.stringify(v);

/** JL. */
export const jsonList: FieldRule = (v) => jsonListText(v);

/** JM. */
export const jsonMap: FieldRule = (v) => jsonMapText(v);

/** The JSON text of an object, otherwise none. */
export const jsonObjectOrNull: FieldRule = (v) => (isJsonObject(v) ? JSON.stringify(v) : null);

/** The JSON text of an array, otherwise none. */
export const jsonArrayOrNull: FieldRule = (v) => (Array.isArray(v) ? JSON.stringify(v) : null);

export const day: FieldRule = (v) => dayText(v);
export const dayOrNone: FieldRule = (v) => dayOrNull(v);

/* ---------- key lists ---------- */

export interface RecordField {
  /** The key read from the record. */
  readonly key: string;
  /** The column written. */
  readonly column: string;
  readonly rule: FieldRule;
  /** (k): left out of the write when the record has no such key at all. */
  readonly keepWhenMissing: boolean;
}

/** One key of a table's list; the column is the key unless named. */
export function field(key: string, rule: FieldRule, column: string = key): RecordField {
  return { key, column, rule, keepWhenMissing: false };
}

/** A (k) key: a record without it leaves the column as it is (a new row takes the column default). */
export function kept(key: string, rule: FieldRule, column: string = key): RecordField {
  return { key, column, rule, keepWhenMissing: true };
}

/**
 * How one table's server record becomes the values of its companion. Every column of the table
 * is in the list; keys the table does not know are ignored.
 */
export class RecordMapping {
  constructor(
    readonly table: string,
    readonly fields: readonly RecordField[],
  ) {}

  /** The columns to write, by column name, in list order. Fails before anything is written. */
  convert(record: ServerRecord, now: () => DateTime): Map<string, unknown> {
    const values = new Map<string, unknown>();
    // One reading per record, so every "now" column of a row gets the same time.
    let at: DateTime | undefined;
    const once = () => (at ??= now());
    // One context per record: the rules read it while they run and keep nothing of it.
    const context = { record, key: '', values, now: once };
    for (const f of this.fields) {
      if (f.keepWhenMissing && !Object.hasOwn(record, f.key)) continue;
      try {
        context.key = f.key;
        values.set(f.column, f.rule(record[f.key], context));
      } catch (error) {
        if (error instanceof RecordValueError) throw new SyncRecordError(this.table, f.key, error.message);
        throw error;
      }
    }
    return values;
  }
}

/** The keys every synchronised record carries. */
export const commonFields = {
  id: field('id', textRequired),
  businessId: field('business_id', textRequired),
  createdAt: field('created_at', time),
  updatedAt: field('updated_at', time),
} as const;
