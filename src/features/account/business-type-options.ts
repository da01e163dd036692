import { businessTypes, type BusinessType } from '../../core/api/auth-models';
import { l10n } from '../../core/l10n/app-localizations';
import { businessSubtypes, type BusinessSubtype } from '../../core/ui/business-subtypes';

/** One entry of the business type catalogue; two entries are the same when their keys are. */
export type BusinessTypeOption = BusinessSubtype;

/** The 19 entries, in display order within each category. */
export const businessTypeOptions: readonly BusinessTypeOption[] = businessSubtypes(l10n);

export function optionsOfType(type: BusinessType): BusinessTypeOption[] {
  return businessTypeOptions.filter((o) => o.type === type);
}

export function businessTypeOptionByKey(key: string): BusinessTypeOption | undefined {
  return businessTypeOptions.find((o) => o.key === key);
}

export const sameBusinessTypeOption = (a: BusinessTypeOption | null, b: BusinessTypeOption | null) =>
  (a?.key ?? null) === (b?.key ?? null);

/** The categories in their fixed order. */
export const businessCategories: readonly BusinessType[] = businessTypes;

/** The picker's state: a category and, inside it, one entry or none. */
export interface BusinessTypePickerState {
  readonly category: BusinessType;
  readonly option: BusinessTypeOption | null;
}

export function openBusinessTypePicker(initial: BusinessTypeOption | null): BusinessTypePickerState {
  return { category: initial?.type ?? 'culinary', option: initial };
}

/** Another category clears the choice; the selected one again changes nothing. */
export function chooseBusinessCategory(
  state: BusinessTypePickerState,
  category: BusinessType,
): BusinessTypePickerState {
  return category === state.category ? state : { category, option: null };
}
