// What every rental screen and write shares: the stored enums with their wire texts, labels and
// tones, the screen choices, the packages kept in a unit's packages_json and the peak rule read
// from a rental_rates row.
import type { RentalRate } from '../../core/db/tables/rental-tables';
import { rentalTexts } from '../../core/l10n/rental-texts';
import type { BadgeTone } from '../../core/ui/badges';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';

const t = rentalTexts;

/** The member of `members` whose wire text is `text`, else `fallback`. */
function fromWire<M extends string>(
  members: readonly M[],
  wire: (m: M) => string,
  text: string,
  fallback: M,
): M {
  return members.find((m) => wire(m) === text) ?? fallback;
}

// Stored enums -----------------------------------------------------------------------------------

export const rentalUnitKinds = ['court', 'table', 'console', 'room', 'item'] as const;
export type RentalUnitKind = (typeof rentalUnitKinds)[number];
export const rentalUnitKindWire = (k: RentalUnitKind): string => k;
export const rentalUnitKindFromName = (text: string): RentalUnitKind =>
  fromWire(rentalUnitKinds, rentalUnitKindWire, text, 'court');
export const rentalUnitKindLabel = (k: RentalUnitKind): string => t.unitKindLabels[k];

export const rentalModes = ['package', 'meter'] as const;
export type RentalMode = (typeof rentalModes)[number];
export const rentalModeWire = (m: RentalMode): string => m;
/** Only the exact text "package" bills by package; anything else is metered. */
export const rentalModeFromName = (text: string): RentalMode => (text === 'package' ? 'package' : 'meter');
export const rentalModeLabel = (m: RentalMode): string => t.rentalModeLabels[m];

export const rentalRateModes = ['fixed', 'percent', 'amount'] as const;
export type RentalRateMode = (typeof rentalRateModes)[number];
export const rentalRateModeWire = (m: RentalRateMode): string => m;
export const rentalRateModeFromName = (text: string): RentalRateMode =>
  fromWire(rentalRateModes, rentalRateModeWire, text, 'fixed');

export const bookingStatuses = ['booked', 'confirmed', 'ongoing', 'completed', 'canceled', 'noShow'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];
export const bookingStatusWire = (s: BookingStatus): string => (s === 'noShow' ? 'no_show' : s);
export const bookingStatusFromName = (text: string): BookingStatus =>
  fromWire(bookingStatuses, bookingStatusWire, text, 'booked');
export const bookingStatusLabel = (s: BookingStatus): string => t.bookingStatusLabels[s];
const bookingStatusTones: Readonly<Record<BookingStatus, BadgeTone>> = {
  booked: 'neutral',
  confirmed: 'info',
  ongoing: 'info',
  completed: 'neutral',
  canceled: 'danger',
  noShow: 'danger',
};
export const bookingStatusTone = (s: BookingStatus): BadgeTone => bookingStatusTones[s];

export const sessionStatuses = ['running', 'stopped', 'billed', 'canceled'] as const;
export type SessionStatus = (typeof sessionStatuses)[number];
export const sessionStatusWire = (s: SessionStatus): string => s;
export const sessionStatusFromName = (text: string): SessionStatus =>
  fromWire(sessionStatuses, sessionStatusWire, text, 'running');

// Derived and screen enums (never stored) --------------------------------------------------------

export const bookingPayStates = ['unpaid', 'deposit', 'paid'] as const;
export type BookingPayState = (typeof bookingPayStates)[number];
export const bookingPayStateLabel = (s: BookingPayState): string => t.payStateLabels[s];
const payStateTones: Readonly<Record<BookingPayState, BadgeTone>> = {
  unpaid: 'danger',
  deposit: 'warning',
  paid: 'success',
};
export const bookingPayStateTone = (s: BookingPayState): BadgeTone => payStateTones[s];

/** Paid once the deposit reaches the price; a deposit below 1 is unpaid whatever the price. */
export function bookingPayStateOf(booking: {
  readonly deposit: number;
  readonly price: number;
}): BookingPayState {
  if (booking.deposit <= 0) return 'unpaid';
  return booking.deposit < booking.price ? 'deposit' : 'paid';
}

export const rentalPeakWarnings = ['none', 'belowRegular', 'tooHigh'] as const;
export type RentalPeakWarning = (typeof rentalPeakWarnings)[number];
export const peakWarningLabel = (w: Exclude<RentalPeakWarning, 'none'>): string => t.peakWarningLabels[w];

export const slotStates = ['free', 'booked', 'past'] as const;
export type SlotState = (typeof slotStates)[number];
export const slotStateLabel = (s: Exclude<SlotState, 'free'>): string => t.slotStateLabels[s];

/** A running unit's label is its session's time, which its card writes itself. */
export const unitBoardStates = ['running', 'unpaid', 'booked', 'free'] as const;
export type UnitBoardState = (typeof unitBoardStates)[number];
export const unitBoardStateLabel = (s: Exclude<UnitBoardState, 'running'>): string =>
  t.unitBoardStateLabels[s];
const boardStateTones: Readonly<Record<Exclude<UnitBoardState, 'running'>, BadgeTone>> = {
  unpaid: 'danger',
  booked: 'neutral',
  free: 'neutral',
};
export const unitBoardStateTone = (s: Exclude<UnitBoardState, 'running'>): BadgeTone => boardStateTones[s];

/** The sessions board's filter chips, in their order; every other member matches its board state. */
export const _Filter = ['all', 'running', 'free', 'booked', 'unpaid'] as const;
export type _Filter = (typeof _Filter)[number];
export const boardFilterLabel = (f: _Filter): string => t.boardFilterLabels[f];
export const boardFilterMatches = (f: _Filter, state: UnitBoardState): boolean => f === 'all' || f === state;

/** What the booking detail sheet's caller is asked to do. */
export const _Action = [
  'checkIn',
  'pay',
  'confirm',
  'edit',
  'noShow',
  'cancel',
  'print',
  'sessions',
  'sale',
  'remind',
] as const;
export type _Action = (typeof _Action)[number];

/** The booking form's payment choice. */
export const _Pay = ['later', 'half', 'full'] as const;
export type _Pay = (typeof _Pay)[number];
export const payChoiceLabel = (p: _Pay): string => t.payChoiceLabels[p];

/** What becomes of a received deposit when its booking is cancelled or not come. */
export const _DepositChoice = ['forfeit', 'refund'] as const;
export type _DepositChoice = (typeof _DepositChoice)[number];
export const depositChoiceLabel = (c: _DepositChoice): string => t.depositChoiceLabels[c];
export const depositChoiceNote = (c: _DepositChoice): string => t.depositChoiceNotes[c];

// Packages ---------------------------------------------------------------------------------------

/** A fixed-length offer of a unit at a fixed price. */
export interface RentalPackage {
  readonly id: string;
  readonly name: string;
  readonly minutes: number;
  readonly price: number;
}

class WrongJsonType extends TypeError {}

function textField(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new WrongJsonType(key);
  return v;
}

/** A JSON number cut to a whole number; a value past the safe range is as wrong as a text. */
function wholeField(o: Record<string, unknown>, key: string, missing: number): number {
  const v = o[key];
  if (v === undefined || v === null) return missing;
  if (typeof v !== 'number') throw new WrongJsonType(key);
  const whole = Math.trunc(v);
  if (!Number.isSafeInteger(whole)) throw new WrongJsonType(key);
  return whole;
}

/** One package from its JSON object; a field of the wrong type throws a TypeError. */
export function rentalPackageFromJson(o: Record<string, unknown>): RentalPackage {
  return {
    id: textField(o, 'id'),
    name: textField(o, 'name'),
    minutes: wholeField(o, 'minutes', 60),
    price: wholeField(o, 'price', 0),
  };
}

/** The package as stored and sent: "id", "name", "minutes", "price" in this order. */
export const rentalPackageToJson = (p: RentalPackage) => ({
  id: p.id,
  name: p.name,
  minutes: p.minutes,
  price: p.price,
});

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A unit's packages from its packages_json: the objects of the array, in order, other elements
 * skipped. Text that is no JSON, a value that is no array, or a field of the wrong type gives none.
 */
export function parseRentalPackages(text: string): RentalPackage[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  try {
    return value.filter(isJsonObject).map(rentalPackageFromJson);
  } catch (e) {
    if (e instanceof WrongJsonType) return [];
    throw e;
  }
}
export const readUnitPackages = parseRentalPackages;

// Peak rules -------------------------------------------------------------------------------------

/**
 * A rule's weekdays from its days_json: the numbers of the array cut to whole numbers, ascending,
 * duplicates kept; anything unreadable gives no days, and the rule then never applies.
 */
export function parsePeakDays(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is number => typeof v === 'number')
    .map((v) => Math.trunc(v))
    .sort((a, b) => a - b);
}
export const readRateDays = parsePeakDays;

/** One peak-hour rule as pricing and the rates screen read it. */
export interface PeakRateRule {
  /** None: every unit of the outlet. */
  readonly unitId: string | null;
  /** Weekdays, 1 = Monday … 7 = Sunday, ascending. */
  readonly days: readonly number[];
  /** First covered minute of the day. */
  readonly startMinute: number;
  /** Where cover ends, exclusive; up to 1440. */
  readonly endMinute: number;
  /** The stored rate: the peak price itself under "fixed". */
  readonly hourlyRate: number;
  readonly mode: RentalRateMode;
  /** Whole percent, rupiah per hour added, or 0 under "fixed". */
  readonly value: number;
}

export function peakRuleOf(
  row: Pick<
    RentalRate,
    'unitId' | 'daysJson' | 'startMinute' | 'endMinute' | 'hourlyRate' | 'rateMode' | 'rateValue'
  >,
): PeakRateRule {
  return {
    unitId: row.unitId === '' ? null : row.unitId,
    days: parsePeakDays(row.daysJson),
    startMinute: row.startMinute,
    endMinute: row.endMinute,
    hourlyRate: row.hourlyRate,
    mode: rentalRateModeFromName(row.rateMode),
    value: row.rateValue,
  };
}

// Weekdays and times of day ----------------------------------------------------------------------

/** A Monday, so that day d of the week is this day plus d − 1. */
const weekdayName = (day: number, pattern: 'EEEE' | 'E'): string =>
  formatDatePattern(localDateTime(2024, 1, day), pattern);

/** "Senin" … "Minggu" for 1 … 7. */
export const fullWeekdayName = (day: number): string => weekdayName(day, 'EEEE');
/** "Sen" … "Min" for 1 … 7. */
export const shortWeekdayName = (day: number): string => weekdayName(day, 'E');

/**
 * "Setiap hari" for all seven days; a run of three or more days as its first and last names;
 * otherwise the names joined with ", ". Repeats and numbers that name no weekday are left out.
 */
export function peakDaysLabel(days: readonly number[]): string {
  const sorted = [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  if (sorted.length === 7) return t.everyDay;
  const run = sorted.length >= 3 && sorted.every((d, i) => i === 0 || d === sorted[i - 1]! + 1);
  if (run) return `${fullWeekdayName(sorted[0]!)} – ${fullWeekdayName(sorted[sorted.length - 1]!)}`;
  return sorted.map(fullWeekdayName).join(', ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight as "08.00"; 1440 is "24.00". */
export const minuteOfDayLabel = (minute: number): string =>
  `${two(Math.trunc(minute / 60))}.${two(minute % 60)}`;

// What the editors hand to the writes -----------------------------------------------------------

/** A unit as the unit editor hands it to the save; texts as typed, trimmed by the write. */
export interface RentalUnitInput {
  readonly name: string;
  readonly description: string;
  readonly kind: RentalUnitKind;
  readonly openMinute: number;
  readonly closeMinute: number;
  readonly slotMinutes: number;
  readonly billingMode: RentalMode;
  readonly hourlyRate: number;
  readonly roundMinutes: number;
  readonly minMinutes: number;
  readonly packages: readonly RentalPackage[];
  readonly isActive: boolean;
  readonly sortOrder: number;
}

/** A peak rule as the rule editor hands it to the save. */
export interface RentalRateInput {
  /** None: every unit of the outlet. */
  readonly unitId: string | null;
  readonly days: readonly number[];
  readonly startMinute: number;
  readonly endMinute: number;
  /** The fixed peak price under "fixed", else 0. */
  readonly hourlyRate: number;
  readonly mode: RentalRateMode;
  /** The percent or the rupiah added; 0 when its field gave no number. */
  readonly value: number;
}
export type PeakRateInput = RentalRateInput;
