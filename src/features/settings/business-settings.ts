/*
 * Turns stored settings JSON into typed readonly values and writes them back under the same
 * snake_case keys. Loyalty, attendance and shift rules have strict readers: a malformed list
 * element throws SettingsSectionDefect inside guardedSection, which is given that section's
 * defaults. Shift patterns and pricing are read leniently, dropping or defaulting single values.
 * parseBusinessSettings joins the sections, and businessSettingsToJson is its counterpart. Pay
 * settings take a path of their own, one employee at a time, and give null when they cannot be
 * read.
 */
import { tryDecodeJson } from '../../core/util/json';
import {
  boolMember,
  deepFreeze,
  guardedSection,
  intMember,
  isJsonObject,
  jsonIntOrNull,
  matchesWireValue,
  requiredTextMember,
  settingsJsonMap,
  settingsText,
  settingsValueEquals,
  settingsValueHash,
  SettingsSectionDefect,
  textMember,
  truncatedInt,
  type JsonObject,
} from '../../core/util/settings-json';

// ---------------------------------------------------------------------------------------------------------
// Values. Money is whole rupiah, rates basis points, times of day "HH:MM".

export interface LoyaltyTier {
  readonly id: string;
  readonly name: string;
  readonly minPoints: number;
  /** The tier's member discount. */
  readonly discountBp: number;
}

export interface LoyaltySettings {
  readonly enabled: boolean;
  /** Points earned per 1,000 rupiah spent. */
  readonly pointsPerThousand: number;
  readonly minRedeem: number;
  /** Rupiah per point. */
  readonly pointValue: number;
  /**
   * Kept in stored order; neither the reader nor the writer sorts them by minPoints.
   */
  readonly tiers: readonly LoyaltyTier[];
  readonly birthdayMultiplier: number;
}

export interface AttendanceRules {
  readonly workStart: string;
  readonly workEnd: string;
  /** Minutes; -1 stands for late counting switched off (stored as 10 with "late_counting" false). */
  readonly lateToleranceMin: number;
  /** Weekdays, 1 Monday to 7 Sunday. */
  readonly offDays: readonly number[];
}

export interface ShiftTemplate {
  readonly id: string;
  readonly name: string;
  readonly start: string;
  /**
   * May be earlier than the start for a shift that runs past midnight, such as 22:00 to 06:00;
   * nothing here compares the two.
   */
  readonly end: string;
}

export interface ShiftRules {
  readonly templates: readonly ShiftTemplate[];
  readonly maxHours: number;
}

/**
 * One list serves both the runtime check in pricingSettingsFromJson and the type below. A new kind
 * also needs its own case in pricingTargetIssue.
 */
export const priceTargetKinds = ['margin', 'markup', 'profit', 'food_cost'] as const;
export type PriceTargetKind = (typeof priceTargetKinds)[number];

export interface SalesChannel {
  readonly id: string;
  /** At most 40 characters. */
  readonly name: string;
  /** 0..9999. */
  readonly commissionBp: number;
  /**
   * Rupiah; a missing or out-of-range stored amount reads as 0 and does not cost the channel its
   * place.
   */
  readonly packaging: number;
}

export interface PricingSettings {
  readonly targetKind: PriceTargetKind;
  /** Basis points for margin, markup and food cost; rupiah per portion for profit. */
  readonly targetValue: number;
  /**
   * Rupiah, read within 0..1,000,000; 0 is a valid stored value and is not replaced by the default
   * 500.
   */
  readonly rounding: number;
  readonly extrasBp: number;
  readonly packaging: number;
  /** Rupiah per portion. */
  readonly overhead: number;
  /** At most 10. */
  readonly channels: readonly SalesChannel[];
  readonly channelTaxBorne: boolean;
}

/** Employee id → weekday text ("1" Monday .. "7" Sunday) → shift template ids. */
export type ShiftPatterns = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

export interface BusinessSettings {
  readonly loyalty: LoyaltySettings;
  readonly attendance: AttendanceRules;
  readonly shiftRules: ShiftRules;
  readonly shiftPatterns: ShiftPatterns;
  readonly lateCounting: boolean;
  /** Whether the business has set work hours at all. */
  readonly hasWorkHours: boolean;
  /** Absent when none are stored. */
  readonly pricing?: PricingSettings;
}

export const payTypes = ['none', 'daily', 'monthly', 'hourly'] as const;
export type PayType = (typeof payTypes)[number];

export interface PayrollConfig {
  readonly type: PayType;
  readonly amount: number;
  readonly latePerMinute: number;
  readonly absentPerDay: number;
  readonly allowancePerDay: number;
  readonly overtimePerHour: number;
}

/** The members of the price calculator's error enumeration that the pricing check reports. */
export type PricingTargetIssue =
  'marginOutOfRange' | 'markupNegative' | 'profitNegative' | 'foodCostOutOfRange';

// ---------------------------------------------------------------------------------------------------------
// Defaults

export const defaultLoyaltySettings: LoyaltySettings = deepFreeze({
  enabled: false,
  pointsPerThousand: 1,
  minRedeem: 100,
  pointValue: 100,
  tiers: [],
  birthdayMultiplier: 1,
});

/**
 * The same fallbacks are written out again in readAttendanceRules, and attendanceRulesToJson
 * repeats the 10, so a changed default has to be changed there too.
 */
export const defaultAttendanceRules: AttendanceRules = deepFreeze({
  workStart: '08:00',
  workEnd: '17:00',
  lateToleranceMin: 10,
  offDays: [7],
});

/**
 * The 14 is repeated in readShiftRules, which uses it when the section exists but has no
 * "max_hours".
 */
export const defaultShiftRules: ShiftRules = deepFreeze({ templates: [], maxHours: 14 });

/**
 * Also the source of single fallbacks in pricingSettingsFromJson. Kind and value are used as a
 * pair there, so the two must stay valid together: 6000 is a 60% margin.
 */
export const defaultPricingSettings: PricingSettings = deepFreeze({
  targetKind: 'margin',
  targetValue: 6000,
  rounding: 500,
  extrasBp: 0,
  packaging: 0,
  overhead: 0,
  channels: [],
  channelTaxBorne: false,
});

/**
 * The value while there is no business on the device or its settings are loading. An empty stored
 * object reads the same except `hasWorkHours`, which is then false.
 */
export const defaultBusinessSettings: BusinessSettings = deepFreeze({
  loyalty: defaultLoyaltySettings,
  attendance: defaultAttendanceRules,
  shiftRules: defaultShiftRules,
  shiftPatterns: {},
  lateCounting: true,
  hasWorkHours: true,
});

// ---------------------------------------------------------------------------------------------------------
// Readers

function listMember<T>(json: JsonObject, key: string, readElement: (value: unknown) => T): T[] {
  // A missing or null list is simply empty, but any other value that is not an array is a defect
  // of the whole section.
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new SettingsSectionDefect(key);
  // A throw from readElement ends the mapping, so one bad element fails the list; it is not
  // skipped as a bad sales channel is.
  return v.map(readElement);
}

/**
 * The key only names the list in the defect, since the element has no key of its own.
 */
function objectElement(key: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new SettingsSectionDefect(key);
  return value;
}

/**
 * The numbers and the switch have fallbacks, while a tier's id and name are read as required
 * members because no default could stand in for them.
 */
function readLoyaltySettings(json: JsonObject): LoyaltySettings {
  return {
    enabled: boolMember(json, 'enabled', false),
    pointsPerThousand: intMember(json, 'points_per_thousand', 1),
    minRedeem: intMember(json, 'min_redeem', 100),
    pointValue: intMember(json, 'point_value', 100),
    tiers: listMember(json, 'tiers', (value) => {
      const tier = objectElement('tiers', value);
      return {
        id: requiredTextMember(tier, 'id'),
        name: requiredTextMember(tier, 'name'),
        minPoints: intMember(tier, 'min_points', 0),
        discountBp: intMember(tier, 'discount_bp', 0),
      };
    }),
    birthdayMultiplier: intMember(json, 'birthday_multiplier', 1),
  };
}

export const loyaltySettingsFromJson = (value: unknown) =>
  guardedSection(value, readLoyaltySettings, defaultLoyaltySettings);

/**
 * "off_days" is tested for absence before listMember runs, because listMember would turn a missing
 * list into an empty one. Missing or null therefore means Sunday off, [7], while a stored [] stays
 * empty and means no day off.
 */
function readAttendanceRules(json: JsonObject): AttendanceRules {
  const raw = json['late_tolerance_min'];
  // A negative, missing or non-numeric tolerance ends up undefined and then becomes 10, while 0
  // survives because ?? replaces only null and undefined. The -1 marker is thus never read from
  // storage; editableAttendanceRules puts it in.
  const tolerance = typeof raw === 'number' && raw >= 0 ? truncatedInt(raw) : undefined;
  return {
    workStart: textMember(json, 'work_start', '08:00'),
    workEnd: textMember(json, 'work_end', '17:00'),
    lateToleranceMin: tolerance ?? 10,
    offDays:
      json['off_days'] === undefined || json['off_days'] === null
        ? [7]
        : listMember(json, 'off_days', (value) => {
            const day = truncatedInt(value);
            if (day === undefined) throw new SettingsSectionDefect('off_days');
            return day;
          }),
  };
}

export const attendanceRulesFromJson = (value: unknown) =>
  guardedSection(value, readAttendanceRules, defaultAttendanceRules);

function readShiftRules(json: JsonObject): ShiftRules {
  return {
    templates: listMember(json, 'templates', (value) => {
      const template = objectElement('templates', value);
      return {
        id: requiredTextMember(template, 'id'),
        name: requiredTextMember(template, 'name'),
        start: textMember(template, 'start', '07:00'),
        end: textMember(template, 'end', '15:00'),
      };
    }),
    maxHours: intMember(json, 'max_hours', 14),
  };
}

export const shiftRulesFromJson = (value: unknown) =>
  guardedSection(value, readShiftRules, defaultShiftRules);

/**
 * Tested before parseInt, which would otherwise accept a numeric prefix and read "1.5" as 1 or
 * "2x" as 2.
 */
const weekdayKey = /^[+-]?\d+$/;

/** Keeps what reads; a weekday key is stored as its plain number ("01" as "1"). */
export function shiftPatternsFromJson(value: unknown): ShiftPatterns {
  if (!isJsonObject(value)) return {};
  const out: Record<string, Record<string, string[]>> = {};
  for (const [employeeId, days] of Object.entries(value)) {
    if (!isJsonObject(days)) continue;
    const week: Record<string, string[]> = {};
    for (const [dayKey, templateIds] of Object.entries(days)) {
      if (!weekdayKey.test(dayKey) || !Array.isArray(templateIds)) continue;
      const day = Number.parseInt(dayKey, 10);
      // The pattern lets "0", "8" and "-1" through, so the weekday range is enforced here.
      if (day < 1 || day > 7) continue;
      // Two spellings of one day do not merge; the later one replaces the earlier. Plain integer
      // keys are enumerated first, so {"01": ["a"], "1": ["b"]} ends as "1" with ["a"]. A list
      // whose ids are all dropped stays as an empty list.
      week[String(day)] = templateIds.filter((id): id is string => typeof id === 'string' && id !== '');
    }
    // Stored even when no weekday was kept, so such an employee has an empty week and not a
    // missing entry.
    out[employeeId] = week;
  }
  return out;
}

/** The check of a price target; nothing when the pair is allowed. */
export function pricingTargetIssue(kind: PriceTargetKind, value: number): PricingTargetIssue | null {
  switch (kind) {
    case 'margin':
      // Margin is a share of the price, so 10000 (100%) would leave nothing of the price for the
      // cost; 9999 is the highest that still does.
      return value < 0 || value > 9999 ? 'marginOutOfRange' : null;
    case 'markup':
      return value < 0 ? 'markupNegative' : null;
    case 'profit':
      return value < 0 ? 'profitNegative' : null;
    case 'food_cost':
      // Food cost is the cost's share of the price: 10000 means the price equals the cost and is
      // allowed, while a share of 0 can yield no price.
      return value < 1 || value > 10000 ? 'foodCostOutOfRange' : null;
  }
}

/**
 * Adds upper caps for markup and profit that pricingTargetIssue does not report. A markup of
 * 1,000,001 has no issue there and is still invalid here, so the two functions are not
 * interchangeable.
 */
export function isValidPricingTarget(kind: PriceTargetKind, value: number): boolean {
  if (pricingTargetIssue(kind, value) !== null) return false;
  if (kind === 'markup') return value <= 1_000_000;
  if (kind === 'profit') return value <= 1_000_000_000;
  return true;
}

/**
 * Both bounds are inclusive. Null covers an unreadable number as well as one out of range, which
 * lets callers choose with ?? or a null test whether to default or to reject; a valid 0 passes
 * both.
 */
const intInRange = (value: unknown, min: number, max: number): number | null => {
  const v = jsonIntOrNull(value);
  return v !== null && v >= min && v <= max ? v : null;
};

const maxChannels = 10;
/**
 * Counted in code points, not in the UTF-16 units that String.length gives.
 */
const maxChannelNameLength = 40;

/**
 * Null tells the caller to drop the channel. That happens without a usable id or name, or when a
 * commission is given but wrong; a bad packaging amount only becomes 0.
 */
function salesChannelFromJson(value: unknown): SalesChannel | null {
  if (!isJsonObject(value)) return null;
  const id = value['id'];
  // Trimmed before the emptiness test, so a name made of blanks drops the channel.
  const name = typeof value['name'] === 'string' ? value['name'].trim() : '';
  if (typeof id !== 'string' || id === '' || name === '') return null;
  let commissionBp = 0;
  // An absent commission means 0, but a present one must be valid: 10000 drops the channel, so a
  // wrong rate is not quietly turned into no commission.
  if (Object.hasOwn(value, 'commission_bp')) {
    const given = intInRange(value['commission_bp'], 0, 9999);
    if (given === null) return null;
    commissionBp = given;
  }
  return {
    id,
    // By code point, so a name is never cut inside a character.
    name: Array.from(name).slice(0, maxChannelNameLength).join(''),
    commissionBp,
    packaging: intInRange(value['packaging'], 0, 1_000_000_000) ?? 0,
  };
}

/** Pricing of any value: not an object gives the defaults; each member out of its rules takes its own. */
export function pricingSettingsFromJson(value: unknown): PricingSettings {
  if (!isJsonObject(value)) return defaultPricingSettings;
  const d = defaultPricingSettings;
  const kind = matchesWireValue(priceTargetKinds, value['target_kind']);
  const target = jsonIntOrNull(value['target_value']);
  // Kind and value stand or fall together, because the value's unit depends on the kind. Profit
  // with 25000 is kept, while margin with 25000 becomes margin 6000. Falling back separately could
  // pair a stored "profit" with 6000, turning a percentage into rupiah.
  const validTarget = kind !== undefined && target !== null && isValidPricingTarget(kind, target);
  const channels: SalesChannel[] = [];
  if (Array.isArray(value['channels'])) {
    for (const element of value['channels']) {
      const channel = salesChannelFromJson(element);
      // The cap counts accepted channels, so a malformed element uses up no place; valid ones
      // after the tenth are ignored.
      if (channel !== null && channels.length < maxChannels) channels.push(channel);
    }
  }
  return {
    targetKind: validTarget ? kind : d.targetKind,
    targetValue: validTarget ? target : d.targetValue,
    rounding: intInRange(value['rounding'], 0, 1_000_000) ?? d.rounding,
    extrasBp: intInRange(value['extras_bp'], 0, 10_000) ?? d.extrasBp,
    packaging: intInRange(value['packaging'], 0, 1_000_000_000) ?? d.packaging,
    overhead: intInRange(value['overhead'], 0, 1_000_000_000) ?? d.overhead,
    channels,
    channelTaxBorne: value['channel_tax_borne'] === true,
  };
}

/** The business settings of a stored value (text, decoded object or nothing). Never fails. */
export function parseBusinessSettings(value: unknown): BusinessSettings {
  // Late counting is off only for an explicit false; a missing member leaves it on. hasWorkHours
  // looks at the raw attendance value, not at the rules read from it, so even an empty attendance
  // object counts as work hours set.
  const json = settingsJsonMap(value);
  // Undefined keeps "none stored" apart from "stored but faulty", which gives defaults. The key is
  // then left out of the result altogether.
  const pricing = isJsonObject(json['pricing']) ? pricingSettingsFromJson(json['pricing']) : undefined;
  return {
    loyalty: loyaltySettingsFromJson(json['loyalty']),
    attendance: attendanceRulesFromJson(json['attendance']),
    shiftRules: shiftRulesFromJson(json['shift_rules']),
    shiftPatterns: shiftPatternsFromJson(json['shift_patterns']),
    lateCounting: json['late_counting'] !== false,
    hasWorkHours: isJsonObject(json['attendance']),
    ...(pricing === undefined ? {} : { pricing }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Writers

export function loyaltySettingsToJson(l: LoyaltySettings): JsonObject {
  return {
    enabled: l.enabled,
    points_per_thousand: l.pointsPerThousand,
    min_redeem: l.minRedeem,
    point_value: l.pointValue,
    tiers: l.tiers.map((t) => ({
      id: t.id,
      name: t.name,
      min_points: t.minPoints,
      discount_bp: t.discountBp,
    })),
    birthday_multiplier: l.birthdayMultiplier,
  };
}

/** A negative tolerance (late counting off) is stored as 10; the switch lives in "late_counting". */
export function attendanceRulesToJson(a: AttendanceRules): JsonObject {
  return {
    work_start: a.workStart,
    work_end: a.workEnd,
    late_tolerance_min: a.lateToleranceMin < 0 ? 10 : a.lateToleranceMin,
    off_days: [...a.offDays],
  };
}

export function shiftRulesToJson(r: ShiftRules): JsonObject {
  return {
    templates: r.templates.map((t) => ({ id: t.id, name: t.name, start: t.start, end: t.end })),
    max_hours: r.maxHours,
  };
}

/**
 * Each id list is copied, so changing the JSON cannot change the patterns it came from.
 */
export function shiftPatternsToJson(patterns: ShiftPatterns): JsonObject {
  const out: JsonObject = {};
  for (const [employeeId, week] of Object.entries(patterns)) {
    const days: JsonObject = {};
    for (const [day, ids] of Object.entries(week)) days[day] = [...ids];
    out[employeeId] = days;
  }
  return out;
}

export function pricingSettingsToJson(p: PricingSettings): JsonObject {
  return {
    target_kind: p.targetKind,
    target_value: p.targetValue,
    rounding: p.rounding,
    extras_bp: p.extrasBp,
    packaging: p.packaging,
    overhead: p.overhead,
    channels: p.channels.map((c) => ({
      id: c.id,
      name: c.name,
      commission_bp: c.commissionBp,
      packaging: c.packaging,
    })),
    channel_tax_borne: p.channelTaxBorne,
  };
}

/** Every section; "pricing" only when present (the business settings write never stores it). */
export function businessSettingsToJson(s: BusinessSettings): JsonObject {
  // late_counting comes from its own field and is not derived from a tolerance of -1. A caller
  // saving edited attendance rules has to set lateCounting to match, or the tolerance is stored as
  // 10 with counting still on.
  return {
    loyalty: loyaltySettingsToJson(s.loyalty),
    attendance: attendanceRulesToJson(s.attendance),
    shift_rules: shiftRulesToJson(s.shiftRules),
    shift_patterns: shiftPatternsToJson(s.shiftPatterns),
    late_counting: s.lateCounting,
    ...(s.pricing === undefined ? {} : { pricing: pricingSettingsToJson(s.pricing) }),
  };
}

/**
 * Where a work-hours editor starts: the stored rules, with tolerance -1 while late counting is off;
 * the default rules when nothing is loaded.
 */
export function editableAttendanceRules(settings: BusinessSettings | null | undefined): AttendanceRules {
  if (settings === null || settings === undefined) return defaultAttendanceRules;
  // A copy is made because the stored rules are readonly and may be the frozen defaults. The
  // marker hides the stored tolerance: 15 with late counting off opens as -1, and
  // attendanceRulesToJson then writes 10.
  return settings.lateCounting ? settings.attendance : { ...settings.attendance, lateToleranceMin: -1 };
}

// ---------------------------------------------------------------------------------------------------------
// Pay settings of one employee (employees.payroll_json)

const payrollKeys = [
  ['amount', 'amount'],
  ['latePerMinute', 'late_per_minute'],
  ['absentPerDay', 'absent_per_day'],
  ['allowancePerDay', 'allowance_per_day'],
  ['overtimePerHour', 'overtime_per_hour'],
] as const;

/** The pay settings of an object, or null when a member is of the wrong type or the type is unknown. */
export function payrollConfigFromJson(json: JsonObject): PayrollConfig | null {
  try {
    const typeText = textMember(json, 'type', 'none');
    const type = matchesWireValue(payTypes, typeText);
    // An unknown type rejects the whole configuration, since its amount could not be interpreted
    // without it.
    if (type === undefined) return null;
    const out: Record<string, number> = {};
    for (const [member, key] of payrollKeys) out[member] = intMember(json, key, 0);
    // The cast bypasses the compiler's check that every amount is present. A number added to
    // PayrollConfig needs a row in payrollKeys, or it will be undefined at run time.
    return { type, ...out } as unknown as PayrollConfig;
  } catch (error) {
    // Only a wrongly typed member counts as unreadable; other errors are passed on.
    if (error instanceof SettingsSectionDefect) return null;
    throw error;
  }
}

/** The pay settings stored for an employee, or null when none are (or none are readable). */
export function parsePayrollConfig(text: string | null | undefined): PayrollConfig | null {
  if (text === null || text === undefined || text === '') return null;
  const decoded = tryDecodeJson(text);
  // Text that decodes to something other than an object, such as a list, also gives null.
  return isJsonObject(decoded) ? payrollConfigFromJson(decoded) : null;
}

/**
 * Spells out its keys separately from payrollKeys, so a key renamed in one place must be renamed
 * in the other.
 */
export function payrollConfigToJson(p: PayrollConfig): JsonObject {
  return {
    type: p.type,
    amount: p.amount,
    late_per_minute: p.latePerMinute,
    absent_per_day: p.absentPerDay,
    allowance_per_day: p.allowancePerDay,
    overtime_per_hour: p.overtimePerHour,
  };
}

/** Where the employee pay editor starts when no readable pay settings are stored. */
export const newPayrollConfig: PayrollConfig = deepFreeze({
  type: 'monthly',
  amount: 0,
  latePerMinute: 0,
  absentPerDay: 0,
  allowancePerDay: 0,
  overtimePerHour: 0,
});

// ---------------------------------------------------------------------------------------------------------
// Equality and text forms

export const businessSettingsEquals = (a: BusinessSettings, b: BusinessSettings) => settingsValueEquals(a, b);
export const businessSettingsHash = (s: BusinessSettings) => settingsValueHash(s);
export const loyaltySettingsEquals = (a: LoyaltySettings, b: LoyaltySettings) => settingsValueEquals(a, b);
export const attendanceRulesEquals = (a: AttendanceRules, b: AttendanceRules) => settingsValueEquals(a, b);
export const shiftRulesEquals = (a: ShiftRules, b: ShiftRules) => settingsValueEquals(a, b);
export const pricingSettingsEquals = (a: PricingSettings, b: PricingSettings) => settingsValueEquals(a, b);
export const payrollConfigEquals = (a: PayrollConfig, b: PayrollConfig) => settingsValueEquals(a, b);

export const businessSettingsText = (s: BusinessSettings) => settingsText('BusinessSettings', s);
