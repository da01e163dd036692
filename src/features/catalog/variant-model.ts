// The variants of a product while it is edited: up to three option dimensions, every
// combination of one value per dimension is one variant. The list is always rebuilt from the
// dimensions; ids, prices and codes of matching variants survive each rebuild. Pure values and
// functions only: the views show a `VariantSectionState` and hand the next one to the form.
import { isJsonObject } from '../../core/util/json';
import { v7 as uuidv7 } from 'uuid';
import {
  variantDraftFromJson,
  variantDraftToJson,
  variantOptionFromJson,
  variantOptionToJson,
  type VariantDraft,
  type VariantOption,
} from './catalog-records';
import { groupThousands, parseQuantityMilli, parseRupiahInput } from '../../core/util/money';
import { variantTexts } from '../../core/l10n/variant-texts';

type JsonMap = Record<string, unknown>;

export const MAX_DIMENSIONS = 3;
export const MAX_DIMENSION_VALUES = 20;
export const MAX_DIMENSION_NAME = 30;
export const MAX_DIMENSION_VALUE = 40;
export const MAX_VARIANTS = 100;
export const MAX_COMBINATION_NAME = 60;
/** The dimension shown for variants stored without options. */
export const INFERRED_DIMENSION_NAME = 'Varian';

/** Dimension name → one of its values, in dimension order. */
export type Combination = Readonly<Record<string, string>>;

/** The variants section of the product form. */
export interface VariantSectionState {
  readonly dimensions: readonly VariantOption[];
  /** Display order = order at the cashier = sort_order when saved. */
  readonly variants: readonly VariantDraft[];
  /** Ids of variants that still need a price from the user. */
  readonly unpricedIds: ReadonlySet<string>;
  /** Dimensions derived from variants stored without options; dimension problems are not tested. */
  readonly inferred: boolean;
}

export const emptyVariantSection: VariantSectionState = {
  dimensions: [],
  variants: [],
  unpricedIds: new Set(),
  inferred: false,
};

/** The result of one dimension edit, not applied yet. */
export interface VariantChange {
  readonly dimensions: readonly VariantOption[];
  readonly variants: readonly VariantDraft[];
  readonly createdIds: ReadonlySet<string>;
  /** Dropped variants, in the order they were dropped. */
  readonly removed: readonly VariantDraft[];
  /** Created id → the template variant's id, or null when the product itself was the template. */
  readonly copiedFrom: ReadonlyMap<string, string | null>;
}

/** An edit either gives a change or is refused because it would build too many combinations. */
export type VariantEdit =
  | { readonly kind: 'change'; readonly change: VariantChange }
  | { readonly kind: 'tooManyCombos'; readonly count: number };

export type DimensionIssue =
  | 'nameEmpty'
  | 'nameTooLong'
  | 'nameDuplicate'
  | 'noValues'
  | 'tooManyValues'
  | 'valueTooLong'
  | 'valueDuplicate';

export const variantSectionIssueOrder = [
  'noDimension',
  'dimension',
  'tooManyCombos',
  'comboNameTooLong',
  'unpriced',
] as const;
export type VariantSectionIssue = (typeof variantSectionIssueOrder)[number];

export interface VariantModelOptions {
  /** New variant ids; time-ordered UUIDs by default. */
  readonly newId?: () => string;
}

// Combinations -----------------------------------------------------------------------------------

/** Every combination, the first dimension slowest; dimensions without values take no part. */
export function combinationsOf(dimensions: readonly VariantOption[]): Combination[] {
  const taken = dimensions.filter((d) => d.values.length > 0);
  if (taken.length === 0) return [];
  let list: Combination[] = [{}];
  for (const d of taken) {
    const next: Combination[] = [];
    for (const c of list) for (const v of d.values) next.push({ ...c, [d.name]: v });
    list = next;
  }
  return list;
}

/** How many combinations the dimensions give, without building them. */
export function combinationCount(dimensions: readonly VariantOption[]): number {
  const taken = dimensions.filter((d) => d.values.length > 0);
  return taken.length === 0 ? 0 : taken.reduce((n, d) => n * d.values.length, 1);
}

/** Lower-cased values in dimension order joined by U+0001: case-insensitive on values only. */
export function combinationKey(options: Combination, dimensions: readonly VariantOption[]): string {
  return dimensions.map((d) => (options[d.name] ?? '').toLowerCase()).join('\u0001');
}

export function combinationName(combination: Combination, dimensions: readonly VariantOption[]): string {
  const parts: string[] = [];
  for (const d of dimensions) {
    const v = combination[d.name];
    if (v !== undefined) parts.push(v);
  }
  return parts.join(' / ');
}

// Reconcile --------------------------------------------------------------------------------------

type Creator = (combination: Combination) => { draft: VariantDraft; copiedFrom?: string | null };

const hasEntryFor = (options: Combination, dimensions: readonly VariantOption[]) =>
  dimensions.every((d) => Object.prototype.hasOwnProperty.call(options, d.name));

/** True when the variants known to the previous dimensions appear in their combination order. */
function followsCombinationOrder(
  variants: readonly VariantDraft[],
  previous: readonly VariantOption[],
): boolean {
  const rank = new Map<string, number>();
  combinationsOf(previous).forEach((c, i) => rank.set(combinationKey(c, previous), i));
  let last = -1;
  for (const v of variants) {
    const r = rank.get(combinationKey(v.options, previous));
    if (r === undefined) continue;
    if (r < last) return false;
    last = r;
  }
  return true;
}

function reconcile(
  dimensions: readonly VariantOption[],
  variants: readonly VariantDraft[],
  previous: readonly VariantOption[],
  create: Creator,
): VariantChange {
  const combinations = combinationsOf(dimensions);
  const comboKeys = new Set(combinations.map((c) => combinationKey(c, dimensions)));
  const removed: VariantDraft[] = [];
  const candidates = new Map<string, VariantDraft>();
  for (const v of variants) {
    const key = combinationKey(v.options, dimensions);
    if (!hasEntryFor(v.options, dimensions) || candidates.has(key)) removed.push(v);
    else candidates.set(key, v);
  }
  for (const [key, v] of candidates) {
    if (!comboKeys.has(key)) {
      removed.push(v);
      candidates.delete(key);
    }
  }
  const createdIds = new Set<string>();
  const copiedFrom = new Map<string, string | null>();
  const kept = new Map<string, VariantDraft>();
  const created: VariantDraft[] = [];
  const inComboOrder: VariantDraft[] = [];
  for (const c of combinations) {
    const key = combinationKey(c, dimensions);
    const found = candidates.get(key);
    if (found) {
      const v = { ...found, name: combinationName(c, dimensions), options: c };
      kept.set(key, v);
      inComboOrder.push(v);
    } else {
      const made = create(c);
      made.draft = { ...made.draft, name: combinationName(c, dimensions) };
      const id = made.draft.id as string;
      createdIds.add(id);
      if (made.copiedFrom !== undefined) copiedFrom.set(id, made.copiedFrom);
      created.push(made.draft);
      inComboOrder.push(made.draft);
    }
  }
  let result: VariantDraft[];
  if (followsCombinationOrder(variants, previous)) result = inComboOrder;
  else {
    // The user reordered: keep their order, new combinations go to the end.
    result = [];
    for (const v of variants) {
      const k = kept.get(combinationKey(v.options, dimensions));
      if (k && k.id === v.id) result.push(k);
    }
    result.push(...created);
  }
  return { dimensions, variants: result, createdIds, removed, copiedFrom };
}

/** The fields a new variant takes from the product's single-price fields (see `productVariantTemplate`). */
export interface VariantTemplate {
  readonly price: number;
  readonly isActive: boolean;
  readonly costPrice: number | null;
  readonly minStock: number | null;
}

function creator(
  newId: () => string,
  findTemplate?: (c: Combination) => { id: string | null; t: VariantTemplate } | null,
): Creator {
  return (c) => {
    const base = {
      id: newId(),
      name: '',
      price: 0,
      isActive: true,
      costPrice: null,
      minStock: null,
      sku: null,
      barcode: null,
      barcodes: [],
      initialStock: null,
      options: c,
      imageUrl: null,
    };
    const found = findTemplate?.(c) ?? null;
    if (!found) return { draft: base };
    const { t } = found;
    return {
      draft: { ...base, price: t.price, isActive: t.isActive, costPrice: t.costPrice, minStock: t.minStock },
      copiedFrom: found.id,
    };
  };
}

// The six edits ----------------------------------------------------------------------------------

function edit(
  state: VariantSectionState,
  dimensions: readonly VariantOption[],
  variants: readonly VariantDraft[],
  create: Creator,
): VariantEdit {
  const count = combinationCount(dimensions);
  // Refuse before generating: 20 × 20 × 20 values would build 8,000 rows. An edit that does not
  // grow the list is let through, so a list loaded above the limit can still be cut down.
  if (count > MAX_VARIANTS && count > state.variants.length) return { kind: 'tooManyCombos', count };
  return { kind: 'change', change: reconcile(dimensions, variants, state.dimensions, create) };
}

const withName = (options: Combination, from: string, to: string): Combination => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(options)) out[k === from ? to : k] = v;
  return out;
};

const replaceAt = <T>(list: readonly T[], index: number, item: T): T[] =>
  list.map((x, i) => (i === index ? item : x));

/** Appends a dimension (with at least one value); existing variants take its first value. */
export function addVariantOption(
  state: VariantSectionState,
  option: VariantOption,
  productTemplate: VariantTemplate | null,
  opts: VariantModelOptions = {},
): VariantEdit {
  const first = option.values[0];
  const dimensions = [...state.dimensions, option];
  const variants = state.variants.map((v) => ({ ...v, options: { ...v.options, [option.name]: first } }));
  const others = state.dimensions;
  const findTemplate = (c: Combination) => {
    if (state.variants.length === 0) return productTemplate ? { id: null, t: productTemplate } : null;
    const key = combinationKey(c, others);
    const sibling = variants.find(
      (v) => v.options[option.name] === first && combinationKey(v.options, others) === key,
    );
    return sibling ? { id: sibling.id, t: sibling } : null;
  };
  return edit(state, dimensions, variants, creator(opts.newId ?? uuidv7, findTemplate));
}

export function addOptionValues(
  state: VariantSectionState,
  index: number,
  values: readonly string[],
  opts: VariantModelOptions = {},
): VariantEdit {
  const d = state.dimensions[index];
  const dimensions = replaceAt(state.dimensions, index, { name: d.name, values: [...d.values, ...values] });
  return edit(state, dimensions, state.variants, creator(opts.newId ?? uuidv7));
}

export function renameOptionValue(
  state: VariantSectionState,
  index: number,
  oldValue: string,
  newValue: string,
  opts: VariantModelOptions = {},
): VariantEdit {
  const d = state.dimensions[index];
  const dimensions = replaceAt(state.dimensions, index, {
    name: d.name,
    values: d.values.map((v) => (v === oldValue ? newValue : v)),
  });
  const variants = state.variants.map((v) =>
    v.options[d.name] === oldValue ? { ...v, options: { ...v.options, [d.name]: newValue } } : v,
  );
  return edit(state, dimensions, variants, creator(opts.newId ?? uuidv7));
}

/** The variants that used the value are dropped by the rebuild; their options stay as they are. */
export function deleteOptionValue(
  state: VariantSectionState,
  index: number,
  value: string,
  opts: VariantModelOptions = {},
): VariantEdit {
  const d = state.dimensions[index];
  const dimensions = replaceAt(state.dimensions, index, {
    name: d.name,
    values: d.values.filter((v) => v !== value),
  });
  return edit(state, dimensions, state.variants, creator(opts.newId ?? uuidv7));
}

export function renameVariantOption(
  state: VariantSectionState,
  index: number,
  name: string,
  opts: VariantModelOptions = {},
): VariantEdit {
  const d = state.dimensions[index];
  const dimensions = replaceAt(state.dimensions, index, { name, values: d.values });
  const variants = state.variants.map((v) => ({ ...v, options: withName(v.options, d.name, name) }));
  return edit(state, dimensions, variants, creator(opts.newId ?? uuidv7));
}

/** Variants equal on the remaining dimensions collapse to the first in list order. */
export function deleteVariantOption(
  state: VariantSectionState,
  index: number,
  opts: VariantModelOptions = {},
): VariantEdit {
  const d = state.dimensions[index];
  const dimensions = state.dimensions.filter((_, i) => i !== index);
  const variants = state.variants.map((v) => {
    const options: Record<string, string> = { ...v.options };
    delete options[d.name];
    return { ...v, options };
  });
  return edit(state, dimensions, variants, creator(opts.newId ?? uuidv7));
}

// Taking changes into the section ----------------------------------------------------------------

/**
 * Replaces dimensions and variants. Unpriced: old unpriced ids still present, plus every created
 * id, except those filled from a template that was priced (a priced sibling or the product).
 */
export function commitVariantChange(state: VariantSectionState, change: VariantChange): VariantSectionState {
  const ids = new Set(change.variants.map((v) => v.id));
  const unpriced = new Set<string>();
  for (const id of state.unpricedIds) if (ids.has(id)) unpriced.add(id);
  for (const id of change.createdIds) {
    if (!change.copiedFrom.has(id)) unpriced.add(id);
    else {
      const from = change.copiedFrom.get(id);
      if (from != null && state.unpricedIds.has(from)) unpriced.add(id);
    }
  }
  return { dimensions: change.dimensions, variants: change.variants, unpricedIds: unpriced, inferred: false };
}

/** The dropped variants that carry data: saved ones, and new ones the user has priced. */
export function removedWorthAsking(
  change: VariantChange,
  state: VariantSectionState,
  savedVariantIds: ReadonlySet<string>,
): VariantDraft[] {
  return change.removed.filter(
    (v) => v.id !== null && (savedVariantIds.has(v.id) || !state.unpricedIds.has(v.id)),
  );
}

/** Puts a draft in place of the variant with the same id; that variant now has a price. */
export function replaceVariant(state: VariantSectionState, draft: VariantDraft): VariantSectionState {
  const unpriced = new Set(state.unpricedIds);
  if (draft.id !== null) unpriced.delete(draft.id);
  return {
    ...state,
    variants: state.variants.map((v) => (v.id === draft.id ? draft : v)),
    unpricedIds: unpriced,
  };
}

/** The sold switch: changes only the flag. The unpriced mark stays, so the save still asks for a price. */
export function setVariantActive(
  state: VariantSectionState,
  index: number,
  active: boolean,
): VariantSectionState {
  const v = state.variants[index];
  if (!v || v.isActive === active) return state;
  return { ...state, variants: replaceAt(state.variants, index, { ...v, isActive: active }) };
}

/** Moves one variant; the new index is its final position, clamped to the list. */
export function reorderVariants(
  state: VariantSectionState,
  oldIndex: number,
  newIndex: number,
): VariantSectionState {
  if (oldIndex < 0 || oldIndex >= state.variants.length) return state;
  const list = [...state.variants];
  const [item] = list.splice(oldIndex, 1);
  list.splice(Math.min(Math.max(newIndex, 0), list.length), 0, item);
  return { ...state, variants: list };
}

/** Rows replace the variants with the same id; a fill that gave prices marks them priced. */
export function applyBulkFill(
  state: VariantSectionState,
  rows: readonly VariantDraft[],
  priced: boolean,
): VariantSectionState {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const unpriced = new Set(state.unpricedIds);
  if (priced) for (const r of rows) if (r.id !== null) unpriced.delete(r.id);
  return { ...state, variants: state.variants.map((v) => byId.get(v.id) ?? v), unpricedIds: unpriced };
}

export const clearVariantSection = (): VariantSectionState => emptyVariantSection;

// Loading and saving ------------------------------------------------------------------------------

/**
 * Stored variants and the product's dimensions. Variants stored without options, with no
 * dimensions, are shown under one inferred dimension "Varian" whose values are their names.
 */
export function loadVariantSection(
  variants: readonly VariantDraft[],
  dimensions: readonly VariantOption[],
  opts: VariantModelOptions = {},
): VariantSectionState {
  const newId = opts.newId ?? uuidv7;
  const withIds = variants.map((v) => (v.id === null ? { ...v, id: newId() } : v));
  const inferred =
    withIds.length > 0 &&
    dimensions.length === 0 &&
    withIds.every((v) => Object.keys(v.options).length === 0);
  if (inferred) {
    return {
      dimensions: [{ name: INFERRED_DIMENSION_NAME, values: withIds.map((v) => v.name) }],
      variants: withIds.map((v) => ({ ...v, options: { [INFERRED_DIMENSION_NAME]: v.name } })),
      unpricedIds: new Set(),
      inferred: true,
    };
  }
  return { dimensions, variants: withIds, unpricedIds: new Set(), inferred: false };
}

/** What the save writes: an inferred section writes no dimensions and empty options. */
export function variantSectionForSave(state: VariantSectionState): {
  dimensions: readonly VariantOption[];
  variants: readonly VariantDraft[];
} {
  if (!state.inferred) return { dimensions: state.dimensions, variants: state.variants };
  return { dimensions: [], variants: state.variants.map((v) => ({ ...v, options: {} })) };
}

/** The lowest price of the active variants, of all when none is active; null without variants. */
export function lowestVariantPrice(variants: readonly VariantDraft[]): number | null {
  if (variants.length === 0) return null;
  const active = variants.filter((v) => v.isActive);
  return Math.min(...(active.length > 0 ? active : variants).map((v) => v.price));
}

/** The local draft's form: {"dims", "variants", "unpriced", "legacy"}. */
export function variantSectionToJson(state: VariantSectionState): JsonMap {
  return {
    dims: state.dimensions.map(variantOptionToJson),
    variants: state.variants.map(variantDraftToJson),
    unpriced: [...state.unpricedIds],
    legacy: state.inferred,
  };
}

export function variantSectionFromJson(json: JsonMap, opts: VariantModelOptions = {}): VariantSectionState {
  const newId = opts.newId ?? uuidv7;
  const list = (k: string): unknown[] => (Array.isArray(json[k]) ? (json[k] as unknown[]) : []);
  return {
    dimensions: list('dims').filter(isJsonObject).map(variantOptionFromJson),
    variants: list('variants')
      .filter(isJsonObject)
      .map(variantDraftFromJson)
      .map((v) => (v.id === null ? { ...v, id: newId() } : v)),
    unpricedIds: new Set(list('unpriced').filter((x): x is string => typeof x === 'string')),
    inferred: json['legacy'] === true,
  };
}

// Checks -----------------------------------------------------------------------------------------

const folded = (s: string) => s.trim().toLowerCase();

/** The first problem of one dimension among all of them, or null. */
export function dimensionIssueOf(
  option: VariantOption,
  all: readonly VariantOption[],
): DimensionIssue | null {
  const name = option.name.trim();
  if (name === '') return 'nameEmpty';
  if (name.length > MAX_DIMENSION_NAME) return 'nameTooLong';
  if (all.filter((d) => folded(d.name) === name.toLowerCase()).length > 1) return 'nameDuplicate';
  if (option.values.length === 0) return 'noValues';
  if (option.values.length > MAX_DIMENSION_VALUES) return 'tooManyValues';
  if (option.values.some((v) => v.trim().length > MAX_DIMENSION_VALUE)) return 'valueTooLong';
  if (new Set(option.values.map(folded)).size !== option.values.length) return 'valueDuplicate';
  return null;
}

/** The section's problems, in their fixed order. */
export function variantSectionIssues(state: VariantSectionState): VariantSectionIssue[] {
  const out: VariantSectionIssue[] = [];
  if (state.dimensions.length === 0 || state.variants.length === 0) out.push('noDimension');
  if (!state.inferred && state.dimensions.some((d) => dimensionIssueOf(d, state.dimensions) !== null))
    out.push('dimension');
  if (state.variants.length > MAX_VARIANTS) out.push('tooManyCombos');
  if (state.variants.some((v) => v.name.length > MAX_COMBINATION_NAME)) out.push('comboNameTooLong');
  if (state.unpricedIds.size > 0) out.push('unpriced');
  return out;
}

// Bulk fill --------------------------------------------------------------------------------------

/** Dimension name → chosen values; a dimension with none chosen matches every value. */
export type BulkFillChoice = ReadonlyMap<string, ReadonlySet<string>>;

export interface BulkFillValues {
  readonly price: number | null;
  readonly costPrice: number | null;
  readonly initialStock: number | null;
  readonly minStock: number | null;
}

export interface BulkFillRow {
  readonly after: VariantDraft;
  readonly before: VariantDraft;
}

export function bulkFillTargets(variants: readonly VariantDraft[], choice: BulkFillChoice): VariantDraft[] {
  return variants.filter((v) =>
    [...choice].every(([name, chosen]) => chosen.size === 0 || chosen.has(v.options[name] ?? '')),
  );
}

/** Toggles one value of a dimension in the choice. */
export function toggleBulkFillValue(
  choice: BulkFillChoice,
  dimension: string,
  value: string,
): BulkFillChoice {
  const next = new Map(choice);
  const chosen = new Set(choice.get(dimension) ?? []);
  if (chosen.has(value)) chosen.delete(value);
  else chosen.add(value);
  next.set(dimension, chosen);
  return next;
}

function filled(v: VariantDraft, values: BulkFillValues, isNew: boolean): VariantDraft {
  return {
    ...v,
    price: values.price ?? v.price,
    costPrice: values.costPrice ?? v.costPrice,
    minStock: values.minStock ?? v.minStock,
    initialStock: isNew && values.initialStock !== null ? values.initialStock : v.initialStock,
  };
}

function unchangedBy(v: VariantDraft, values: BulkFillValues, isNew: boolean): boolean {
  return (
    (values.price === null || values.price === v.price) &&
    (values.costPrice === null || values.costPrice === v.costPrice) &&
    (values.minStock === null || values.minStock === v.minStock) &&
    (values.initialStock === null || !isNew || values.initialStock === v.initialStock)
  );
}

export function bulkFillChanges(
  targets: readonly VariantDraft[],
  values: BulkFillValues,
  isNew: (v: VariantDraft) => boolean,
): BulkFillRow[] {
  return targets
    .filter((v) => !unchangedBy(v, values, isNew(v)))
    .map((v) => ({ before: v, after: filled(v, values, isNew(v)) }));
}

export type BulkFillPreview =
  | { readonly kind: 'rows'; readonly rows: readonly BulkFillRow[] }
  | { readonly kind: 'nothingGiven' }
  | { readonly kind: 'nothingChanged' };

/**
 * The preview rows: the changes, then (when a price is given) the unpriced targets whose price
 * already equals it, so they still get confirmed as priced.
 */
export function previewBulkFill(
  variants: readonly VariantDraft[],
  choice: BulkFillChoice,
  values: BulkFillValues,
  unpricedIds: ReadonlySet<string>,
  isNew: (v: VariantDraft) => boolean,
): BulkFillPreview {
  if (
    values.price === null &&
    values.costPrice === null &&
    values.initialStock === null &&
    values.minStock === null
  )
    return { kind: 'nothingGiven' };
  const targets = bulkFillTargets(variants, choice);
  const rows = bulkFillChanges(targets, values, isNew);
  if (values.price !== null) {
    const listed = new Set(rows.map((r) => r.before.id));
    for (const v of targets) {
      if (v.id !== null && unpricedIds.has(v.id) && !listed.has(v.id) && v.price === values.price)
        rows.push({ before: v, after: filled(v, values, isNew(v)) });
    }
  }
  return rows.length === 0 ? { kind: 'nothingChanged' } : { kind: 'rows', rows };
}

/** Which fields a preview row shows, in their order. */
export function bulkFillRowFields(
  row: BulkFillRow,
  unpriced: boolean,
): ('price' | 'costPrice' | 'initialStock' | 'minStock')[] {
  const { before: b, after: a } = row;
  const out: ('price' | 'costPrice' | 'initialStock' | 'minStock')[] = [];
  if (a.price !== b.price || unpriced) out.push('price');
  if (a.costPrice !== b.costPrice) out.push('costPrice');
  if (a.initialStock !== b.initialStock) out.push('initialStock');
  if (a.minStock !== b.minStock) out.push('minStock');
  return out;
}

// Option editor: committing typed values ----------------------------------------------------------

export type CommitValuesResult =
  | { readonly kind: 'ok'; readonly values: readonly string[] }
  | { readonly kind: 'valueTooLong' }
  | { readonly kind: 'duplicate'; readonly value: string }
  | { readonly kind: 'tooManyValues' };

/**
 * Splits typed text at commas; all or nothing. `existing` are the extended dimension's values,
 * `added` those already added in the sheet. Gives the new parts on success.
 */
export function commitTypedValues(
  text: string,
  existing: readonly string[],
  added: readonly string[],
): CommitValuesResult {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return { kind: 'ok', values: [] };
  const seen = new Set([...existing, ...added].map((v) => v.toLowerCase()));
  for (const p of parts) {
    if (p.length > MAX_DIMENSION_VALUE) return { kind: 'valueTooLong' };
    if (seen.has(p.toLowerCase())) return { kind: 'duplicate', value: p };
    seen.add(p.toLowerCase());
  }
  if (existing.length + added.length + parts.length > MAX_DIMENSION_VALUES) return { kind: 'tooManyValues' };
  return { kind: 'ok', values: parts };
}

/** A renamed value clashes with another value of the dimension (ignoring case), never with itself. */
export function valueRenameClashes(dimension: VariantOption, oldValue: string, answer: string): boolean {
  return dimension.values.some((v) => v !== oldValue && v.toLowerCase() === answer.toLowerCase());
}

/** A renamed dimension clashes with another dimension's name (ignoring case). */
export function optionRenameClashes(all: readonly VariantOption[], index: number, answer: string): boolean {
  const self = all[index];
  return all.some(
    (d, i) =>
      i !== index &&
      !(
        d.name === self.name &&
        d.values.length === self.values.length &&
        d.values.every((v, j) => v === self.values[j])
      ) &&
      d.name.toLowerCase() === answer.toLowerCase(),
  );
}

// Texts ------------------------------------------------------------------------------------------

export const dimensionIssueText = (issue: DimensionIssue): string => variantTexts.dimensionIssues[issue];

export function variantSectionIssueText(issue: VariantSectionIssue, state: VariantSectionState): string {
  const t = variantTexts;
  switch (issue) {
    case 'noDimension':
      return t.noDimension;
    case 'dimension':
      return t.dimensionProblem;
    case 'tooManyCombos':
      return t.tooManyCombos(MAX_VARIANTS, state.variants.length);
    case 'comboNameTooLong':
      return t.comboNameTooLong;
    case 'unpriced':
      return t.unpriced(state.unpricedIds.size);
  }
}

/** Title and message asking before a switch to one price drops every variant. */
export function clearVariantsQuestion(state: VariantSectionState): { title: string; message: string } {
  return {
    title: variantTexts.clearAllTitle,
    message: variantTexts.clearAllMessage(state.variants.length),
  };
}

/**
 * Switching to one price: the "Harga" text to keep, filled with the lowest variant price
 * (grouped with ".") only when it is blank.
 */
export function singlePriceTextAfterClear(priceText: string, state: VariantSectionState): string {
  if (priceText.trim() !== '') return priceText;
  const lowest = lowestVariantPrice(state.variants);
  return lowest === null ? priceText : groupThousands(lowest);
}

/** The refusal of an edit that would build more than the allowed combinations. */
export const tooManyCombosText = (count: number): string => variantTexts.tooManyCombos(MAX_VARIANTS, count);

/** Title and message asking before dropped variants go. */
export function removalQuestion(removed: readonly VariantDraft[]): { title: string; message: string } {
  return {
    title: variantTexts.removeTitle(removed.length),
    message: variantTexts.removeMessage(removed.map((v) => v.name).join(', ')),
  };
}

/**
 * What the first dimension's combinations start from: the form's single-price fields, only when
 * "Harga" parses as rupiah; the cost only when the product's cost is typed.
 */
export function productVariantTemplate(fields: {
  readonly price: string;
  readonly cost: string;
  readonly minStock: string;
  readonly manualCost: boolean;
}): VariantTemplate | null {
  const price = parseRupiahInput(fields.price);
  if (price === undefined) return null;
  return {
    price,
    isActive: true,
    costPrice: fields.manualCost ? (parseRupiahInput(fields.cost) ?? null) : null,
    minStock: parseQuantityMilli(fields.minStock) ?? null,
  };
}
