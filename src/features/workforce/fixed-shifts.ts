// One employee's fixed weekly shifts as the sheet edits them: per weekday a list of template ids,
// an empty day being a day off. Saving changes only that employee's entry of the stored map.
import { fixedShiftTexts as t } from '../../core/l10n/schedule-texts';
import { VersionedStore } from '../../core/state';
import {
  defaultBusinessSettings,
  type BusinessSettings,
  type ShiftPatterns,
  type ShiftRules,
  type ShiftTemplate,
} from '../settings';
import { spanRulesOfWindows, compareWindowStart, isCompleteTemplate } from './work-schedule';

export const weekdays = [1, 2, 3, 4, 5, 6, 7] as const;

/** Weekday (1 Monday … 7 Sunday) → template ids. */
export type WeekShifts = Readonly<Record<number, readonly string[]>>;

/**
 * Columns of the sheet's shift choices: two once the panel has 300 units for them at the text's
 * size (the scale clamped to 1..2), so a shift's times fit its card on one line.
 */
export function shiftOptionColumns(panelWidth: number, textScale: number): 1 | 2 {
  return panelWidth >= 300 * Math.min(2, Math.max(1, textScale)) ? 2 : 1;
}

export const fixedShiftTitle = (name: string): string => t.title(name);
export const applyButtonLabel = (n: number): string => t.applyTo(n);
export const labelWithTimeRange = (label: string, start: string, end: string): string =>
  `${label} \u00b7 ${start}\u2013${end}`;

/** Each weekday's ids, copied from the employee's entry (empty where it has none). */
export function initialWeekdayShifts(patterns: ShiftPatterns, employeeId: string): WeekShifts {
  const entry = patterns[employeeId] ?? {};
  const week: Record<number, string[]> = {};
  for (const day of weekdays) week[day] = [...(entry[String(day)] ?? [])];
  return week;
}

/** The seven texts unsaved changes are measured by: each day's ids joined with ",". */
export const fixedShiftFormValues = (week: WeekShifts): string[] =>
  weekdays.map((day) => (week[day] ?? []).join(','));

/**
 * A weekday row's text: the resolved templates by start as "Pagi + Malam · 07:00–23:00", or
 * "Ikut jam kerja" when none of the ids names a template with readable times.
 */
export function dayShiftSummary(ids: readonly string[], rules: ShiftRules): string {
  const windows: ShiftTemplate[] = [];
  for (const id of ids) {
    const template = rules.templates.find((x) => x.id === id);
    if (template !== undefined && isCompleteTemplate(template)) windows.push(template);
  }
  if (windows.length === 0) return t.followWorkHours;
  windows.sort(compareWindowStart);
  const span = spanRulesOfWindows(defaultBusinessSettings.attendance, windows);
  return labelWithTimeRange(windows.map((w) => w.name).join(' + '), span.workStart, span.workEnd);
}

/** The stored form of a week: a key for each day that has ids; an all-empty week is an empty entry. */
export function weekEntryOf(week: WeekShifts): Record<string, string[]> {
  const entry: Record<string, string[]> = {};
  for (const day of weekdays) if ((week[day] ?? []).length > 0) entry[String(day)] = [...week[day]];
  return entry;
}

export interface WeeklyRowView {
  readonly day: number;
  readonly value: string;
  /** Shown in the off style. */
  readonly off: boolean;
  /** A day with ids: emphasised, and it can be made a day off. */
  readonly hasShifts: boolean;
}

/** Writes the employee's entry (null removes it) into the stored settings. */
export type FixedShiftWriter = (
  employeeId: string,
  entry: Record<string, string[]> | null,
) => Promise<unknown>;

export type FixedShiftSaveOutcome =
  | { readonly kind: 'busy' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'saved'; readonly message: string }
  | { readonly kind: 'failed' };

/**
 * The sheet's state: the settings read once when it opens, the week being edited, the shifts and
 * days chosen for the next apply, and the baseline that unsaved changes are measured from.
 */
export class FixedShiftSheetState extends VersionedStore {
  readonly settings: BusinessSettings;
  readonly rules: ShiftRules;
  readonly hadPattern: boolean;
  week: WeekShifts;
  chosenShifts: ReadonlySet<string> = new Set();
  chosenDays: ReadonlySet<number> = new Set();
  saving = false;
  private baseline: string[];

  constructor(
    readonly employee: { readonly id: string; readonly name: string },
    settings: BusinessSettings | undefined,
  ) {
    super();
    this.settings = settings ?? defaultBusinessSettings;
    this.rules = this.settings.shiftRules;
    this.hadPattern = Object.hasOwn(this.settings.shiftPatterns, employee.id);
    this.week = initialWeekdayShifts(this.settings.shiftPatterns, employee.id);
    this.baseline = fixedShiftFormValues(this.week);
  }

  get dirty(): boolean {
    return fixedShiftFormValues(this.week).some((v, i) => v !== this.baseline[i]);
  }

  get allDaysChosen(): boolean {
    return this.chosenDays.size === weekdays.length;
  }

  get canApply(): boolean {
    return this.chosenShifts.size > 0 && this.chosenDays.size > 0;
  }

  toggleShift(id: string): void {
    this.chosenShifts = toggled(this.chosenShifts, id);
    this.notify();
  }

  toggleDay(day: number): void {
    this.chosenDays = toggled(this.chosenDays, day);
    this.notify();
  }

  /** "Setiap hari" chooses every day; "Kosongkan" (all chosen) clears them. */
  everyDayOrNone(): void {
    this.chosenDays = this.allDaysChosen ? new Set() : new Set(weekdays);
    this.notify();
  }

  /**
   * `applyChosenShifts`: every chosen day gets the chosen templates in the list's order (ids no
   * longer listed dropped); the days are cleared, the shifts stay chosen.
   */
  applyChosenShifts(): void {
    if (!this.canApply) return;
    const ids = this.rules.templates
      .map((x) => x.id)
      .filter((id, i, all) => this.chosenShifts.has(id) && all.indexOf(id) === i);
    const week: Record<number, readonly string[]> = { ...this.week };
    for (const day of this.chosenDays) week[day] = [...ids];
    this.week = week;
    this.chosenDays = new Set();
    this.notify();
  }

  makeOff(day: number): void {
    this.week = { ...this.week, [day]: [] };
    this.notify();
  }

  get allOff(): boolean {
    return weekdays.every((day) => (this.week[day] ?? []).length === 0);
  }

  rowView(day: number): WeeklyRowView {
    const ids = this.week[day] ?? [];
    if (ids.length > 0) return { day, value: dayShiftSummary(ids, this.rules), off: false, hasShifts: true };
    const value = !this.hadPattern && this.allOff ? t.notSet : t.off;
    return { day, value, off: value === t.off, hasShifts: false };
  }

  /**
   * `saveFixedShifts`: applies a pending choice, asks before an all-off week, then writes the
   * employee's entry (or removes it). A failure keeps every edit.
   */
  async save(
    write: FixedShiftWriter,
    confirmAllOff: () => Promise<boolean>,
    remove = false,
  ): Promise<FixedShiftSaveOutcome> {
    if (this.saving) return { kind: 'busy' };
    if (!remove) {
      this.applyChosenShifts();
      if (this.allOff && !(await confirmAllOff())) return { kind: 'cancelled' };
    }
    this.saving = true;
    this.notify();
    try {
      await write(this.employee.id, remove ? null : weekEntryOf(this.week));
      this.baseline = fixedShiftFormValues(this.week);
      return { kind: 'saved', message: remove ? t.removed : t.saved };
    } catch {
      return { kind: 'failed' };
    } finally {
      this.saving = false;
      this.notify();
    }
  }
}

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}
