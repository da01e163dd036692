// An import file measured against the catalogue and against itself: each row fails, duplicates
// another row, matches a catalogue product or is new. The problems found are added to the rows,
// and the lookups the review and the apply use are prepared here. Nothing is written.
import { productBarcodes, variantExtraBarcodes } from '../../core/db/queries/json-lists';
import type { Category, ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { convertRecipeQty, unitDimension, validateRecipeBatch, type RecipeBatch } from '../catalog';
import {
  importIssue,
  type ImportFile,
  type ImportIssue,
  type ImportMaterial,
  type ImportOptionGroup,
  type ImportRecipeLine,
  type ImportRow,
} from './import-model';

export const importRowKinds = ['invalid', 'duplicate', 'existing', 'ready'] as const;
export type ImportRowKind = (typeof importRowKinds)[number];

export const importMatchBys = ['sku', 'barcode', 'name', 'sameProduct'] as const;
export type ImportMatchBy = (typeof importMatchBys)[number];

export interface ImportMatch {
  readonly product: Product;
  readonly matchBy: Exclude<ImportMatchBy, 'sameProduct'>;
  /** The product has no variants and the row brings none. */
  readonly canOverwrite: boolean;
  readonly rowHasVariants: boolean;
}

export interface ImportDuplicateGroup {
  /** Two or more rows without issues, in file order. */
  readonly rowNumbers: readonly number[];
  readonly matchKinds: ReadonlySet<ImportMatchBy>;
}

export interface ImportAnalysis {
  readonly file: ImportFile;
  readonly rows: readonly ImportRow[];
  readonly rowsByNumber: ReadonlyMap<number, ImportRow>;
  readonly matches: ReadonlyMap<number, ImportMatch>;
  readonly duplicateGroups: readonly ImportDuplicateGroup[];
  readonly groupOfRow: ReadonlyMap<number, number>;
  readonly categoryIdsByName: ReadonlyMap<string, string>;
  readonly materialsByName: ReadonlyMap<string, RawMaterial>;
  readonly optionGroupsByName: ReadonlyMap<string, ModifierGroup>;
}

export interface ImportRecipeGroupLine {
  readonly materialName: string;
  /** Thousandths of `unit`. */
  readonly quantity: number;
  readonly unit: string;
}

/** The usable recipe lines of one row for one variant, or for the product itself. */
export interface ImportRecipeGroup {
  /** As first written; null for the product. */
  readonly variantName: string | null;
  readonly yieldPortions: number | null;
  readonly hasLineWithoutYield: boolean;
  readonly yieldsDiffer: boolean;
  readonly lines: readonly ImportRecipeGroupLine[];
}

/** How every name, code and category is compared. */
export const matchKey = (text: string): string => text.trim().toLowerCase();

/** Adds a note unless the row already has one of that code and text. */
export function addRowNoteOnce(row: ImportRow, note: ImportIssue): void {
  if (!row.notes.some((n) => n.code === note.code && n.text === note.text)) row.notes.push(note);
}

/** The resolved lines of a row by variant (none first met = the product), same materials merged. */
export function groupRecipeLines(lines: readonly ImportRecipeLine[]): ImportRecipeGroup[] {
  interface Building {
    variantName: string | null;
    yieldPortions: number | null;
    hasLineWithoutYield: boolean;
    yieldsDiffer: boolean;
    lines: { materialName: string; quantity: number; unit: string }[];
  }
  const groups = new Map<string | null, Building>();
  for (const line of lines) {
    if (line.resolvedUnit === null) continue;
    const key = line.variantName === null ? null : line.variantName.toLowerCase();
    let g = groups.get(key);
    if (g === undefined) {
      g = {
        variantName: line.variantName,
        yieldPortions: null,
        hasLineWithoutYield: false,
        yieldsDiffer: false,
        lines: [],
      };
      groups.set(key, g);
    }
    if (line.yieldPortions === null) g.hasLineWithoutYield = true;
    else if (g.yieldPortions === null) g.yieldPortions = line.yieldPortions;
    else if (line.yieldPortions !== g.yieldPortions) g.yieldsDiffer = true;
    const same = g.lines.find((l) => l.materialName.toLowerCase() === line.materialName.toLowerCase());
    if (same === undefined) {
      g.lines.push({ materialName: line.materialName, quantity: line.quantity, unit: line.resolvedUnit });
    } else {
      same.quantity += convertRecipeQty(line.quantity, line.resolvedUnit, same.unit) ?? 0;
    }
  }
  return [...groups.values()];
}

/** Catalogue lookups built once per analysis. */
class CatalogueIndex {
  readonly bySku = new Map<string, Product>();
  readonly byBarcode = new Map<string, Product>();
  readonly byName = new Map<string, Product>();
  readonly variantCodes = new Map<string, string>();
  readonly withVariants = new Set<string>();

  constructor(products: readonly Product[], variants: readonly ProductVariant[]) {
    const names = new Map<string, string>();
    for (const p of products) {
      names.set(p.id, p.name);
      if (p.sku !== null && p.sku !== '') this.bySku.set(matchKey(p.sku), p);
      for (const b of productBarcodes(p)) this.byBarcode.set(matchKey(b), p);
      const n = matchKey(p.name);
      if (!this.byName.has(n)) this.byName.set(n, p);
    }
    for (const v of variants) {
      this.withVariants.add(v.productId);
      const label = `${names.get(v.productId) ?? ''} · ${v.name}`;
      const codes = [v.sku, v.barcode, ...variantExtraBarcodes(v)];
      for (const code of codes)
        if (code !== null && code !== '') this.variantCodes.set(matchKey(code), label);
    }
  }

  isCodeTaken(code: string): boolean {
    const k = matchKey(code);
    return this.bySku.has(k) || this.byBarcode.has(k) || this.variantCodes.has(k);
  }
}

/**
 * The codes a row brought in its own cells: on the row, or on the first variant they were moved to
 * when a variants sheet gave the row one variant at another price (`settleVariantPrices`). Either
 * way they name the row's product, in the catalogue and among the other rows.
 */
export function ownCodesOf(row: ImportRow): {
  readonly sku: string | null;
  readonly barcodes: readonly string[];
} {
  const first = row.variants[0];
  return first?.holdsRowCodes === true ? first : row;
}

/**
 * A row that fails or matches a catalogue product is never written with its variants, so codes it
 * moved to its first variant go back to the row: it reads as it would without the move, and the
 * product they name does not make them "already used". Nor is its price sold as that variant, so
 * the note saying so goes too.
 */
function takeBackOwnCodes(row: ImportRow): void {
  const first = row.variants[0];
  if (first?.holdsRowCodes !== true) return;
  row.sku = first.sku;
  row.barcodes = [...first.barcodes];
  row.variants[0] = { ...first, sku: null, barcodes: [], holdsRowCodes: false };
  const kept = row.notes.findIndex((n) => n.code === 'variantFromProduct');
  if (kept >= 0) row.notes.splice(kept, 1);
}

function matchRow(row: ImportRow, index: CatalogueIndex): ImportMatch | null {
  const own = ownCodesOf(row);
  if (own.sku !== null) {
    const label = index.variantCodes.get(matchKey(own.sku));
    if (label !== undefined) row.issues.push(importIssue('sku', 'usedByVariant', null, label));
  }
  for (const b of own.barcodes) {
    const label = index.variantCodes.get(matchKey(b));
    if (label === undefined) continue;
    row.issues.push(importIssue('barcode', 'usedByVariant', null, label));
    break;
  }
  const skuProduct = own.sku === null ? undefined : index.bySku.get(matchKey(own.sku));
  let barcodeProduct: Product | undefined;
  for (const b of own.barcodes) {
    barcodeProduct = index.byBarcode.get(matchKey(b));
    if (barcodeProduct !== undefined) break;
  }
  if (skuProduct !== undefined && barcodeProduct !== undefined && skuProduct.id !== barcodeProduct.id) {
    row.issues.push(importIssue('barcode', 'matchesTwoProducts'));
  }
  if (row.issues.length > 0) return null;
  let product: Product | undefined;
  let matchBy: ImportMatch['matchBy'] = 'sku';
  if (skuProduct !== undefined) product = skuProduct;
  else if (barcodeProduct !== undefined) {
    product = barcodeProduct;
    matchBy = 'barcode';
  } else {
    const named = index.byName.get(matchKey(row.name));
    const bothHaveSku = own.sku !== null && named !== undefined && named.sku !== null && named.sku !== '';
    if (named !== undefined && !bothHaveSku) {
      product = named;
      matchBy = 'name';
    }
  }
  if (product === undefined) return null;
  if (row.initialStock !== null) addRowNoteOnce(row, importIssue('initialStock', 'stockNotUpdated'));
  return {
    product,
    matchBy,
    canOverwrite: !index.withVariants.has(product.id) && row.variants.length === 0,
    rowHasVariants: row.variants.length > 0,
  };
}

interface DetailLookups {
  readonly index: CatalogueIndex;
  readonly materialsByName: ReadonlyMap<string, RawMaterial>;
  readonly fileMaterials: ReadonlyMap<string, ImportMaterial>;
  readonly fileGroups: readonly ImportOptionGroup[];
  readonly optionGroupsByName: ReadonlyMap<string, ModifierGroup>;
}

/** Variant codes already in the catalogue, recipe lines, batches and option groups of one row. */
export function checkImportRowDetails(row: ImportRow, lookups: DetailLookups): void {
  const { index, materialsByName, fileMaterials } = lookups;
  row.variants = row.variants.map((variant) => {
    let v = variant;
    for (const code of [...(v.sku === null ? [] : [v.sku]), ...v.barcodes]) {
      if (!index.isCodeTaken(code)) continue;
      addRowNoteOnce(row, importIssue('variant', 'variantCodeUsed', null, code));
      v = { ...v, sku: v.sku === code ? null : v.sku, barcodes: v.barcodes.filter((b) => b !== code) };
    }
    return v;
  });

  for (const line of row.recipeLines) {
    line.resolvedUnit = null;
    const key = matchKey(line.materialName);
    const fileMaterial = fileMaterials.get(key);
    const materialUnit = materialsByName.get(key)?.unit ?? fileMaterial?.unit ?? null;
    if (materialUnit === null) {
      addRowNoteOnce(row, importIssue(null, 'recipeMaterialMissing', null, line.materialName));
      continue;
    }
    const lineUnit = line.unit ?? fileMaterial?.unit ?? materialUnit;
    if (unitDimension(lineUnit) !== unitDimension(materialUnit)) {
      addRowNoteOnce(row, importIssue(null, 'recipeUnitMismatch', null, line.materialName));
      continue;
    }
    if (line.variantName !== null) {
      const lower = line.variantName.toLowerCase();
      if (!row.variants.some((v) => v.name.toLowerCase() === lower)) {
        addRowNoteOnce(row, importIssue(null, 'recipeVariantMissing', null, line.variantName));
        continue;
      }
    }
    line.resolvedUnit = lineUnit;
  }

  const wasteOf = (name: string) =>
    materialsByName.get(matchKey(name))?.wasteBp ?? fileMaterials.get(matchKey(name))?.wasteBp ?? 0;
  for (const group of groupRecipeLines(row.recipeLines)) {
    if (group.yieldPortions === null) continue;
    const label = group.variantName ?? row.name;
    if (group.hasLineWithoutYield || group.yieldsDiffer) {
      addRowNoteOnce(row, importIssue(null, 'recipeYieldMixed', group.yieldPortions, label));
    }
    const batch: RecipeBatch = {
      yieldQty: group.yieldPortions,
      items: group.lines.map((l) => ({
        rawMaterialId: l.materialName,
        qty: l.quantity,
        unit: l.unit,
        wasteBp: wasteOf(l.materialName),
      })),
    };
    const problem = validateRecipeBatch(batch)[0];
    if (problem === undefined) continue;
    const code = problem.issue === 'tooSmall' ? 'recipeTooSmall' : 'recipeBatchInvalid';
    addRowNoteOnce(row, importIssue(null, code, null, problem.rawMaterialId ?? label));
    const variant = group.variantName?.toLowerCase() ?? null;
    for (const line of row.recipeLines) {
      if ((line.variantName?.toLowerCase() ?? null) === variant) line.resolvedUnit = null;
    }
  }

  for (const name of row.optionGroupNames) {
    const key = matchKey(name);
    const inFile = lookups.fileGroups.some((g) => matchKey(g.name) === key && g.options.length > 0);
    if (!inFile && !lookups.optionGroupsByName.has(key)) {
      addRowNoteOnce(row, importIssue('modifiers', 'groupMissing', null, name));
    }
  }
}

/** Rows that share a code, a name (without sku) or a catalogue product, joined by union-find. */
function duplicateGroupsOf(
  rows: readonly ImportRow[],
  matches: ReadonlyMap<number, ImportMatch>,
): ImportDuplicateGroup[] {
  const candidates = rows.filter((r) => r.issues.length === 0);
  const parent = candidates.map((_, i) => i);
  const kinds = candidates.map(() => new Set<ImportMatchBy>());
  const findRowRoot = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]!]!;
      i = parent[i]!;
    }
    return i;
  };
  const joinRowsByKey = (later: number, first: number, kind: ImportMatchBy) => {
    const a = findRowRoot(later);
    const b = findRowRoot(first);
    if (a !== b) {
      parent[a] = b;
      for (const k of kinds[a]!) kinds[b]!.add(k);
    }
    kinds[b]!.add(kind);
  };
  const firstOfKey = new Map<string, number>();
  const see = (key: string, i: number, kind: ImportMatchBy) => {
    const first = firstOfKey.get(key);
    if (first === undefined) firstOfKey.set(key, i);
    else joinRowsByKey(i, first, kind);
  };
  candidates.forEach((row, i) => {
    const own = ownCodesOf(row);
    if (own.sku !== null) see(`sku:${matchKey(own.sku)}`, i, 'sku');
    for (const b of own.barcodes) see(`bc:${matchKey(b)}`, i, 'barcode');
    if (own.sku === null) see(`nm:${matchKey(row.name)}`, i, 'name');
    const match = matches.get(row.rowNumber);
    if (match !== undefined) see(`pr:${match.product.id}`, i, 'sameProduct');
  });
  const byRoot = new Map<number, number[]>();
  candidates.forEach((row, i) => {
    const root = findRowRoot(i);
    const members = byRoot.get(root) ?? byRoot.set(root, []).get(root)!;
    members.push(row.rowNumber);
  });
  const groups: ImportDuplicateGroup[] = [];
  for (const [root, rowNumbers] of byRoot) {
    if (rowNumbers.length >= 2) groups.push({ rowNumbers, matchKinds: kinds[root]! });
  }
  return groups;
}

/** The whole analysis of a freshly read file against the catalogue lists, in their list order. */
export function analyzeImport(
  file: ImportFile,
  categories: readonly Category[],
  rawMaterials: readonly RawMaterial[],
  modifierGroups: readonly ModifierGroup[],
  products: readonly Product[],
  variants: readonly ProductVariant[],
): ImportAnalysis {
  const index = new CatalogueIndex(products, variants);
  const matches = new Map<number, ImportMatch>();
  for (const row of file.rows) {
    if (row.issues.length > 0) continue;
    const match = matchRow(row, index);
    if (match !== null) matches.set(row.rowNumber, match);
  }
  for (const row of file.rows) {
    if (row.issues.length > 0 || matches.has(row.rowNumber)) takeBackOwnCodes(row);
  }
  const materialsByName = new Map(rawMaterials.map((m) => [matchKey(m.name), m]));
  const optionGroupsByName = new Map(modifierGroups.map((g) => [matchKey(g.name), g]));
  const fileMaterials = new Map<string, ImportMaterial>();
  for (const m of file.extras.materials)
    if (!fileMaterials.has(matchKey(m.name))) fileMaterials.set(matchKey(m.name), m);
  const lookups: DetailLookups = {
    index,
    materialsByName,
    fileMaterials,
    fileGroups: file.extras.optionGroups,
    optionGroupsByName,
  };
  for (const row of file.rows) checkImportRowDetails(row, lookups);
  const duplicateGroups = duplicateGroupsOf(file.rows, matches);
  const groupOfRow = new Map<number, number>();
  duplicateGroups.forEach((g, i) => g.rowNumbers.forEach((n) => groupOfRow.set(n, i)));
  return {
    file,
    rows: file.rows,
    rowsByNumber: new Map(file.rows.map((r) => [r.rowNumber, r])),
    matches,
    duplicateGroups,
    groupOfRow,
    categoryIdsByName: new Map(categories.map((c) => [matchKey(c.name), c.id])),
    materialsByName,
    optionGroupsByName,
  };
}

// Rules the review and the apply share ----------------------------------------------------------

export function rowKindOf(analysis: ImportAnalysis, row: ImportRow): ImportRowKind {
  if (row.issues.length > 0) return 'invalid';
  if (analysis.groupOfRow.has(row.rowNumber)) return 'duplicate';
  if (analysis.matches.has(row.rowNumber)) return 'existing';
  return 'ready';
}

export const countRowsOfKind = (analysis: ImportAnalysis, kind: ImportRowKind): number =>
  analysis.rows.filter((r) => rowKindOf(analysis, r) === kind).length;

/** Only these rows are ever written: no issues, and new or over a product that can be overwritten. */
export function isRowImportable(analysis: ImportAnalysis, rowNumber: number): boolean {
  const row = analysis.rowsByNumber.get(rowNumber);
  if (row === undefined || row.issues.length > 0) return false;
  const match = analysis.matches.get(rowNumber);
  return match === undefined || match.canOverwrite;
}

export function countNewAndOverwritten(
  analysis: ImportAnalysis,
  selection: ReadonlySet<number>,
): { readonly created: number; readonly overwritten: number } {
  let created = 0;
  let overwritten = 0;
  for (const n of selection) {
    if (!isRowImportable(analysis, n)) continue;
    if (analysis.matches.has(n)) overwritten++;
    else created++;
  }
  return { created, overwritten };
}

export const newMaterialsOf = (analysis: ImportAnalysis): ImportMaterial[] =>
  analysis.file.extras.materials.filter((m) => !analysis.materialsByName.has(matchKey(m.name)));

export const newOptionGroupsOf = (analysis: ImportAnalysis): ImportOptionGroup[] =>
  analysis.file.extras.optionGroups.filter(
    (g) => g.options.length > 0 && !analysis.optionGroupsByName.has(matchKey(g.name)),
  );

export const isNewCategory = (analysis: ImportAnalysis, row: ImportRow): boolean =>
  row.category !== null && !analysis.categoryIdsByName.has(matchKey(row.category));

/** The categories a selection creates, each once as first written. */
export function newCategoryNames(analysis: ImportAnalysis, selection: ReadonlySet<number>): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const row of analysis.rows) {
    if (!selection.has(row.rowNumber) || !isRowImportable(analysis, row.rowNumber)) continue;
    if (!isNewCategory(analysis, row)) continue;
    const key = matchKey(row.category!);
    if (seen.has(key)) continue;
    seen.add(key);
    names.push(row.category!);
  }
  return names;
}

/** The ready rows, and the first importable new row of each duplicate group; existing rows are kept. */
export function defaultImportSelection(analysis: ImportAnalysis): Set<number> {
  const selection = new Set<number>();
  for (const row of analysis.rows) if (rowKindOf(analysis, row) === 'ready') selection.add(row.rowNumber);
  for (const group of analysis.duplicateGroups) {
    const first = group.rowNumbers.find((n) => isRowImportable(analysis, n));
    if (first !== undefined && !analysis.matches.has(first)) selection.add(first);
  }
  return selection;
}

/**
 * Thousandths of the unit in one purchased pack: the file's value, else for "g" and "ml" priced at
 * Rp 1.000 or more a kilogram or a litre (nobody pays that for one gram), else one unit.
 */
export function effectivePackContent(material: ImportMaterial): number {
  if (material.packContent !== null) return material.packContent;
  if (material.unit === 'g' || material.unit === 'ml') {
    return material.purchasePrice !== null && material.purchasePrice >= 1000 ? 1_000_000 : 1000;
  }
  return 1000;
}

export function defaultPackContents(analysis: ImportAnalysis): Map<string, number> {
  return new Map(newMaterialsOf(analysis).map((m) => [m.name.toLowerCase(), effectivePackContent(m)]));
}
