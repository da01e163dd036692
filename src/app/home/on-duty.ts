// Who works the device: the PIN reminder's rules and its snooze.
import type { Employee } from '../../core/db/tables/organisation-tables';
import { DateTime } from '../../core/util/date-time';
import { homeTexts } from '../../core/l10n/home-texts';

export const pinReminderPref = 'home_nopin_hidden';
const weekMicros = 604_800 * 1_000_000;

export interface PinReminderInputs {
  readonly staffAccount: boolean;
  readonly role: string | null;
  /** Undefined while loading. */
  readonly anyPin: boolean | undefined;
  /** Undefined while the preference has not loaded; null when absent. */
  readonly hiddenUntil: string | null | undefined;
  readonly now: DateTime;
}

/** Due for an owner on the owner's account once nobody has a PIN, unless a readable snooze lies ahead. */
export function isPinReminderDue(i: PinReminderInputs): boolean {
  if (i.staffAccount || i.role !== 'owner') return false;
  if (i.anyPin !== false) return false;
  if (i.hiddenUntil === undefined) return false;
  const until = i.hiddenUntil ? DateTime.tryParse(i.hiddenUntil) : null;
  return until === null || !(i.now.epochMicros < until.epochMicros);
}

/** The body from the lock-screen names: none, one or two by name, else two and a count. */
export function pinReminderBody(names: readonly string[]): string {
  const t = homeTexts;
  if (names.length === 0) return t.pinReminderNone;
  if (names.length <= 2) return t.pinReminderNames(names.join(', '));
  return t.pinReminderNames(names.slice(0, 2).join(', ') + t.andMore(names.length - 2));
}

/** The moment the snooze ends, as stored: a week after trusted now. */
export const pinSnoozeUntil = (now: DateTime): string => now.addMicros(weekMicros).toUtc().toIsoString();

export const lockScreenNames = (employees: readonly Pick<Employee, 'name'>[] | undefined): string[] =>
  (employees ?? []).map((e) => e.name);
