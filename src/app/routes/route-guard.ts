import type { PersonalAccess } from '../../core/api/auth-models';
import {
  destinationAllows,
  destinationOfPath,
  homeRouteForTabs,
  isKitchenLocation,
  isStaffSpacePath,
  isWaiterLocation,
  pathOf,
  type AppDestination,
} from '../navigation/app-destination';
import type { PendingLocation } from './pending-location';

/** The signed-in user as the guard reads it. */
export interface GuardUser {
  readonly role: string;
  readonly personalAccess: PersonalAccess;
}

/** What one evaluation reads; "loading" also while a holder reloads over a kept value. */
export interface GuardInputs {
  readonly session: 'loading' | GuardUser | null;
  readonly setupComplete: 'loading' | boolean;
  readonly lockAvailable: 'loading' | boolean;
  /** The role of the employee unlocked on this device, or null when nobody is on duty. */
  readonly onDutyRole: string | null;
  readonly kitchenRoleDevice: boolean;
  readonly waiterOnDuty: boolean;
  readonly hiddenForRouting: ReadonlySet<AppDestination>;
}

const signInPages = new Set([
  '/welcome',
  '/login',
  '/register',
  '/register/google',
  '/otp',
  '/forgot-password',
  '/reset-password',
]);
const setupPages = new Set(['/setup/outlet', '/setup/device', '/setup/sync']);
const legalPages = new Set(['/syarat-ketentuan', '/kebijakan-privasi']);

export const isInvitePage = (path: string) => path === '/undangan' || path.startsWith('/undangan/');
export const isPublicPage = (path: string) => signInPages.has(path) || isInvitePage(path);

/** Owners never; staff always; anyone else unless their personal access is full. */
export function isStaffSpaceOnly(user: GuardUser): boolean {
  if (user.role === 'owner') return false;
  if (user.role === 'staff') return true;
  return user.personalAccess !== 'full';
}

/** Where the guard sends a role that may not stay where it is. */
export function roleHome(inputs: GuardInputs): string {
  if (inputs.kitchenRoleDevice) return '/dapur';
  if (inputs.waiterOnDuty) return homeRouteForTabs(inputs.hiddenForRouting);
  return '/home';
}

/**
 * The global redirect: where a navigation to `location` has to go instead, or null to let it
 * through. It reads only the given inputs; the pending location is its one piece of state.
 */
export function appRouterRedirect(
  location: string,
  inputs: GuardInputs,
  pending: PendingLocation,
): string | null {
  const path = pathOf(location);
  if (path === '/dev/gallery') return '/welcome';
  if (legalPages.has(path)) return null;

  const toSplash = (): string => {
    pending.awaitLocation(location);
    return '/splash';
  };
  const session = inputs.session;
  if (session === 'loading') return path === '/splash' || isInvitePage(path) ? null : toSplash();
  if (session === null) {
    // Whoever signs in next starts afresh: neither the pushed nor the awaited location is kept.
    pending.clearPendingLocation();
    pending.takeAwaitedLocation();
    return isPublicPage(path) ? null : '/welcome';
  }

  const setup = inputs.setupComplete;
  if (setup === 'loading') return path === '/splash' ? null : toSplash();
  // "/splash" waits for the lock roster too: sending it on to "/home" would only come back here.
  if (path === '/splash' && setup && inputs.lockAvailable === 'loading') return null;
  if (path === '/splash') {
    const awaited = pending.takeAwaitedLocation() ?? '/splash';
    const awaitedPath = pathOf(awaited);
    if (!setup) return setupPages.has(awaitedPath) ? awaited : '/setup/outlet';
    if (awaitedPath === '/splash' || isPublicPage(awaitedPath)) return '/home';
    // Kept as the pending location too, so a lock right after the reload returns here on unlock.
    if (awaitedPath !== '/locked') pending.rememberPendingLocation(awaited);
    return awaited;
  }
  if (isPublicPage(path)) return setup ? '/home' : '/setup/outlet';
  if (!setup) return setupPages.has(path) ? null : '/setup/outlet';
  if (setupPages.has(path)) return '/home';

  if (inputs.lockAvailable === 'loading') return toSplash();
  if (inputs.lockAvailable && inputs.onDutyRole === null) {
    pending.keepPendingOnLock();
    return path === '/locked' ? null : '/locked';
  }
  if (path === '/locked') {
    const taken = pending.takePendingLocation();
    if (taken !== null && pathOf(taken) !== '/locked') return taken;
  } else {
    pending.markPendingReached();
  }

  if (isStaffSpaceOnly(session)) return isStaffSpacePath(path) ? null : '/ruang';
  if (path === '/pengajuan-saya' && session.role === 'owner') return '/home';
  if (isStaffSpacePath(path) && session.role === 'owner') return '/home';
  if (inputs.kitchenRoleDevice && !isKitchenLocation(path)) return '/dapur';
  if (inputs.waiterOnDuty && (!isWaiterLocation(path) || path === '/locked'))
    return homeRouteForTabs(inputs.hiddenForRouting);
  if (path === '/locked') return '/home';
  if (path === '/pengaturan/printer') return null;

  const role = inputs.onDutyRole ?? session.role;
  const destination = destinationOfPath(path);
  if (destination !== null && !destinationAllows(destination, role)) return '/home';
  if (destination !== null && inputs.hiddenForRouting.has(destination)) return '/home';
  if (path === '/shift/kas' && role !== 'owner' && role !== 'cashier') return '/home';
  // The menu offers the closed-shift history to owners only; a typed location must not reach it either.
  if ((path === '/shift/riwayat' || path.startsWith('/shift/riwayat/')) && role !== 'owner') return '/home';
  if (role !== 'owner') {
    if (path.startsWith('/tim/karyawan') || path.startsWith('/tim/gaji')) return '/tim';
    if (path.startsWith('/sesi/tarif')) return '/sesi';
    if (path.startsWith('/pesanan-qr/kode')) return '/pesanan-qr';
  }
  return null;
}
