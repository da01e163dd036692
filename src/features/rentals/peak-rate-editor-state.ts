// The values of the peak-rate editor, its day presets, its checks in their order, the rule it
// previews over the outlet's units and the input it hands to the save.
import type { RentalRate, RentalUnit } from '../../core/db/tables/rental-tables';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { deepEquals } from '../../core/util/equality';
import { groupThousands, parseRupiahInput } from '../../core/util/money';
import { peakWarningFor, unitPeakRate } from './rental-pricing';
import {
  parsePeakDays,
  rentalRateModeFromName,
  type PeakRateRule,
  type RentalPeakWarning,
  type RentalRateInput,
  type RentalRateMode,
} from './rental-vocabulary';

const t = rentalTexts;

const WEEKDAYS = [1, 2, 3, 4, 5] as const;

/** The three day presets with the days each chooses. */
export const dayPresets: readonly { readonly label: string; readonly days: readonly number[] }[] = [
  { label: t.weekdaysPreset, days: WEEKDAYS },
  { label: t.weekendPreset, days: [6, 7] },
  { label: t.everyDay, days: [1, 2, 3, 4, 5, 6, 7] },
];

/** Everything the rule editor holds but its saving flag and error text. */
export interface PeakEditorValues {
  /** None: every unit. */
  readonly unitId: string | null;
  /** The chosen weekdays, ascending, each once. */
  readonly days: readonly number[];
  readonly startMinute: number;
  readonly endMinute: number;
  readonly mode: RentalRateMode;
  readonly fixedText: string;
  readonly amountText: string;
  readonly percentText: string;
}

const chosenDays = (days: Iterable<number>): number[] =>
  [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);

/**
 * The rule's values, or a new rule's: every unit, Monday to Friday, 17.00–22.00, up 50 %. A rule
 * whose days are gone or unreadable opens on Monday to Friday, and saving writes those.
 */
export function peakEditorValues(rule: RentalRate | null): PeakEditorValues {
  const mode = rule === null ? 'percent' : rentalRateModeFromName(rule.rateMode);
  const days = rule === null ? [] : chosenDays(parsePeakDays(rule.daysJson));
  return {
    unitId: rule?.unitId || null,
    days: days.length === 0 ? WEEKDAYS : days,
    startMinute: rule?.startMinute ?? 1020,
    endMinute: rule?.endMinute ?? 1320,
    mode,
    fixedText: rule !== null && mode === 'fixed' ? groupThousands(rule.hourlyRate) : '',
    amountText: rule !== null && mode === 'amount' ? groupThousands(rule.rateValue) : '',
    percentText: rule !== null && mode === 'percent' ? String(rule.rateValue) : '50',
  };
}

/** The eight values the editor compares with what it opened with; texts trimmed. */
export const peakEditorBaseline = (v: PeakEditorValues): readonly unknown[] => [
  v.unitId,
  v.days,
  v.startMinute,
  v.endMinute,
  v.mode,
  v.fixedText.trim(),
  v.amountText.trim(),
  v.percentText.trim(),
];

export const peakEditorChanged = (baseline: readonly unknown[], v: PeakEditorValues): boolean =>
  !deepEquals(peakEditorBaseline(v), baseline);

/** Adds the day when it is not chosen, else takes it away. */
export const toggleDay = (days: readonly number[], day: number): number[] =>
  days.includes(day) ? days.filter((d) => d !== day) : chosenDays([...days, day]);

/** A preset shows as chosen when the chosen days are exactly its days. */
export const presetChosen = (
  days: readonly number[],
  preset: { readonly days: readonly number[] },
): boolean => deepEquals([...days], [...preset.days]);

/** "Kenaikan": a whole number from 1 to 900. */
export function percentValidator(text: string): string | undefined {
  const trimmed = text.trim();
  const value = /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : 0;
  return value >= 1 && value <= 900 ? undefined : t.percentInvalid;
}

const wholeNumber = (text: string): number | undefined => {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : undefined;
};

/** The value of the current mode as typed, or none when it does not read. */
function modeValue(v: PeakEditorValues): number | undefined {
  switch (v.mode) {
    case 'fixed':
      return parseRupiahInput(v.fixedText);
    case 'amount':
      return parseRupiahInput(v.amountText);
    case 'percent':
      return wholeNumber(v.percentText);
  }
}

/** The rule as entered, for every unit, or none while the current mode's value does not read. */
export function previewPeakRule(v: PeakEditorValues): PeakRateRule | null {
  const value = modeValue(v);
  if (value === undefined) return null;
  return {
    unitId: null,
    days: v.days,
    startMinute: v.startMinute,
    endMinute: v.endMinute,
    hourlyRate: v.mode === 'fixed' ? value : 0,
    mode: v.mode,
    value: v.mode === 'fixed' ? 0 : value,
  };
}

export interface PreviewLine {
  readonly unitId: string;
  readonly name: string;
  readonly regular: number;
  readonly peak: number;
  readonly warning: RentalPeakWarning;
}

/** The units the preview prices: the chosen unit when it is active, else every active unit. */
export function previewUnits<U extends Pick<RentalUnit, 'id' | 'isActive'>>(
  units: readonly U[],
  unitId: string | null,
): U[] {
  const chosen = units.find((u) => u.id === unitId && u.isActive);
  return chosen !== undefined ? [chosen] : units.filter((u) => u.isActive);
}

/** One line per previewed unit: its regular and peak rate and the warning between them. */
export function previewLines(
  rule: PeakRateRule,
  units: readonly Pick<RentalUnit, 'id' | 'name' | 'hourlyRate'>[],
): PreviewLine[] {
  return units.map((u) => ({
    unitId: u.id,
    name: u.name,
    regular: u.hourlyRate,
    peak: unitPeakRate(rule, u.hourlyRate),
    warning: peakWarningFor(rule, u.hourlyRate),
  }));
}

/** The editor's checks after its value field passed, in their order; none when it may be saved. */
export function peakEditorProblem(v: PeakEditorValues): string | null {
  if (v.days.length === 0) return t.noDayChosen;
  if (v.endMinute <= v.startMinute) return t.endBeforeStart;
  return null;
}

/** The save's input: the fixed price only under "fixed"; a value that does not read is 0. */
export function peakInputOf(v: PeakEditorValues): RentalRateInput {
  return {
    unitId: v.unitId,
    days: v.days,
    startMinute: v.startMinute,
    endMinute: v.endMinute,
    hourlyRate: v.mode === 'fixed' ? (parseRupiahInput(v.fixedText) ?? 0) : 0,
    mode: v.mode,
    value: modeValue(v) ?? 0,
  };
}
