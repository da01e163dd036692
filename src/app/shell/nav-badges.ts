import { provider } from '../../core/state';
import { activeKitchenTicketsProvider } from '../../features/kitchen/kitchen-feed';
import { watchOpenBills } from '../../features/orders/open/watched-values';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { pendingSelfOrdersProvider, selfOrdersInKitchenProvider } from '../../features/kitchen/self-orders';
import { runningRentalSessionCountProvider } from '../../features/rentals/rental-lists';
import { navBadgeCounts } from '../navigation/navigation-model';
import { actingRoleProvider } from '../navigation/navigation-providers';

/** The kitchen counts the orders it works on; everyone else those waiting to be paid. */
export const selfOrderBadgeCountProvider = provider(
  (ref) =>
    ref.watch(actingRoleProvider) === 'kitchen'
      ? ref.watch(selfOrdersInKitchenProvider).length
      : ref.watch(pendingSelfOrdersProvider).length,
  { name: 'selfOrderBadgeCountProvider' },
);

/**
 * The badge counts. Requests, notifications and service orders come from subsystems still to be
 * built and count 0 until then. Only a rental business reads its sessions.
 */
export const navBadgeCountsProvider = provider(
  (ref) => {
    const rentalBusiness = ref.watch(isRentalBusinessProvider);
    return navBadgeCounts({
      actingRole: ref.watch(actingRoleProvider),
      serviceBusiness: ref.watch(isServiceBusinessProvider),
      rentalBusiness,
      pendingRequests: 0,
      selfOrders: ref.watch(selfOrderBadgeCountProvider),
      unreadNotifications: 0,
      // 0 while the list loads.
      openOrders: ref.watch(watchOpenBills).value?.length ?? 0,
      runningSessions: rentalBusiness ? ref.watch(runningRentalSessionCountProvider) : 0,
      activeServiceOrders: 0,
      kitchenTickets: (ref.watch(activeKitchenTicketsProvider).value ?? []).filter(
        (t) => t.status === 'new' || t.status === 'cooking',
      ).length,
    });
  },
  { name: 'navBadgeCountsProvider' },
);
