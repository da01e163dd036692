// The import screen's state and the rules its views apply: which face shows, which rows a section
// lists under the search, how a choice changes the selection, and the texts of the bottom bar and
// the result. Pure functions over the state; the screen only calls them.
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import { formatQuantityMilli, formatRupiah } from '../../core/util/money';
import {
  countNewAndOverwritten,
  countRowsOfKind,
  groupRecipeLines,
  newMaterialsOf,
  newOptionGroupsOf,
  ownCodesOf,
  rowKindOf,
  type ImportAnalysis,
  type ImportDuplicateGroup,
  type ImportMatchBy,
  type ImportRowKind,
} from './import-analysis';
import type { ImportResult } from './import-apply';
import type { ImportIssue, ImportRow } from './import-model';
import { importFieldLabel } from './import-templates';

const t = catalogImportTexts;

export interface ImportScreenState {
  readonly fileName: string | null;
  readonly analysis: ImportAnalysis | null;
  readonly selection: ReadonlySet<number>;
  readonly filter: ImportRowKind | null;
  readonly reading: boolean;
  readonly importing: boolean;
  readonly leaveConfirmOpen: boolean;
  readonly errorText: string | null;
  readonly result: ImportResult | null;
  /** Lower-case material name → thousandths of its unit in one pack. */
  readonly packContents: ReadonlyMap<string, number>;
}

export const initialImportScreenState: ImportScreenState = {
  fileName: null,
  analysis: null,
  selection: new Set(),
  filter: null,
  reading: false,
  importing: false,
  leaveConfirmOpen: false,
  errorText: null,
  result: null,
  packContents: new Map(),
};

export type ImportFace = 'start' | 'review' | 'result';

export const importFaceOf = (s: ImportScreenState): ImportFace =>
  s.analysis === null ? 'start' : s.result === null ? 'review' : 'result';

/** "Impor berkas lain": back to the start page with nothing chosen. */
export const startNewImport = (s: ImportScreenState): ImportScreenState => ({
  ...s,
  analysis: null,
  fileName: null,
  result: null,
  selection: new Set(),
  packContents: new Map(),
});

// Selection -------------------------------------------------------------------------------------

export function withRows(selection: ReadonlySet<number>, rows: readonly number[], on: boolean): Set<number> {
  const next = new Set(selection);
  for (const n of rows) {
    if (on) next.add(n);
    else next.delete(n);
  }
  return next;
}

/** One row of a single-choice group (or none: "Lewati semua") in place of the group's others. */
export function chooseInGroup(
  selection: ReadonlySet<number>,
  group: ImportDuplicateGroup,
  rowNumber: number | null,
): Set<number> {
  const next = withRows(selection, group.rowNumbers, false);
  if (rowNumber !== null) next.add(rowNumber);
  return next;
}

/** A group joined by the name alone lets any number of its rows be ticked. */
export const isMultiChoiceGroup = (group: ImportDuplicateGroup): boolean =>
  group.matchKinds.size === 1 && group.matchKinds.has('name');

/** The radio that shows as chosen: the first selected row of the group, in group order. */
export const chosenInGroup = (group: ImportDuplicateGroup, selection: ReadonlySet<number>): number | null =>
  group.rowNumbers.find((n) => selection.has(n)) ?? null;

// Search and sections ---------------------------------------------------------------------------

/** The row's own codes count wherever they sit, also on the "Reguler" variant they moved to. */
export function rowMatchesSearch(row: ImportRow, search: string): boolean {
  if (search === '') return true;
  const has = (text: string | null) => text !== null && text.toLowerCase().includes(search);
  const own = ownCodesOf(row);
  return (
    has(row.name) ||
    has(own.sku) ||
    has(row.category) ||
    own.barcodes.some(has) ||
    row.variants.some((v) => has(v.name))
  );
}

export const rowsOfKind = (analysis: ImportAnalysis, kind: ImportRowKind, search: string): ImportRow[] =>
  analysis.rows.filter((r) => rowKindOf(analysis, r) === kind && rowMatchesSearch(r, search));

export const groupsMatching = (analysis: ImportAnalysis, search: string): ImportDuplicateGroup[] =>
  analysis.duplicateGroups.filter((g) =>
    g.rowNumbers.some((n) => rowMatchesSearch(analysis.rowsByNumber.get(n)!, search)),
  );

/** The chips' counts, whatever the search: duplicates count by group. */
export function kindCounts(analysis: ImportAnalysis): Record<ImportRowKind, number> {
  return {
    ready: countRowsOfKind(analysis, 'ready'),
    duplicate: analysis.duplicateGroups.length,
    existing: countRowsOfKind(analysis, 'existing'),
    invalid: countRowsOfKind(analysis, 'invalid'),
  };
}

/** The listed existing rows that "Semua pakai berkas" and "Semua pertahankan" act on. */
export const bulkExistingRows = (analysis: ImportAnalysis, listed: readonly ImportRow[]): number[] =>
  listed
    .filter((r) => r.issues.length === 0 && analysis.matches.get(r.rowNumber)?.canOverwrite === true)
    .map((r) => r.rowNumber);

// Bottom bar ------------------------------------------------------------------------------------

export interface ImportBarState {
  readonly summary: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly overwritten: number;
}

export function importBarOf(analysis: ImportAnalysis, selection: ReadonlySet<number>): ImportBarState {
  const { created, overwritten } = countNewAndOverwritten(analysis, selection);
  const m = newMaterialsOf(analysis).length;
  const g = newOptionGroupsOf(analysis).length;
  const parts = [t.summaryLine(created, overwritten)];
  if (m > 0) parts.push(t.newMaterialsPart(m));
  if (g > 0) parts.push(t.newGroupsPart(g));
  const n = created + overwritten;
  const label =
    n === 0 && (m > 0 || g > 0) ? t.importExtrasOnly : n === 0 ? t.importNothing : t.importCount(n);
  return { summary: parts.join(' · '), label, enabled: n > 0 || m > 0 || g > 0, overwritten };
}

// Result ----------------------------------------------------------------------------------------

export function resultLines(analysis: ImportAnalysis, result: ImportResult): [string, number][] {
  const invalid = countRowsOfKind(analysis, 'invalid');
  const lines: [string, number][] = [
    [t.resultNewProducts, result.newProducts],
    [t.resultUpdated, result.updatedProducts],
  ];
  if (result.variants >= 1) lines.push([t.resultVariants, result.variants]);
  if (result.recipes >= 1) lines.push([t.resultRecipes, result.recipes]);
  if (result.newMaterials > 0) lines.push([t.resultNewMaterials, result.newMaterials]);
  if (result.newOptionGroups > 0) lines.push([t.resultNewGroups, result.newOptionGroups]);
  lines.push([t.resultSkipped, analysis.rows.length - invalid - result.newProducts - result.updatedProducts]);
  lines.push([t.resultFailed, invalid]);
  return lines;
}

// Texts of rows ---------------------------------------------------------------------------------

export function importIssueText(issue: ImportIssue): string {
  const n = issue.number ?? 0;
  const x = issue.text ?? '';
  const texts = t.issueTexts;
  let text: string;
  switch (issue.code) {
    case 'recipeYieldMixed':
      text = texts.recipeYieldMixed(formatQuantityMilli(n), x);
      break;
    default:
      text = (texts[issue.code] as (n: number, x: string) => string)(n, x);
  }
  return issue.field === null ? text : `${importFieldLabel(issue.field)}: ${text}`;
}

export const importMatchByText = (reason: ImportMatchBy): string => t.matchBy[reason];

/** "SKU sama, nama sama", kinds in their fixed order, the first letter upper-cased. */
export function duplicateGroupTitle(group: ImportDuplicateGroup): string {
  const order: ImportMatchBy[] = ['sku', 'barcode', 'name', 'sameProduct'];
  const text = order
    .filter((k) => group.matchKinds.has(k))
    .map(importMatchByText)
    .join(', ');
  const title = text.charAt(0).toUpperCase() + text.slice(1);
  return isMultiChoiceGroup(group) ? title + t.multiChoiceSuffix : title;
}

/**
 * What a row is sold as once imported, as the apply writes it: its own price when it has no variants,
 * else only its variants, each at its own price.
 */
export interface ImportedSale {
  readonly price: number | null;
  readonly variants: readonly (readonly [name: string, price: number])[];
}

export const importedSaleOf = (row: ImportRow): ImportedSale =>
  row.variants.length === 0
    ? { price: row.price, variants: [] }
    : { price: null, variants: row.variants.map((v) => [v.name, v.price] as const) };

/** "2 varian: Reguler (Rp 25.000), Oat milk (Rp 29.000)"; none for a row without variants. */
export function variantsLineOf(row: ImportRow): string | null {
  const { variants } = importedSaleOf(row);
  if (variants.length === 0) return null;
  const names = variants.map(([name, price]) => t.variantWithPrice(name, formatRupiah(price)));
  return t.variantsLine(variants.length, names.join(', '));
}

/** The usable recipe lines of a row and the first batch yield among its groups. */
export function recipeSummaryOf(row: ImportRow): string | null {
  const usable = row.recipeLines.filter((l) => l.resolvedUnit !== null).length;
  if (usable === 0) return null;
  const yieldPortions = groupRecipeLines(row.recipeLines).find(
    (g) => g.yieldPortions !== null,
  )?.yieldPortions;
  return yieldPortions === undefined || yieldPortions === null
    ? t.recipeLine(usable)
    : t.recipeBatchLine(usable, formatQuantityMilli(yieldPortions));
}
