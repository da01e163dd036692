// The values of the unit editor and its package dialog, what counts as a change, the editor's own
// checks in their order and the input they hand to the save.
import { v4 as uuidv4 } from 'uuid';
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { deepEquals } from '../../core/util/equality';
import { formatAmountOrEmpty, parseRupiahInput } from '../../core/util/money';
import { requiredMaxLengthValidator } from '../../core/util/validators';
import {
  parseRentalPackages,
  rentalModeFromName,
  rentalUnitKindFromName,
  type RentalMode,
  type RentalPackage,
  type RentalUnitInput,
  type RentalUnitKind,
} from './rental-vocabulary';

const t = rentalTexts;

export const unitNameValidator = requiredMaxLengthValidator(60, true);
export const unitDescriptionValidator = requiredMaxLengthValidator(60, false);
export const packageNameValidator = requiredMaxLengthValidator(60, true);

/** The booking steps the editor offers. */
export const slotChoices = [30, 60, 90, 120] as const;

/** Everything the unit editor holds but its saving flag and error text. */
export interface UnitEditorValues {
  readonly name: string;
  readonly description: string;
  readonly kind: RentalUnitKind;
  readonly rateText: string;
  readonly openMinute: number;
  readonly closeMinute: number;
  readonly slotMinutes: number;
  readonly billingMode: RentalMode;
  readonly roundMinutes: number;
  readonly minMinutes: number;
  readonly packages: readonly RentalPackage[];
  readonly isActive: boolean;
}

/** The values of the unit, or of a new one: a court open 08.00–22.00, metered, with an empty rate. */
export function unitEditorValues(unit: RentalUnit | null): UnitEditorValues {
  if (unit === null)
    return {
      name: '',
      description: '',
      kind: 'court',
      rateText: '',
      openMinute: 480,
      closeMinute: 1320,
      slotMinutes: 60,
      billingMode: 'meter',
      roundMinutes: 1,
      minMinutes: 0,
      packages: [],
      isActive: true,
    };
  return {
    name: unit.name,
    description: unit.description,
    kind: rentalUnitKindFromName(unit.kind),
    rateText: formatAmountOrEmpty(unit.hourlyRate),
    openMinute: unit.openMinute,
    closeMinute: unit.closeMinute,
    slotMinutes: unit.slotMinutes,
    billingMode: rentalModeFromName(unit.billingMode),
    roundMinutes: unit.roundMinutes,
    minMinutes: unit.minMinutes,
    packages: parseRentalPackages(unit.packagesJson),
    isActive: unit.isActive,
  };
}

/** The twelve values the editor compares with what it opened with; texts trimmed. */
export const unitEditorBaseline = (v: UnitEditorValues): readonly unknown[] => [
  v.name.trim(),
  v.description.trim(),
  v.rateText.trim(),
  v.kind,
  v.openMinute,
  v.closeMinute,
  v.slotMinutes,
  v.billingMode,
  v.roundMinutes,
  v.minMinutes,
  v.packages,
  v.isActive,
];

export const unitEditorChanged = (baseline: readonly unknown[], v: UnitEditorValues): boolean =>
  !deepEquals(unitEditorBaseline(v), baseline);

/**
 * The editor's checks after its fields passed, in their order: closing after opening, then a
 * package for a unit billed by package. None when the unit may be saved.
 */
export function unitEditorProblem(v: UnitEditorValues): string | null {
  if (v.closeMinute <= v.openMinute) return t.closeBeforeOpen;
  if (v.billingMode === 'package' && v.packages.length === 0) return t.failures.noPackage;
  return null;
}

/** The save's input: texts as typed, the rate parsed, the edited unit's sort order or 0. */
export function unitInputOf(
  v: UnitEditorValues,
  unit: Pick<RentalUnit, 'sortOrder'> | null,
): RentalUnitInput {
  return {
    name: v.name,
    description: v.description,
    kind: v.kind,
    openMinute: v.openMinute,
    closeMinute: v.closeMinute,
    slotMinutes: v.slotMinutes,
    billingMode: v.billingMode,
    hourlyRate: parseRupiahInput(v.rateText) ?? 0,
    roundMinutes: v.roundMinutes,
    minMinutes: v.minMinutes,
    packages: v.packages,
    isActive: v.isActive,
    sortOrder: unit?.sortOrder ?? 0,
  };
}

/** The list with every package of the returned one's id replaced in place, else it appended. */
export function mergePackage(list: readonly RentalPackage[], returned: RentalPackage): RentalPackage[] {
  if (!list.some((p) => p.id === returned.id)) return [...list, returned];
  return list.map((p) => (p.id === returned.id ? returned : p));
}

/** The id of a new package: the first 8 characters of a random UUID. */
export const newPackageId = (): string => uuidv4().slice(0, 8);
