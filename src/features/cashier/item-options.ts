// The item options sheet as values: what is chosen, what it costs, what stock allows and why a
// confirmation is refused. The sheet view only draws this and calls the steps.
import type { ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { SaleLineModifier } from '../../core/sync/sale-lines';
import { formatRupiah } from '../../core/util/money';
import { multiplyWhole } from '../../core/util/rounding';
import {
  modifierOptionsOf,
  variantOptionsOf,
  variantOptionValuesFromJson,
  type ModifierOption,
} from '../catalog';
import { cashierTexts } from '../../core/l10n/cashier-texts';

export interface ItemOptionsInputs {
  readonly product: Product;
  /** Active variants to choose from; empty when the caller fixed the variant. */
  readonly variants: readonly ProductVariant[];
  readonly groups: readonly ModifierGroup[];
  readonly presetVariant: ProductVariant | null;
  readonly maxAddableForVariant?: (variant: ProductVariant | null) => number | null;
  readonly variantStockLeft?: (variant: ProductVariant) => number | null;
  readonly maxAddableWithOptions?: (
    variant: ProductVariant | null,
    options: readonly SaleLineModifier[],
  ) => number | null;
  readonly optionBlocksItem?: (
    variant: ProductVariant | null,
    option: SaleLineModifier,
    others: readonly SaleLineModifier[],
  ) => boolean;
}

export interface ItemOptionsState {
  readonly chosenVariant: ProductVariant | null;
  readonly axisValues: Readonly<Record<string, string>>;
  /** Group id → chosen option ids, in tap order. */
  readonly chosenOptions: Readonly<Record<string, readonly string[]>>;
  readonly quantity: number;
  readonly showErrors: boolean;
  /** "variant" or group ids: the sections the last refused confirmation marked. */
  readonly shakeSections: readonly string[];
}

export interface ItemOptionsChoice {
  /** None when the caller's preset variant stands. */
  readonly variant: ProductVariant | null;
  readonly options: readonly SaleLineModifier[];
  readonly quantity: number;
  readonly note: string;
}

export const variantSectionId = 'variant';

const maxSheetQuantity = 999;

export function variantAvailable(inputs: ItemOptionsInputs, v: ProductVariant): boolean {
  return (inputs.maxAddableForVariant?.(v) ?? null) !== 0;
}

export function initialItemOptionsState(inputs: ItemOptionsInputs): ItemOptionsState {
  const available = inputs.variants.filter((v) => variantAvailable(inputs, v));
  const chosen = available.length === 1 ? available[0] : null;
  return {
    chosenVariant: chosen,
    axisValues: chosen ? variantOptionValuesFromJson(chosen.optionsJson) : {},
    chosenOptions: {},
    quantity: 1,
    showErrors: false,
    shakeSections: [],
  };
}

export const effectiveVariant = (inputs: ItemOptionsInputs, s: ItemOptionsState) =>
  s.chosenVariant ?? inputs.presetVariant;

export const variantMissing = (inputs: ItemOptionsInputs, s: ItemOptionsState) =>
  inputs.variants.length > 0 && s.chosenVariant === null;

const toModifier = (group: ModifierGroup, o: ModifierOption): SaleLineModifier => ({
  name: o.name,
  price: o.price,
  costPrice: null,
  groupId: group.id,
  optionId: o.id,
});

/** The chosen options in group order, then option order; never in tap order. */
export function chosenOptionList(inputs: ItemOptionsInputs, s: ItemOptionsState): SaleLineModifier[] {
  return inputs.groups.flatMap((g) => {
    const ids = s.chosenOptions[g.id] ?? [];
    return modifierOptionsOf(g)
      .filter((o) => ids.includes(o.id))
      .map((o) => toModifier(g, o));
  });
}

export const basePrice = (inputs: ItemOptionsInputs, s: ItemOptionsState): number =>
  effectiveVariant(inputs, s)?.price ?? inputs.product.price;

export const unitPrice = (inputs: ItemOptionsInputs, s: ItemOptionsState): number =>
  chosenOptionList(inputs, s).reduce((sum, o) => sum + o.price, basePrice(inputs, s));

export function sheetMaxQuantity(inputs: ItemOptionsInputs, s: ItemOptionsState): number {
  if (variantMissing(inputs, s)) return maxSheetQuantity;
  const answer = inputs.maxAddableWithOptions
    ? inputs.maxAddableWithOptions(effectiveVariant(inputs, s), chosenOptionList(inputs, s))
    : (inputs.maxAddableForVariant?.(s.chosenVariant) ?? null);
  if (answer === null) return maxSheetQuantity;
  return Math.min(maxSheetQuantity, Math.max(1, answer));
}

const chosenCount = (s: ItemOptionsState, g: ModifierGroup) => (s.chosenOptions[g.id] ?? []).length;

export function sheetValidationMessage(inputs: ItemOptionsInputs, s: ItemOptionsState): string | null {
  if (variantMissing(inputs, s)) return cashierTexts.pickVariantFirst;
  const g = inputs.groups.find((group) => chosenCount(s, group) < group.minSelect);
  if (g === undefined) return null;
  return g.minSelect === 1
    ? cashierTexts.pickGroupFirst(g.name)
    : cashierTexts.pickAtLeast(g.minSelect, g.name);
}

export function sheetHeaderPrice(inputs: ItemOptionsInputs, s: ItemOptionsState): string {
  if (!variantMissing(inputs, s)) return formatRupiah(basePrice(inputs, s));
  const available = inputs.variants.filter((v) => variantAvailable(inputs, v));
  const prices = (available.length > 0 ? available : inputs.variants).map((v) => v.price);
  const lowest = Math.min(...prices);
  const text = formatRupiah(lowest);
  return prices.every((p) => p === lowest) ? text : cashierTexts.fromPrice(text);
}

const isChosen = (s: ItemOptionsState, g: ModifierGroup, o: ModifierOption) =>
  (s.chosenOptions[g.id] ?? []).includes(o.id);

const sameOption = (a: SaleLineModifier, groupId: string, optionId: string) =>
  a.groupId === groupId && a.optionId === optionId;

/** Not chosen, and choosing it would leave nothing addable. */
export function isOptionDisabled(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  g: ModifierGroup,
  o: ModifierOption,
): boolean {
  if (!inputs.optionBlocksItem || isChosen(s, g, o)) return false;
  const others = chosenOptionList(inputs, s).filter((m) => !(g.maxSelect === 1 && m.groupId === g.id));
  return inputs.optionBlocksItem(effectiveVariant(inputs, s), toModifier(g, o), others);
}

/** Chosen, but stock cannot serve it with the rest of the choice. */
export function isOptionBlocked(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  g: ModifierGroup,
  o: ModifierOption,
): boolean {
  if (!isChosen(s, g, o)) return false;
  const variant = effectiveVariant(inputs, s);
  const all = chosenOptionList(inputs, s);
  const option = toModifier(g, o);
  const others = all.filter((m) => !sameOption(m, g.id, o.id));
  if (inputs.optionBlocksItem?.(variant, option, others)) return true;
  const withOptions = inputs.maxAddableWithOptions;
  return (
    withOptions !== undefined &&
    withOptions(variant, all) === 0 &&
    withOptions(variant, [option]) === 0 &&
    (inputs.maxAddableForVariant?.(variant) ?? null) !== 0
  );
}

export function blockedOptionNames(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  g: ModifierGroup,
): string[] {
  return modifierOptionsOf(g)
    .filter((o) => isOptionBlocked(inputs, s, g, o))
    .map((o) => o.name);
}

function clamped(inputs: ItemOptionsInputs, s: ItemOptionsState): ItemOptionsState {
  const max = sheetMaxQuantity(inputs, s);
  const quantity = Math.min(Math.max(s.quantity, 1), max);
  return quantity === s.quantity ? s : { ...s, quantity };
}

export function toggleOption(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  g: ModifierGroup,
  optionId: string,
): ItemOptionsState {
  const ids = s.chosenOptions[g.id] ?? [];
  let next: readonly string[];
  if (ids.includes(optionId)) next = ids.filter((id) => id !== optionId);
  else if (g.maxSelect === 1) next = [optionId];
  else if (ids.length >= g.maxSelect) return s;
  else next = [...ids, optionId];
  return clamped(inputs, { ...s, chosenOptions: { ...s.chosenOptions, [g.id]: next } });
}

export function chooseVariant(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  v: ProductVariant,
): ItemOptionsState {
  return clamped(inputs, { ...s, chosenVariant: v });
}

export function setQuantity(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  quantity: number,
): ItemOptionsState {
  return clamped(inputs, { ...s, quantity });
}

/** The axes to pick variants by, when every variant has a value for each; else none (list mode). */
export function variantAxes(inputs: ItemOptionsInputs): { name: string; values: readonly string[] }[] | null {
  const axes = variantOptionsOf(inputs.product);
  if (axes.length === 0) return null;
  const complete = inputs.variants.every((v) => {
    const values = variantOptionValuesFromJson(v.optionsJson);
    return axes.every((a) => values[a.name] !== undefined);
  });
  return complete ? axes : null;
}

const holdsAll = (v: ProductVariant, wanted: Readonly<Record<string, string>>) => {
  const values = variantOptionValuesFromJson(v.optionsJson);
  return Object.entries(wanted).every(([k, val]) => values[k] === val);
};

export function axisValueAvailable(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  axis: string,
  value: string,
): boolean {
  const wanted = { ...s.axisValues, [axis]: value };
  return inputs.variants.some((v) => variantAvailable(inputs, v) && holdsAll(v, wanted));
}

export function tapAxisValue(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  axis: string,
  value: string,
): ItemOptionsState {
  const axisValues = { ...s.axisValues };
  if (axisValues[axis] === value) delete axisValues[axis];
  else axisValues[axis] = value;
  const axes = variantAxes(inputs) ?? [];
  const complete = axes.every((a) => axisValues[a.name] !== undefined);
  const chosenVariant = complete
    ? (inputs.variants.find((v) => variantAvailable(inputs, v) && holdsAll(v, axisValues)) ?? null)
    : null;
  return clamped(inputs, { ...s, axisValues, chosenVariant });
}

/** The sections that refuse a confirmation, in order. */
export function invalidSections(inputs: ItemOptionsInputs, s: ItemOptionsState): string[] {
  const out: string[] = [];
  if (variantMissing(inputs, s)) out.push(variantSectionId);
  for (const g of inputs.groups)
    if (chosenCount(s, g) < g.minSelect || blockedOptionNames(inputs, s, g).length > 0) out.push(g.id);
  return out;
}

/** The choice to close with, or the state marking what is missing. */
export function submitItemOptions(
  inputs: ItemOptionsInputs,
  s: ItemOptionsState,
  note: string,
): { choice: ItemOptionsChoice } | { refused: ItemOptionsState } {
  const invalid = invalidSections(inputs, s);
  if (invalid.length > 0) return { refused: { ...s, showErrors: true, shakeSections: invalid } };
  return {
    choice: {
      variant: s.chosenVariant,
      options: chosenOptionList(inputs, s),
      quantity: s.quantity,
      note: note.trim(),
    },
  };
}

export const submitLabel = (inputs: ItemOptionsInputs, s: ItemOptionsState): string =>
  sheetValidationMessage(inputs, s) ??
  cashierTexts.addWithPrice(formatRupiah(multiplyWhole(unitPrice(inputs, s), s.quantity)));

/** The sideways shift of a shaken section at t in 0..1. */
export const sectionShakeOffset = (t: number): number => Math.sin(t * 6 * Math.PI) * 8 * (1 - t);
