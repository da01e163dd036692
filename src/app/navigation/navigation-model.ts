import type { BusinessType } from '../../core/api/auth-models';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import {
  destinationAllows,
  destinationOfPath,
  destinationInfo,
  destinationLabel,
  pathOf,
  type AppDestination,
} from './app-destination';
import { appGlyphs } from './app-glyphs';

type Hidden = ReadonlySet<AppDestination>;

/** The phone's bottom tabs ("Lainnya" is added by the bar itself). */
export function tabDestinations(role: string, hidden: Hidden): AppDestination[] {
  if (role === 'waiter') {
    return (['tables', 'orders', 'cashier', 'mySpace'] as const).filter((d) => !hidden.has(d));
  }
  const rental = !hidden.has('schedule');
  const tableService =
    !rental &&
    ['owner', 'cashier', 'waiter'].includes(role) &&
    !hidden.has('tables') &&
    hidden.has('services');
  const candidates: readonly AppDestination[] = rental
    ? ['home', 'schedule', 'sessions', 'kitchen', 'history', 'mySpace']
    : ['home', 'cashier', 'kitchen', 'orders', 'services', 'tables', 'history', 'mySpace'];
  return candidates.filter((d) => {
    if (!destinationAllows(d, role) || hidden.has(d)) return false;
    if (d === 'kitchen' && role !== 'kitchen') return false;
    if (d === 'orders' && !hidden.has('services')) return false;
    if (d === 'tables' && !tableService) return false;
    if (d === 'history' && tableService) return false;
    return true;
  });
}

/** The business type, or what the hidden set says of it while the type is still unset. */
export function railBusinessType(type: BusinessType | null, hidden: Hidden): BusinessType {
  if (type !== null) return type;
  if (!hidden.has('schedule')) return 'rental';
  if (!hidden.has('services')) return 'service';
  if (hidden.has('tables') && hidden.has('kitchen')) return 'retail';
  return 'culinary';
}

const railByType: Readonly<Record<BusinessType, readonly AppDestination[]>> = {
  culinary: ['home', 'cashier', 'orders', 'selfOrders', 'tables', 'kitchen', 'history', 'mySpace'],
  retail: ['home', 'cashier', 'history', 'products', 'mySpace'],
  service: ['home', 'services', 'cashier', 'history', 'mySpace'],
  rental: ['home', 'schedule', 'sessions', 'cashier', 'orders', 'history', 'mySpace'],
};

/** The tablet's side rail. */
export function railDestinations(role: string, hidden: Hidden, type: BusinessType | null): AppDestination[] {
  if (role === 'waiter') return ['tables', 'orders', 'cashier', 'mySpace'];
  return railByType[railBusinessType(type, hidden)].filter(
    (d) => destinationAllows(d, role) && !hidden.has(d),
  );
}

/** What a More item does when tapped. */
export type MoreMenuAction =
  /** Go to a destination's path (the stack is replaced). */
  | { readonly kind: 'go'; readonly location: string }
  /** Open a location with `goToLocation`. */
  | { readonly kind: 'open'; readonly location: string }
  /** The way into the open cashier shift. */
  | { readonly kind: 'shiftPanel' }
  /** Lock the device for the next employee (a waiter's "Ganti karyawan" in the rail). */
  | { readonly kind: 'switchEmployee' };

export interface MoreMenuItem {
  readonly label: string;
  readonly icon: number;
  readonly destination: AppDestination | null;
  readonly route: string | null;
  readonly count: number;
  readonly action: MoreMenuAction;
}

export interface MoreMenuSection {
  readonly title: string;
  readonly items: readonly MoreMenuItem[];
}

export interface MoreMenuInputs {
  /** The acting employee's role; null with nobody acting. */
  readonly role: string | null;
  readonly hidden: Hidden;
  readonly badges: ReadonlyMap<AppDestination, number>;
  readonly serviceBusiness: boolean;
  /** Destinations already on screen as tabs or rail entries. */
  readonly shown: ReadonlySet<AppDestination>;
}

/** The sections of the More menu, regrouped when several hold a single item. */
export function moreMenuSections(inputs: MoreMenuInputs, l10n: AppLocalizations): MoreMenuSection[] {
  const { role, hidden, shown } = inputs;
  if (role === null) return [];
  const ownerOrCashier = role === 'owner' || role === 'cashier';
  const destinationItem = (d: AppDestination): MoreMenuItem => ({
    label: destinationLabel(d, l10n, { role, serviceBusiness: inputs.serviceBusiness }),
    icon: destinationInfo[d].icon,
    destination: d,
    route: null,
    count: inputs.badges.get(d) ?? 0,
    action: { kind: 'go', location: destinationInfo[d].path },
  });
  const routeItem = (label: string, icon: number, route: string): MoreMenuItem => ({
    label,
    icon,
    destination: null,
    route,
    count: 0,
    action: { kind: 'open', location: route },
  });
  const offered = (d: AppDestination) => destinationAllows(d, role) && !hidden.has(d) && !shown.has(d);

  const operations = (['cashier', 'orders', 'selfOrders', 'tables', 'kitchen', 'history'] as const)
    .filter(offered)
    .map(destinationItem);
  if (ownerOrCashier) {
    operations.push({
      label: l10n.moreShiftAndCash,
      icon: appGlyphs.wallet,
      destination: null,
      route: null,
      count: 0,
      action: { kind: 'shiftPanel' },
    });
  }

  const business = (['products', 'inventory', 'customers', 'team'] as const).filter(
    (d) => offered(d) && (d !== 'team' || role === 'owner'),
  );

  const team: MoreMenuItem[] = [];
  if (business.includes('team')) team.push(destinationItem('team'));
  if (hidden.has('mySpace')) {
    if (['owner', 'cashier', 'waiter'].includes(role) && !hidden.has('team'))
      team.push(routeItem(l10n.moreAttendance, appGlyphs.attendance, '/tim?tab=kehadiran'));
  } else {
    team.push(routeItem(l10n.moreAttendance, appGlyphs.attendance, '/ruang'));
  }
  if (role === 'owner') team.push(routeItem(l10n.morePay, appGlyphs.wallet, '/tim?tab=gaji'));

  const businessItems = business.filter((d) => d !== 'team').map(destinationItem);
  if (role === 'owner' && !hidden.has('sessions'))
    businessItems.push(routeItem(l10n.moreRentalRates, appGlyphs.sessions, '/sesi/tarif'));
  if (role === 'owner' && !inputs.serviceBusiness && hidden.has('inventory'))
    businessItems.push(routeItem(l10n.moreStock, appGlyphs.products, '/produk/stok'));

  const reports: MoreMenuItem[] = [];
  if (destinationAllows('reports', role) && !shown.has('reports')) reports.push(destinationItem('reports'));
  if (ownerOrCashier) reports.push(routeItem(l10n.moreUnpaid, appGlyphs.debts, '/riwayat?tab=belum-lunas'));
  if (role === 'owner') {
    reports.push(routeItem(l10n.moreClosedShifts, appGlyphs.history, '/shift/riwayat'));
    reports.push(routeItem(l10n.moreCashHistory, appGlyphs.wallet, '/shift/kas'));
  }

  const sections: MoreMenuSection[] = [
    { title: l10n.moreSectionOperations, items: operations },
    { title: l10n.moreSectionTeam, items: team },
    { title: l10n.moreSectionBusiness, items: businessItems },
    { title: l10n.moreSectionReports, items: reports },
  ].filter((s) => s.items.length > 0);
  return regroupMoreSections(sections, l10n.moreSectionOther);
}

/** Two or more single-item sections are gathered, in order, into one last section. */
export function regroupMoreSections(sections: MoreMenuSection[], otherTitle: string): MoreMenuSection[] {
  const singles = sections.filter((s) => s.items.length === 1);
  if (singles.length < 2) return sections;
  return [
    ...sections.filter((s) => s.items.length >= 2),
    { title: otherTitle, items: singles.map((s) => s.items[0]!) },
  ];
}

/** Whether a More item stands for the current location. */
export function moreItemMatches(item: MoreMenuItem, location: string): boolean {
  if (item.destination !== null) return destinationOfPath(location) === item.destination;
  if (item.route === null) return false;
  if (item.route.includes('?')) return location === item.route;
  const path = pathOf(location);
  const routePath = pathOf(item.route);
  return path === routePath || path.startsWith(`${routePath}/`);
}

export interface BadgeSources {
  readonly actingRole: string | null;
  readonly serviceBusiness: boolean;
  readonly rentalBusiness: boolean;
  /** Leave and overtime requests still pending. */
  readonly pendingRequests: number;
  readonly selfOrders: number;
  readonly unreadNotifications: number;
  readonly openOrders: number;
  readonly runningSessions: number;
  readonly activeServiceOrders: number;
  readonly kitchenTickets: number;
}

/** The badge counts; a destination is present only with a count above 0. */
export function navBadgeCounts(s: BadgeSources): Map<AppDestination, number> {
  const counts: [AppDestination, number][] = [
    ['team', s.actingRole === 'owner' ? s.pendingRequests : 0],
    ['selfOrders', s.selfOrders],
    ['notifications', s.unreadNotifications],
    ['orders', s.openOrders],
    ['sessions', s.rentalBusiness ? s.runningSessions : 0],
    ['services', s.serviceBusiness ? s.activeServiceOrders : 0],
    ['kitchen', s.kitchenTickets],
  ];
  return new Map(counts.filter(([, n]) => n > 0));
}

export { isKitchenOnlyDevice } from './hidden-destinations';

export function canSwitchEmployee(anyEmployeePin: boolean, someoneOnDuty: boolean): boolean {
  return anyEmployeePin && someoneOnDuty;
}

export function canLeaveBusinessAccount(actingRole: string | null, staffAccount: boolean): boolean {
  return actingRole === 'owner' || staffAccount;
}
