// The Lucide glyphs of the settings screens and the help centre, by code point.
import type { BusinessType } from '../../core/api/auth-models';

export const settingsGlyphs = {
  store: 0xe3e4,
  building: 0xe290,
  briefcase: 0xe062,
  tags: 0xe35c,
  armchair: 0xe2c0,
  percent: 0xe132,
  wallet: 0xe204,
  shieldCheck: 0xe1ff,
  receipt: 0xe3d3,
  contact: 0xe09c,
  qrCode: 0xe1df,
  clock: 0xe087,
  mapPin: 0xe111,
  calendarClock: 0xe304,
  printer: 0xe141,
  devices: 0xe50a,
  bell: 0xe059,
  languages: 0xe0fe,
  userCog: 0xe342,
  chevronRight: 0xe06f,
  plus: 0xe13d,
  pencil: 0xe1f9,
  trash: 0xe18e,
  logOut: 0xe10e,
  monitor: 0xe11d,
  lock: 0xe10b,
  lockOpen: 0xe10c,
  timer: 0xe1e0,
  scanBarcode: 0xe535,
  listChecks: 0xe1d0,
  coins: 0xe097,
  calendar: 0xe063,
  globe: 0xe0e8,
  smartphone: 0xe163,
  messageCircle: 0xe116,
  rocket: 0xe286,
  shoppingCart: 0xe15c,
  chefHat: 0xe2ac,
  banknote: 0xe052,
  users: 0xe1a4,
  refresh: 0xe145,
  package: 0xe129,
  wrench: 0xe1b1,
  circleUser: 0xe461,
  utensils: 0xe2f6,
  shoppingBag: 0xe15b,
} as const;

const g = settingsGlyphs;

/** The icon of the business's tile: one per type, the store when the type is not known. */
export function businessTypeIcon(type: BusinessType | null | undefined): number {
  switch (type) {
    case 'culinary':
      return g.utensils;
    case 'retail':
      return g.shoppingBag;
    case 'service':
      return g.wrench;
    case 'rental':
      return g.calendarClock;
    default:
      return g.store;
  }
}
