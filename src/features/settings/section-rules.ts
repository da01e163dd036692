import type { BusinessType } from '../../core/api/auth-models';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { formatHundredths, groupThousands } from '../../core/util/money';
import type { AttendanceRules, BusinessSettings, LoyaltyTier } from './business-settings';
import {
  allowedOrderTypesOrAll,
  orderTypes,
  type FeatureSettings,
  type OrderType,
  type OutletSettings,
  type TransactionSettings,
} from './outlet-settings';
import { settingsPageTexts } from '../../core/l10n/settings-texts';

// ---- Business type and features ----

export type FeatureKey = keyof FeatureSettings;

/** What the feature switches of "Jenis usaha" show for the stored flags and the business type. */
export interface FeatureSwitchView {
  readonly tables: boolean;
  readonly kitchen: boolean;
  /** The kitchen flow choice is shown (the kitchen is on). */
  readonly showsKitchenFlow: boolean;
  readonly kitchenDisplay: boolean;
  /** "Tandai diantar per item" is shown (kitchen on and the kitchen screen in use). */
  readonly showsServeTracking: boolean;
  readonly serveTracking: boolean;
}

/** Absent flags follow the type: on for culinary only (an unknown type shows them off). */
export function featureSwitchView(features: FeatureSettings, type: BusinessType | null): FeatureSwitchView {
  const culinary = type === 'culinary';
  const kitchen = features.kitchen ?? culinary;
  const kitchenDisplay = features.kitchenDisplay ?? true;
  return {
    tables: features.tables ?? culinary,
    kitchen,
    showsKitchenFlow: kitchen,
    kitchenDisplay,
    showsServeTracking: kitchen && kitchenDisplay,
    serveTracking: features.serveTracking ?? false,
  };
}

/** The draft with one feature flag set; the others stay as stored, absent ones absent. */
export function withFeature(settings: OutletSettings, key: FeatureKey, value: boolean): OutletSettings {
  return { ...settings, features: { ...settings.features, [key]: value } };
}

// ---- Order types and cashier security ----

/** Dine-in and takeaway always; service or rental for those businesses; in the order of the type list. */
export function orderTypeChoices(type: BusinessType | null): OrderType[] {
  return orderTypes.filter(
    (t) =>
      t === 'dine_in' ||
      t === 'takeaway' ||
      (t === 'service' && type === 'service') ||
      (t === 'rental' && type === 'rental'),
  );
}

/** The list the chips show as selected: the stored one, or the business default while it is empty. */
export const effectiveOrderTypes = allowedOrderTypesOrAll;

/**
 * The list after a tap on the chip of `tapped`, or null when the tap changes nothing (the last
 * selected type stays). Types no longer offered drop out.
 */
export function toggleOrderType(
  choices: readonly OrderType[],
  current: readonly OrderType[],
  tapped: OrderType,
): OrderType[] | null {
  const wasSelected = current.includes(tapped);
  if (wasSelected && current.length === 1) return null;
  const next = choices.filter((c) => (c === tapped ? !wasSelected : current.includes(c)));
  return next.length === 0 ? null : next;
}

export const withTransaction = (
  settings: OutletSettings,
  patch: Partial<TransactionSettings>,
): OutletSettings => ({
  ...settings,
  transaction: { ...settings.transaction, ...patch },
});

/** The shown order-edit rule: its own value, else the void rule. */
export const pinForOrderEditShown = (tx: TransactionSettings): boolean => tx.pinForOrderEdit ?? tx.pinForVoid;

/** Changing the void rule stores the order-edit rule explicitly, so it does not move along. */
export function withPinForVoid(settings: OutletSettings, value: boolean): OutletSettings {
  const tx = settings.transaction;
  return withTransaction(settings, { pinForVoid: value, pinForOrderEdit: pinForOrderEditShown(tx) });
}

/** A blind close hides the expected cash. */
export const withBlindClose = (settings: OutletSettings, value: boolean): OutletSettings =>
  withTransaction(settings, { blindClose: value, showExpectedCash: !value });

// ---- Loyalty ----

/** "0+ poin", or "1.000–4.999 poin" up to the next tier. */
export function tierRangeText(tier: LoyaltyTier, next: LoyaltyTier | undefined): string {
  const t = settingsPageTexts;
  const from = groupThousands(tier.minPoints);
  return next === undefined ? t.tierOpenRange(from) : t.tierRange(from, groupThousands(next.minPoints - 1));
}

export const tierDiscountText = (tier: LoyaltyTier): string =>
  settingsPageTexts.tierDiscount(formatHundredths(tier.discountBp));

export const tiersByMinPoints = (tiers: readonly LoyaltyTier[]): LoyaltyTier[] =>
  [...tiers].sort((a, b) => a.minPoints - b.minPoints);

/**
 * Three columns from 520 px, else one. The width counts at the text's size: with larger text a card
 * needs as much more room for its point range to stay on one line.
 */
export const tierGridColumns = (width: number, textScale = 1): number =>
  width >= 520 * Math.max(1, textScale) ? 3 : 1;

// ---- Outlets ----

/** The outlet list's subtitle: the address, "Outlet perangkat ini" and "Tutup", as they apply. */
export function outletListSubtitle(outlet: Outlet, selectedOutletId: string | null): string {
  const parts: string[] = [];
  const address = outlet.address.trim();
  if (address !== '') parts.push(address);
  if (outlet.id === selectedOutletId) parts.push(l10n.outletOfThisDevice);
  if (outlet.status === 'closed') parts.push(settingsPageTexts.outletClosed);
  return parts.join(' · ');
}

/** The editor's values compared for unsaved changes: texts as typed, and the open flag. */
export const outletEditorValues = (name: string, address: string, open: boolean) =>
  [name, address, open] as const;

// ---- This device ----

/** "Mati" for 0, else "<n> menit". */
export const autoLockLabel = (minutes: number): string =>
  minutes === 0 ? settingsPageTexts.autoLockOff : settingsPageTexts.minutes(minutes);

/** The preset minutes with the current value among them, ascending; the custom entry is apart. */
export function autoLockChoices(current: number): number[] {
  return [...new Set([0, 1, 3, 5, 10, 15, 30, current])].sort((a, b) => a - b);
}

/** The value the custom entry starts from. */
export const autoLockCustomStart = (current: number): number => (current === 0 ? 20 : current);

/** The preference to store for a pick, or null when it stores nothing. */
export function autoLockToStore(current: number, chosen: number | undefined): string | null {
  if (chosen === undefined || !Number.isInteger(chosen) || chosen < 0 || chosen > 120 || chosen === current)
    return null;
  return String(chosen);
}

/** "list" shows as true, "grid" as false, anything else as automatic. */
export function cashierViewDefaultOf(text: string | null | undefined): boolean | null {
  return text === 'list' ? true : text === 'grid' ? false : null;
}

export const productViewChoiceOf = (value: boolean | null): '' | 'grid' | 'list' =>
  value === true ? 'list' : value === false ? 'grid' : '';

/** The names other devices carry, trimmed and in lower case. */
export const takenDeviceNames = (names: readonly string[]): Set<string> =>
  new Set(names.map((n) => n.trim().toLowerCase()));

// ---- Work hours ----

export interface WorkHoursView {
  /** The business settings loaded and carry no work hours. */
  readonly notSetUp: boolean;
  readonly hours: string;
  readonly tolerance: string;
  readonly daysOff: string;
}

const defaultRules: AttendanceRules = {
  workStart: '08:00',
  workEnd: '17:00',
  lateToleranceMin: 10,
  offDays: [7],
};

/** Weekday 1 (Monday) … 7 (Sunday) by its full name in the app's locale. */
export function weekdayName(day: number): string {
  // 2024-01-01 was a Monday.
  return new Intl.DateTimeFormat('id', { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, 0, day)),
  );
}

/** What "Jam kerja & telat" shows; the defaults while the business settings are not loaded. */
export function workHoursView(settings: BusinessSettings | undefined): WorkHoursView {
  const t = settingsPageTexts;
  const rules = settings?.attendance ?? defaultRules;
  const start = parseClockMinutes(rules.workStart) ?? 480;
  const end = parseClockMinutes(rules.workEnd) ?? 1020;
  const lateCounting = settings?.lateCounting ?? true;
  const tolerance =
    !lateCounting || rules.lateToleranceMin < 0 ? t.lateNotCounted : t.minutes(rules.lateToleranceMin);
  const days = [...rules.offDays].sort((a, b) => a - b);
  return {
    notSetUp: settings !== undefined && !settings.hasWorkHours,
    hours: `${formatMinutesAsClock(start)}\u2013${formatMinutesAsClock(end)}`,
    tolerance,
    daysOff: days.length === 0 ? t.noDaysOff : days.map(weekdayName).join(', '),
  };
}

/** "Masuk sebagai": the name and e-mail, each when present. */
export function signedInAsText(name: string, email: string): string {
  return [name, email].filter((s) => s.trim() !== '').join(' · ');
}
