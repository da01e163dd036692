// The one-tap ways into the main working pages of the business type, ending with "Absen".
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import {
  destinationAllows,
  destinationInfo,
  destinationLabel,
  type AppDestination,
} from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { homeTexts } from '../../core/l10n/home-texts';

export interface HomeShortcut {
  readonly icon: number;
  readonly label: string;
  readonly location: string;
}

export interface ShortcutInputs {
  readonly role: string | null;
  readonly serviceBusiness: boolean;
  readonly rentalBusiness: boolean;
  readonly hidden: ReadonlySet<AppDestination>;
  readonly wide: boolean;
}

const candidates = (i: ShortcutInputs): AppDestination[] =>
  i.serviceBusiness
    ? ['services', 'cashier', 'history', 'customers']
    : i.rentalBusiness
      ? ['schedule', 'sessions', 'cashier', 'history']
      : ['cashier', 'orders', 'tables', 'kitchen', 'history'];

const frontRoles = new Set(['owner', 'cashier', 'waiter']);

/** Phones keep the first four; no acting employee gives none. */
export function homeShortcuts(i: ShortcutInputs, l10n: AppLocalizations): HomeShortcut[] {
  if (i.role === null) return [];
  const out: HomeShortcut[] = candidates(i)
    .filter((d) => destinationAllows(d, i.role) && !i.hidden.has(d))
    .map((d) => ({
      icon: destinationInfo[d].icon,
      // Without a role, so the cashier stays "Kasir" even for a waiter.
      label: destinationLabel(d, l10n, { serviceBusiness: i.serviceBusiness }),
      location: destinationInfo[d].path,
    }));
  const label = homeTexts.attendanceShortcut;
  if (i.hidden.has('mySpace')) {
    if (frontRoles.has(i.role))
      out.push({ icon: appGlyphs.attendance, label, location: '/tim?tab=kehadiran' });
  } else {
    out.push({ icon: appGlyphs.attendance, label, location: '/ruang' });
  }
  return i.wide ? out : out.slice(0, 4);
}
