// The product table of an import file: its columns recognised by title in Indonesian or English,
// every data row read with fixed limits, its problems kept on the row, and the rows that describe
// variants of one product folded into that product.
import { parseQuantityMilli } from '../../core/util/money';
import { cellText, splitCsv, type RawRow } from './spreadsheet-reader';
import {
  canonicalUnits,
  emptyImportExtras,
  failedImportFile,
  importFieldHeaders,
  importFields,
  importIssue,
  type CanonicalUnit,
  type ImportField,
  type ImportFile,
  type ImportIssue,
  type ImportRow,
  type ImportVariant,
} from './import-model';

/** Product rows a file may hold under its header. */
export const maxProductRows = 1000;
export const maxVariants = 20;
export const maxMoney = 1_000_000_000;
export const maxBarcodes = 11;
const maxDurationMin = 10_080;

// Values -----------------------------------------------------------------------------------------

/** Titles, sheet names and unit words compared as lower-case words joined by "_", brackets dropped. */
export function normalizeHeader(text: string): string {
  return text
    .toLowerCase()
    .replace(/\([^)]*?\)|\[[^\]]*?\]/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

const fieldByHeader = new Map<string, ImportField>();
for (const field of importFields) {
  for (const header of importFieldHeaders[field])
    if (!fieldByHeader.has(header)) fieldByHeader.set(header, field);
}

/** The column a title names: canonical headers and aliases, the first field in order wins. */
export function fieldForHeader(header: string): ImportField | null {
  return fieldByHeader.get(normalizeHeader(header)) ?? null;
}

const YES = new Set(['ya', 'y', 'yes', 'true', '1', 'iya', 'aktif']);
const NO = new Set(['tidak', 'tdk', 't', 'n', 'no', 'false', '0']);

export function parseYesNo(text: string): boolean | null {
  const t = text.trim().toLowerCase();
  if (YES.has(t)) return true;
  if (NO.has(t)) return false;
  return null;
}

/** Whole rupiah written with or without "Rp" and thousands groups; decimals only as ",00". */
export function parseMoney(text: string): number | null {
  const rest = text
    .trim()
    .replace(/^rp\.?/i, '')
    .replace(/\s+/g, '')
    .replace(/[.,]0{1,2}$/, '');
  if (!/^(\d{1,3}([.,]\d{3})+|\d+)$/.test(rest)) return null;
  const value = Number(rest.replace(/[.,]/g, ''));
  return Number.isSafeInteger(value) ? value : null;
}

const unitWords: Readonly<Record<CanonicalUnit, readonly string[]>> = {
  g: ['g', 'gr', 'gram', 'grams', 'gm', 'grm', 'gram_g'],
  kg: ['kg', 'kilo', 'kilogram', 'kgs'],
  ml: ['ml', 'mililiter', 'milliliter', 'millilitre', 'cc'],
  l: ['l', 'lt', 'ltr', 'liter', 'litre'],
  pcs: [
    'pcs',
    'pc',
    'piece',
    'pieces',
    'buah',
    'bh',
    'biji',
    'butir',
    'unit',
    'item',
    'ea',
    'each',
    'lembar',
  ],
  pack: ['pack', 'pak', 'pck', 'bungkus', 'bks', 'packet'],
  botol: ['botol', 'btl', 'bottle'],
  sachet: ['sachet', 'saset', 'sachets', 'sct'],
};
const unitByWord = new Map<string, CanonicalUnit>();
for (const unit of canonicalUnits) for (const w of unitWords[unit]) unitByWord.set(w, unit);

export function canonicalUnit(text: string | null): CanonicalUnit | null {
  return unitByWord.get(normalizeHeader(text ?? '')) ?? null;
}

/** A cell as the parsers read it: trimmed, runs of whitespace as one space; "" when empty. */
export function cellValue(row: RawRow, column: number | undefined): string {
  if (column === undefined) return '';
  return cellText(row, column).trim().replace(/\s+/g, ' ');
}

/** A barcode or option-group cell split at ";", "|" and ",", parts trimmed, empty ones dropped. */
export const splitList = (text: string): string[] =>
  text
    .split(/[;|,]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');

// Rows -------------------------------------------------------------------------------------------

export type FieldColumns = ReadonlyMap<ImportField, number>;

/** One data row of the product table, with its problems in the fixed order of the checks. */
export function parseProductRow(raw: RawRow, columns: FieldColumns): ImportRow {
  const issues: ImportIssue[] = [];
  const notes: ImportIssue[] = [];
  const cell = (f: ImportField) => cellValue(raw, columns.get(f));
  const textOf = (f: ImportField, limit: number) => {
    const t = cell(f);
    if (t.length > limit) issues.push(importIssue(f, 'tooLong', limit));
    return t === '' ? null : t;
  };
  const moneyOf = (f: ImportField) => {
    const t = cell(f);
    if (t === '') return null;
    const v = parseMoney(t);
    if (v === null) issues.push(importIssue(f, 'invalidNumber'));
    else if (v > maxMoney) issues.push(importIssue(f, 'tooLarge'));
    return v;
  };
  const boolOf = (f: ImportField) => {
    const t = cell(f);
    if (t === '') return null;
    const v = parseYesNo(t);
    if (v === null) issues.push(importIssue(f, 'invalidBool'));
    return v;
  };
  const quantityOf = (f: ImportField) => {
    const t = cell(f);
    if (t === '') return null;
    const v = parseQuantityMilli(t);
    if (v === undefined) issues.push(importIssue(f, 'invalidNumber'));
    return v ?? null;
  };

  const name = cell('name');
  if (name.length > 100) issues.push(importIssue('name', 'tooLong', 100));
  const price = moneyOf('price');
  const category = textOf('category', 60);
  const cost = moneyOf('cost');
  const sku = textOf('sku', 40);
  const unit = textOf('unit', 20);
  const trackStock = boolOf('trackStock');
  const initialStock = quantityOf('initialStock');
  const minStock = quantityOf('minStock');
  const taxable = boolOf('taxable');
  const description = textOf('description', 300);
  const variantName = textOf('variant', 40);
  const optionGroupNames: string[] = [];
  for (const part of splitList(cell('modifiers'))) {
    if (!optionGroupNames.some((g) => g.toLowerCase() === part.toLowerCase())) optionGroupNames.push(part);
  }
  if (name === '') issues.push(importIssue('name', 'required'));
  if (cell('price') === '') issues.push(importIssue('price', 'required'));
  const barcodes: string[] = [];
  for (const part of splitList(cell('barcode'))) {
    if (barcodes.includes(part)) continue;
    if (part.length > 40) issues.push(importIssue('barcode', 'tooLong', 40));
    barcodes.push(part);
  }
  if (barcodes.length > maxBarcodes) issues.push(importIssue('barcode', 'tooManyBarcodes', maxBarcodes));
  let durationMin: number | null = null;
  const duration = cell('duration');
  if (duration !== '') {
    if (!/^\d+$/.test(duration) || Number(duration) < 1)
      issues.push(importIssue('duration', 'invalidNumber'));
    else if (Number(duration) > maxDurationMin) issues.push(importIssue('duration', 'tooLarge'));
    else durationMin = Number(duration);
  }
  if (trackStock === false && initialStock !== null) notes.push(importIssue('initialStock', 'stockIgnored'));
  return {
    rowNumber: raw.number,
    name,
    price,
    cost,
    category,
    sku,
    unit,
    description,
    variantName,
    barcodes,
    trackStock,
    taxable,
    initialStock,
    minStock,
    durationMin,
    variants: [],
    mergedRowNumbers: [],
    recipeLines: [],
    optionGroupNames,
    issues,
    notes,
  };
}

/**
 * Adds a variant to a product unless it comes with a problem, repeats a name or is one too many;
 * each of those becomes a note on the product instead.
 */
export function addImportVariant(row: ImportRow, variant: ImportVariant, reason: string | null): void {
  if (reason !== null || variant.name.length > 40) {
    row.notes.push(importIssue('variant', 'variantInvalid', variant.rowNumber, variant.name));
    return;
  }
  const lower = variant.name.toLowerCase();
  if (row.variants.some((v) => v.name.toLowerCase() === lower)) {
    row.notes.push(importIssue('variant', 'variantDuplicate', null, variant.name));
    return;
  }
  if (row.variants.length < maxVariants) {
    row.variants.push(variant);
    return;
  }
  if (!row.notes.some((n) => n.code === 'variantTooMany')) {
    row.notes.push(importIssue('variant', 'variantTooMany', maxVariants));
  }
}

const variantOfRow = (row: ImportRow, price: number): ImportVariant => ({
  rowNumber: row.rowNumber,
  name: row.variantName!,
  price,
  cost: row.cost,
  sku: row.sku,
  barcodes: row.barcodes,
  initialStock: row.initialStock,
  minStock: row.minStock,
});

/** Rows naming a variant of the same product (by name, any case) become that product's variants. */
export function foldVariantRows(rows: readonly ImportRow[]): ImportRow[] {
  const out: ImportRow[] = [];
  const products = new Map<string, ImportRow>();
  for (const row of rows) {
    if (row.variantName === null || row.name === '') {
      out.push(row);
      continue;
    }
    const key = row.name.toLowerCase();
    const product = products.get(key);
    if (product === undefined) {
      products.set(key, row);
      addImportVariant(row, variantOfRow(row, row.price ?? 0), null);
      row.sku = null;
      row.barcodes = [];
      out.push(row);
      continue;
    }
    product.mergedRowNumbers.push(row.rowNumber);
    const reason = row.issues.length > 0 ? row.issues[0]!.code : null;
    addImportVariant(product, variantOfRow(row, row.price ?? product.price ?? 0), reason);
  }
  return out;
}

/** A product table: the header row names the columns, every row under it is one product or variant. */
export function parseProductTable(rows: readonly RawRow[], service: boolean): ImportFile {
  if (rows.length < 2) return failedImportFile('empty');
  const columns = new Map<ImportField, number>();
  const ignored: string[] = [];
  rows[0]!.cells.forEach((header, column) => {
    const field = fieldForHeader(header);
    if (field !== null && !columns.has(field) && (field !== 'duration' || service)) {
      columns.set(field, column);
    } else if (header.trim() !== '') {
      ignored.push(header.trim());
    }
  });
  if (!columns.has('name')) return failedImportFile('missingName');
  if (!columns.has('price')) return failedImportFile('missingPrice');
  if (rows.length - 1 > maxProductRows) return failedImportFile('tooManyRows');
  const parsed = rows.slice(1).map((r) => parseProductRow(r, columns));
  return {
    rows: foldVariantRows(parsed),
    recognisedFields: new Set(columns.keys()),
    ignoredColumns: ignored,
    extras: emptyImportExtras,
    error: null,
  };
}

/** The header and one row past the limit are enough to tell a file too long: the rest is not split. */
export const parseCsvImport = (text: string, service: boolean): ImportFile =>
  parseProductTable(splitCsv(text, maxProductRows + 2), service);
