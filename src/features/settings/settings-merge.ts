import {
  attendanceRulesToJson,
  businessSettingsToJson,
  loyaltySettingsToJson,
  type AttendanceRules,
  type LoyaltySettings,
  shiftRulesToJson,
  type BusinessSettings,
  type ShiftRules,
} from './business-settings';
import { outletSettingsToJson, type OutletSettings } from './outlet-settings';
import { isJsonObject, settingsValueEquals, type JsonObject } from '../../core/util/settings-json';

/**
 * The stored object with the written keys laid over it. Under a key of `deepKeys`, when both sides
 * hold objects, the written members are laid over the stored object instead of replacing it.
 */
export function layOver(stored: JsonObject, written: JsonObject, deepKeys: readonly string[]): JsonObject {
  const result: JsonObject = { ...stored };
  for (const [key, value] of Object.entries(written)) {
    const before = stored[key];
    result[key] =
      deepKeys.includes(key) && isJsonObject(before) && isJsonObject(value) ? { ...before, ...value } : value;
  }
  return result;
}

/**
 * The whole-value write of outlet settings over the stored object: top-level keys the writer does not
 * produce survive, "receipt" keeps its unknown members, every other section is replaced whole.
 */
export function mergeOutletSettingsJson(stored: JsonObject, settings: OutletSettings): JsonObject {
  return layOver(stored, outletSettingsToJson(settings), ['receipt']);
}

const paymentMethodKeys = ['qris', 'transfer', 'card'] as const;

/**
 * The sections an editor changed from the value it loaded (`saved`) to its draft (`draft`), as JSON.
 * The three payment methods count as sections of their own, since each is read on its own.
 */
export function changedOutletSections(saved: OutletSettings, draft: OutletSettings): JsonObject {
  const before = outletSettingsToJson(saved);
  const after = outletSettingsToJson(draft);
  const changes: JsonObject = {};
  for (const [key, value] of Object.entries(after)) {
    if (key === 'payment_methods') {
      const was = before[key] as JsonObject;
      const now = value as JsonObject;
      const methods: JsonObject = {};
      for (const m of paymentMethodKeys) if (!settingsValueEquals(was[m], now[m])) methods[m] = now[m];
      if (Object.keys(methods).length > 0) changes[key] = methods;
    } else if (!settingsValueEquals(before[key], value)) {
      changes[key] = value;
    }
  }
  return changes;
}

/**
 * Only the changed sections laid over the stored object, so a section another device changed
 * meanwhile keeps that change. Changed payment methods are laid into the stored "payment_methods".
 */
export function mergeOutletSettingsChanges(stored: JsonObject, changes: JsonObject): JsonObject {
  return layOver(stored, changes, ['receipt', 'payment_methods']);
}

const businessDeepKeys = ['loyalty', 'attendance', 'shift_rules'];

/**
 * The business settings write over the stored object. "pricing" and "operating_costs" are never
 * touched here; "attendance" is written only when the business has work hours; unknown members of
 * "loyalty", "attendance" and "shift_rules" survive while their written members (whole lists included)
 * replace the stored ones.
 */
export function mergeBusinessSettingsJson(stored: JsonObject, settings: BusinessSettings): JsonObject {
  const written = businessSettingsToJson(settings);
  delete written['pricing'];
  if (!settings.hasWorkHours) delete written['attendance'];
  return layOver(stored, written, businessDeepKeys);
}

/** Only "shift_rules" changes, so loyalty, work hours and the rest stay as stored. */
export function mergeShiftRulesJson(stored: JsonObject, rules: ShiftRules): JsonObject {
  return layOver(stored, { shift_rules: shiftRulesToJson(rules) }, businessDeepKeys);
}

/** Only "loyalty" changes; its unknown members survive. */
export function mergeLoyaltyJson(stored: JsonObject, loyalty: LoyaltySettings): JsonObject {
  return layOver(stored, { loyalty: loyaltySettingsToJson(loyalty) }, businessDeepKeys);
}

/**
 * Only the work hours and the late-counting switch change (a negative tolerance switches it off).
 * Switching it off keeps the stored tolerance, so switching it on again starts from the owner's own.
 */
export function mergeAttendanceJson(stored: JsonObject, rules: AttendanceRules): JsonObject {
  const attendance = attendanceRulesToJson(rules);
  const kept = isJsonObject(stored['attendance']) ? stored['attendance']['late_tolerance_min'] : undefined;
  if (rules.lateToleranceMin < 0 && typeof kept === 'number' && Number.isInteger(kept) && kept >= 0)
    attendance['late_tolerance_min'] = kept;
  return layOver(stored, { attendance, late_counting: rules.lateToleranceMin >= 0 }, businessDeepKeys);
}

/**
 * Only one employee's weekly fixed shifts change ("shift_patterns"[employeeId]; null removes the
 * entry), so another device's change to another employee, already stored here, is kept. A stored
 * "shift_patterns" that is not an object starts over empty.
 */
export function mergeShiftPatternJson(
  stored: JsonObject,
  employeeId: string,
  week: Readonly<Record<string, readonly string[]>> | null,
): JsonObject {
  const patterns: JsonObject = isJsonObject(stored['shift_patterns']) ? { ...stored['shift_patterns'] } : {};
  if (week === null) delete patterns[employeeId];
  else {
    const days: JsonObject = {};
    for (const [day, ids] of Object.entries(week)) days[day] = [...ids];
    patterns[employeeId] = days;
  }
  return { ...stored, shift_patterns: patterns };
}
