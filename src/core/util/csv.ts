import { formatDatePattern } from './calendar';
import type { DateTime } from './date-time';

/**
 * CSV of reports and lists: cells joined by ",", every row ended by CRLF, no byte-order mark
 * (the share step adds it).
 */
export function buildCsv(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

// Texts a spreadsheet would run as a formula; tab and carriage return start one too in some of them.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  if (typeof value !== 'number' && typeof value !== 'bigint' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** "barang-keluar-20250301-0930.csv": the prefix and t's own fields, without zone conversion. */
export function csvFileName(prefix: string, t: DateTime): string {
  return `${prefix}-${formatDatePattern(t, 'yyyyMMdd-HHmm')}.csv`;
}
