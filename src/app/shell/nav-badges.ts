/*
 * Gathers the numbers behind the navigation badges from the order, kitchen, team, rental and
 * notification features. navBadgeCountsProvider watches them and passes plain numbers to
 * navBadgeCounts, which makes the map by destination that the shell reads. The self-order number
 * has a provider of its own, because the acting role picks which of two lists it counts.
 */
import { provider } from '../../core/state';
import {
  activeServiceOrdersProvider,
  pendingSelfOrdersProvider,
  selfOrdersInKitchenProvider,
} from '../../features/kitchen';
import { activeKitchenTicketsProvider } from '../../features/orders';
import { pendingRequestCountProvider } from '../../features/team';
import { watchOpenBills } from '../../features/orders';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { unreadNotificationCountProvider } from '../../features/notifications';
import { runningRentalSessionCountProvider } from '../../features/rentals';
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
 * The badge counts; the requests, service and rental lists are read only where their badge shows.
 */
export const navBadgeCountsProvider = provider(
  (ref) => {
    // These three come first because they decide which further providers are watched. For a
    // cashier in a business that is neither service nor rental, requests, sessions and service
    // orders are plain zeros with no subscription behind them.
    const actingRole = ref.watch(actingRoleProvider);
    const serviceBusiness = ref.watch(isServiceBusinessProvider);
    const rentalBusiness = ref.watch(isRentalBusinessProvider);
    // Tickets with the statuses 'new', 'cooking' and 'ready' count as 2 here; a list still loading
    // is taken as empty.
    return navBadgeCounts({
      actingRole,
      serviceBusiness,
      rentalBusiness,
      pendingRequests: actingRole === 'owner' ? ref.watch(pendingRequestCountProvider) : 0,
      selfOrders: ref.watch(selfOrderBadgeCountProvider),
      unreadNotifications: ref.watch(unreadNotificationCountProvider),
      // 0 while the list loads.
      openOrders: ref.watch(watchOpenBills).value?.length ?? 0,
      runningSessions: rentalBusiness ? ref.watch(runningRentalSessionCountProvider) : 0,
      activeServiceOrders: serviceBusiness ? ref.watch(activeServiceOrdersProvider).length : 0,
      kitchenTickets: (ref.watch(activeKitchenTicketsProvider).value ?? []).filter(
        (t) => t.status === 'new' || t.status === 'cooking',
      ).length,
    });
  },
  { name: 'navBadgeCountsProvider' },
);
