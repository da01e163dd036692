/*
 * Holds the fixed catalogue of settings sections and the pure functions that decide where each one
 * opens, whether it is listed and which status line it gets. The section list is the source: its
 * type keys the slug, group and icon tables, so a section added to the list does not compile until
 * every table has an entry for it. A route slug is resolved back to a section through the same
 * slug table that builds the route. Status goes in two steps, first worked out from the loaded
 * settings, then filtered by tone for the tile.
 */
import { l10n } from '../../core/l10n/app-localizations';
import type { BadgeTone } from '../../core/ui/badges';
import { isPrinterConnectionComplete, receiptPrinterOf, type HardwareSettings } from './hardware-settings';
import type { BusinessSettings } from './business-settings';
import { isQrisConfigured, type OutletSettings } from './outlet-settings';
import { settingsGlyphs as g } from './settings-glyphs';

export const settingsGroups = ['store', 'sales', 'team', 'device', 'account'] as const;
export type SettingsGroup = (typeof settingsGroups)[number];

/**
 * The order matters: visibleSettingsSections filters this array and so returns sections in this
 * sequence.
 */
export const settingsSections = [
  'storeProfile',
  'outlets',
  'businessType',
  'categories',
  'areas',
  'taxes',
  'payments',
  'transaction',
  'receipt',
  'loyalty',
  'selfOrder',
  'attendanceRules',
  'attendanceGeo',
  'shiftRules',
  'printer',
  'device',
  'notifications',
  'language',
  'account',
] as const;
export type SettingsSection = (typeof settingsSections)[number];

/**
 * Read in both directions, to build a route and to resolve one, so slugs must stay unique: with a
 * duplicate, the lookup would return the section listed first and the other could not be reached
 * by its slug.
 */
export const settingsSectionSlugs: Readonly<Record<SettingsSection, string>> = {
  storeProfile: 'toko',
  outlets: 'outlet',
  businessType: 'jenis-usaha',
  categories: 'kategori',
  areas: 'area',
  taxes: 'pajak',
  payments: 'pembayaran',
  transaction: 'transaksi',
  receipt: 'struk',
  loyalty: 'pelanggan',
  selfOrder: 'pesan-mandiri',
  attendanceRules: 'jam-kerja',
  attendanceGeo: 'lokasi-absen',
  shiftRules: 'shift',
  printer: 'printer',
  device: 'perangkat',
  notifications: 'notifikasi',
  language: 'bahasa',
  account: 'akun',
};

export const settingsSectionGroups: Readonly<Record<SettingsSection, SettingsGroup>> = {
  storeProfile: 'store',
  outlets: 'store',
  businessType: 'store',
  categories: 'store',
  areas: 'store',
  taxes: 'sales',
  payments: 'sales',
  transaction: 'sales',
  receipt: 'sales',
  loyalty: 'sales',
  selfOrder: 'sales',
  attendanceRules: 'team',
  attendanceGeo: 'team',
  shiftRules: 'team',
  printer: 'device',
  device: 'device',
  notifications: 'device',
  language: 'account',
  account: 'account',
};

/** Each section's own icon, on its tile of the settings list. */
export const settingsSectionIcons: Readonly<Record<SettingsSection, number>> = {
  storeProfile: g.store,
  outlets: g.building,
  businessType: g.briefcase,
  categories: g.tags,
  areas: g.armchair,
  taxes: g.percent,
  payments: g.wallet,
  transaction: g.shieldCheck,
  receipt: g.receipt,
  loyalty: g.contact,
  selfOrder: g.qrCode,
  attendanceRules: g.clock,
  attendanceGeo: g.mapPin,
  shiftRules: g.calendarClock,
  printer: g.printer,
  device: g.devices,
  notifications: g.bell,
  language: g.languages,
  account: g.userCog,
};

export const settingsSectionTitle = (section: SettingsSection): string => l10n.settingsSectionTitles[section];

/** The section of a route slug; an unknown slug opens the store profile. */
export function settingsSectionOfSlug(slug: string | undefined): SettingsSection {
  // 'pajak' gives taxes; an undefined slug equals no table entry, so it falls back just as an
  // unknown one does.
  return settingsSections.find((s) => settingsSectionSlugs[s] === slug) ?? 'storeProfile';
}

/** Where a section opens: its own page outside the pane for the four that have one. */
export function settingsSectionRoute(section: SettingsSection, inPane: boolean): string {
  // Outside the pane printer gives /pengaturan/printer, inside it /pengaturan/bagian/printer.
  // These four sections are the same ones hasSectionView ties to the split layout, so the two
  // lists must change together.
  if (!inPane) {
    if (section === 'categories') return '/produk/kategori';
    if (section === 'areas') return '/meja/area';
    if (section === 'printer') return '/pengaturan/printer';
    if (section === 'device') return '/pengaturan/perangkat';
  }
  return `/pengaturan/bagian/${settingsSectionSlugs[section]}`;
}

/** The listed sections: self-ordering only while the server allows it. */
export function visibleSettingsSections(selfOrderAllowed: boolean): SettingsSection[] {
  return settingsSections.filter((s) => s !== 'selfOrder' || selfOrderAllowed);
}

export { isQrisConfigured };

export interface SectionStatus {
  readonly text: string;
  readonly tone: BadgeTone;
}

/** What the status lines read; a value still loading is absent and gives no line. */
export interface SectionStatusInputs {
  readonly outletSettings?: OutletSettings | undefined;
  readonly businessSettings?: BusinessSettings | undefined;
  readonly hardwareSettings?: HardwareSettings | undefined;
}

/**
 * Only payments, printer and attendanceRules can yield a line; any other section gives null.
 */
export function sectionStatusOf(section: SettingsSection, inputs: SectionStatusInputs): SectionStatus | null {
  if (section === 'payments') {
    const qris = inputs.outletSettings?.paymentMethods.qris;
    // QRIS that is switched off gives no warning even when it is not configured, and settings
    // still loading leave qris undefined, which also skips it.
    if (qris?.enabled && !isQrisConfigured(qris)) return { text: l10n.qrisNotSetUpStatus, tone: 'warning' };
  }
  if (section === 'printer' && inputs.hardwareSettings) {
    const settings = inputs.hardwareSettings;
    // An empty printer list lands here too, since some is false on an empty array. The receipt
    // printer check below is therefore reached only with at least one complete connection.
    if (!settings.printers.some(isPrinterConnectionComplete))
      return { text: l10n.notSetUpStatus, tone: 'warning' };
    if (receiptPrinterOf(settings) === null) return { text: l10n.noReceiptPrinterStatus, tone: 'warning' };
  }
  // The presence check comes first so that settings still loading are not mistaken for missing
  // work hours.
  if (section === 'attendanceRules' && inputs.businessSettings && !inputs.businessSettings.hasWorkHours)
    return { text: l10n.notSetUpStatus, tone: 'warning' };
  return null;
}

/** The status line a tile shows: only warnings and dangers. */
export function shownSectionStatus(status: SectionStatus | null): SectionStatus | null {
  return status && (status.tone === 'warning' || status.tone === 'danger') ? status : null;
}

/** The sections with a view on this layout; the rest open their own page. */
export function hasSectionView(section: SettingsSection, split: boolean): boolean {
  // On a layout that is not split these four have no view here and open through their own routes.
  if (section === 'categories' || section === 'areas' || section === 'printer' || section === 'device')
    return split;
  return true;
}
