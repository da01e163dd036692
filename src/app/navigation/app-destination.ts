import type { UserRole } from '../../core/api/auth-models';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { appGlyphs } from './app-glyphs';

/** The app's top-level sections, in the order every lookup walks them. */
export const appDestinations = [
  'home',
  'cashier',
  'orders',
  'selfOrders',
  'schedule',
  'sessions',
  'services',
  'tables',
  'kitchen',
  'history',
  'reports',
  'products',
  'inventory',
  'customers',
  'team',
  'notifications',
  'settings',
  'mySpace',
] as const;

export type AppDestination = (typeof appDestinations)[number];

export const appDestinationName = (d: AppDestination) => `AppDestination.${d}`;

export interface DestinationInfo {
  readonly path: string;
  readonly icon: number;
  readonly roles: readonly UserRole[];
}

const o: UserRole = 'owner';
const c: UserRole = 'cashier';
const k: UserRole = 'kitchen';
const w: UserRole = 'waiter';

export const destinationInfo: Readonly<Record<AppDestination, DestinationInfo>> = {
  home: { path: '/home', icon: appGlyphs.home, roles: [o, c, k] },
  cashier: { path: '/kasir', icon: appGlyphs.cashier, roles: [o, c, w] },
  orders: { path: '/pesanan', icon: appGlyphs.orders, roles: [o, c, w] },
  selfOrders: { path: '/pesanan-qr', icon: appGlyphs.selfOrders, roles: [o, c, k] },
  schedule: { path: '/jadwal', icon: appGlyphs.schedule, roles: [o, c] },
  sessions: { path: '/sesi', icon: appGlyphs.sessions, roles: [o, c] },
  services: { path: '/antrean', icon: appGlyphs.services, roles: [o, c] },
  tables: { path: '/meja', icon: appGlyphs.tables, roles: [o, c, w] },
  kitchen: { path: '/dapur', icon: appGlyphs.kitchen, roles: [o, k] },
  history: { path: '/riwayat', icon: appGlyphs.history, roles: [o, c] },
  reports: { path: '/laporan', icon: appGlyphs.reports, roles: [o] },
  products: { path: '/produk', icon: appGlyphs.products, roles: [o] },
  inventory: { path: '/inventori', icon: appGlyphs.inventory, roles: [o] },
  customers: { path: '/pelanggan', icon: appGlyphs.customers, roles: [o, c] },
  team: { path: '/tim', icon: appGlyphs.team, roles: [o, c, w] },
  notifications: { path: '/notifikasi', icon: appGlyphs.notifications, roles: [o, c, k, w] },
  settings: { path: '/pengaturan', icon: appGlyphs.settings, roles: [o] },
  mySpace: { path: '/ruang', icon: appGlyphs.mySpace, roles: [o, c, k, w] },
};

export const destinationPath = (d: AppDestination) => destinationInfo[d].path;

/** The path of a location: the part before any query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * The first destination whose path equals the path or, followed by "/", begins it.
 * "/pesanan-qr" is therefore selfOrders, not orders.
 */
export function destinationOfPath(location: string): AppDestination | null {
  const path = pathOf(location);
  for (const d of appDestinations) {
    const p = destinationInfo[d].path;
    if (path === p || path.startsWith(`${p}/`)) return d;
  }
  return null;
}

export function destinationAllows(destination: AppDestination, role: string | null | undefined): boolean {
  return (
    role !== null && role !== undefined && (destinationInfo[destination].roles as string[]).includes(role)
  );
}

export function destinationLabel(
  destination: AppDestination,
  l10n: AppLocalizations,
  options: { serviceBusiness?: boolean; role?: string | null } = {},
): string {
  if (destination === 'cashier' && options.role === 'waiter') return l10n.destinationCashierForWaiter;
  if (destination === 'products' && options.serviceBusiness) return l10n.destinationProductsForService;
  return l10n.destinationLabels[destination];
}

/** "/ruang" and every location below it. */
export function isStaffSpacePath(location: string): boolean {
  const path = pathOf(location);
  return path === '/ruang' || path.startsWith('/ruang/');
}

const waiterExactPaths = new Set([
  '/meja',
  '/kasir',
  '/kasir/pesanan',
  '/tim',
  '/pengajuan-saya',
  '/lainnya',
  '/cari',
  '/bantuan',
  '/sinkron/ditolak',
  '/perbarui',
  '/locked',
]);

/** Where a waiter on duty may be; everything else (the payment screen among it) is not theirs. */
export function isWaiterLocation(location: string): boolean {
  const path = pathOf(location);
  if (waiterExactPaths.has(path)) return true;
  if (path.startsWith('/kasir/open-bill/')) return true;
  if (isStaffSpacePath(path)) return true;
  const destination = destinationOfPath(path);
  return destination === 'orders' || destination === 'notifications';
}

/** Where a kitchen-only device may be. */
export function isKitchenLocation(location: string): boolean {
  const path = pathOf(location);
  const destination = destinationOfPath(path);
  return (
    destination === 'kitchen' ||
    destination === 'notifications' ||
    path === '/pesanan-qr' ||
    path === '/perbarui' ||
    path === '/locked'
  );
}

/** The first route of a waiter's tabs. */
export function homeRouteForTabs(hidden: ReadonlySet<AppDestination>): string {
  if (!hidden.has('tables')) return '/meja';
  if (!hidden.has('orders')) return '/pesanan';
  return '/kasir';
}

/**
 * Whether opening `location` replaces the page stack (a destination's own path or a staff-space
 * page) instead of pushing a page on top.
 */
export function locationReplacesStack(location: string): boolean {
  const path = pathOf(location);
  return appDestinations.some((d) => destinationInfo[d].path === path) || isStaffSpacePath(path);
}

/** The part of the router the navigation operations use. */
export interface LocationNavigator {
  go(location: string): unknown;
  push(location: string): unknown;
  canPop(): boolean;
  pop(): void;
}

/** Opens a location from anywhere in the shell; the route guard checks the role. */
export function goToLocation(router: LocationNavigator, location: string): void {
  if (locationReplacesStack(location)) void router.go(location);
  else void router.push(location);
}

/** Leaves the current page, or goes to `fallback` when there is none below it. */
export function popOrGo(router: LocationNavigator, fallback: string): void {
  if (router.canPop()) router.pop();
  else void router.go(fallback);
}
