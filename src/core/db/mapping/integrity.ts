import { NOT_NULLABLE_MESSAGE, type ColumnMeta } from '../access/column';
import type { TableMeta } from '../access/table-meta';
import type { Writable } from '../rows/row-base';

export const REQUIRED_MESSAGE = "This value was required, but isn't present";

export interface IntegrityFailure {
  /** The row field name (camelCase) of the column concerned. */
  readonly field: string;
  readonly message: string;
}

/** The result of one check: failures in column order, at most one per field. */
export class IntegrityReport {
  constructor(readonly failures: readonly IntegrityFailure[]) {}

  get isValid(): boolean {
    return this.failures.length === 0;
  }
}

/** A write refused by its table's check before any SQL ran. */
export class IntegrityError extends Error {
  constructor(
    candidateText: string,
    readonly report: IntegrityReport,
  ) {
    super(
      `Sorry, ${candidateText} cannot be used for that because: \n` +
        report.failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
    this.name = 'IntegrityError';
  }
}

/**
 * Checks what a write is about to set: a present null in a NOT NULL column fails, and on an
 * insert so does every required column that is absent.
 */
export function checkIntegrity(meta: TableMeta, candidate: Writable, inserting = false): IntegrityReport {
  let failures: IntegrityFailure[] | undefined;
  for (const c of meta.columns) {
    const message = columnFailure(c, candidate.writeValue(c), inserting);
    if (message !== undefined) (failures ??= []).push({ field: c.fieldName, message });
  }
  return failures ? new IntegrityReport(failures) : VALID;
}

/** The check of one column: `value` is what the write carries for it (undefined when absent). */
export function columnFailure(column: ColumnMeta, value: unknown, inserting: boolean): string | undefined {
  if (value === undefined) return inserting && column.requiredOnInsert ? REQUIRED_MESSAGE : undefined;
  return value === null && !column.nullable ? NOT_NULLABLE_MESSAGE : undefined;
}

const VALID = new IntegrityReport([]);

/** Runs the check and throws its IntegrityError when anything failed. */
export function verifyIntegrity(meta: TableMeta, candidate: Writable, inserting: boolean): void {
  const report = checkIntegrity(meta, candidate, inserting);
  if (!report.isValid) throw new IntegrityError(candidate.toString(), report);
}
