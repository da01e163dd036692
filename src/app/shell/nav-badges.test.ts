/*
 * Reads navBadgeCountsProvider once from a bare ProviderContainer whose sources are replaced by
 * fixed values, and compares the whole result with the expected counts. The tests go through
 * badges, which builds, reads and disposes a container per call, so no state passes between them.
 * As whole objects are compared, a count of 0 has to be absent from the map, and an unexpected
 * extra badge fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { activeKitchenTicketsProvider } from '../../features/orders/kitchen-feed';
import { watchOpenBills } from '../../features/orders/open/watched-values';
import { selfOrdersProvider } from '../../features/kitchen/self-orders';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { actingRoleProvider } from '../navigation/navigation-providers';
import type { RentalSession } from '../../core/db/tables/rental-tables';
import { activeServiceOrdersProvider, type ServiceOrderView } from '../../features/kitchen/service-orders';
import { rentalSessionsProvider } from '../../features/rentals/rental-lists';
import { unreadNotificationCountProvider } from '../../features/notifications/notification-list';
import { pendingRequestCountProvider } from '../../features/team/team-providers';
import { navBadgeCountsProvider } from './nav-badges';

/**
 * Fields left out mean a cashier in a business that is neither service nor rental, with nothing
 * pending or unread. A rental object, even with no sessions in it, is what makes the business a
 * rental one.
 */
interface Given {
  role?: string;
  service?: boolean;
  pendingRequests?: number;
  activeServiceOrders?: number;
  unread?: number;
  /** A rental business with these sessions. */
  rental?: { sessions: Pick<RentalSession, 'unitId' | 'status'>[] };
}

/**
 * Sales come in as an AsyncValue so that a test can also pass a list that is still loading.
 * Tickets are given as bare statuses, since the count looks at nothing else in them.
 */
function badges(openOrders: AsyncValue<Sale[]>, tickets: string[] = [], given: Given = {}) {
  const c = new ProviderContainer({
    overrides: [
      pendingRequestCountProvider.overrideWithValue(given.pendingRequests ?? 0),
      activeServiceOrdersProvider.overrideWithValue(
        Array.from({ length: given.activeServiceOrders ?? 0 }, () => ({}) as ServiceOrderView),
      ),
      watchOpenBills.overrideWithValue(openOrders),
      activeKitchenTicketsProvider.overrideWithValue(
        AsyncValue.data(tickets.map((status) => ({ status }) as KitchenTicket)),
      ),
      selfOrdersProvider.overrideWithValue(AsyncValue.data([])),
      actingRoleProvider.overrideWithValue(given.role ?? 'cashier'),
      isServiceBusinessProvider.overrideWithValue(given.service ?? false),
      isRentalBusinessProvider.overrideWithValue(given.rental !== undefined),
      rentalSessionsProvider.overrideWithValue(
        AsyncValue.data((given.rental?.sessions ?? []) as RentalSession[]),
      ),
      unreadNotificationCountProvider.overrideWithValue(given.unread ?? 0),
    ],
  });
  try {
    // Turns the map into a plain object, so expectations can be written as literals such as {
    // orders: 1 }.
    return Object.fromEntries(c.read(navBadgeCountsProvider));
  } finally {
    // In the finally block, so the container is released even when reading the provider throws.
    c.dispose();
  }
}

describe('navigation badges', () => {
  it.each([
    ['one open order', AsyncValue.data([{ id: 's-1' } as Sale]), { orders: 1 }],
    ['two open orders', AsyncValue.data([{ id: 's-1' }, { id: 's-2' }] as Sale[]), { orders: 2 }],
    ['none', AsyncValue.data([] as Sale[]), {}],
    ['the list still loading', AsyncValue.loading<Sale[]>(), {}],
  ])('"Pesanan" counts the open-orders list: %s', (_, list, expected) => {
    // A loading list has no value and counts as 0, which gives the same empty result as a loaded
    // list without orders.
    expect(badges(list)).toEqual(expected);
  });

  it('counts kitchen tickets that are new or cooking beside the orders', () => {
    // Of the three tickets, 'new' and 'cooking' count and 'ready' does not, hence 2.
    expect(badges(AsyncValue.data([{ id: 's-1' } as Sale]), ['new', 'cooking', 'ready'])).toEqual({
      orders: 1,
      kitchen: 2,
    });
  });

  it('a rental business counts the units with a running session on "Sesi", each unit once', () => {
    // u-1 runs twice but is one unit, u-2 is already billed, and u-3 runs once: two units. Only
    // the session list is replaced, so the real counting of running units is at work here.
    const sessions = [
      { unitId: 'u-1', status: 'running' },
      { unitId: 'u-1', status: 'running' },
      { unitId: 'u-2', status: 'billed' },
      { unitId: 'u-3', status: 'running' },
    ];
    expect(badges(AsyncValue.data([]), [], { rental: { sessions } })).toEqual({ sessions: 2 });
    expect(badges(AsyncValue.data([]), [], { rental: { sessions: [] } })).toEqual({});
  });

  // The rows come in pairs with the same number and a different gate: 2 pending requests for an
  // owner and a cashier, 3 service orders with and without a service business.
  it.each([
    ['an owner sees the pending requests on "Tim"', { role: 'owner', pendingRequests: 2 }, { team: 2 }],
    ['a cashier does not', { role: 'cashier', pendingRequests: 2 }, {}],
    [
      'a service business counts its active orders',
      { service: true, activeServiceOrders: 3 },
      { services: 3 },
    ],
    ['any other business does not', { service: false, activeServiceOrders: 3 }, {}],
  ] as [string, Given, object][])('%s', (_, given, expected) => {
    expect(badges(AsyncValue.data([]), [], given)).toEqual(expected);
  });

  it('"Notifikasi" counts the unread notices the role may see', () => {
    expect(badges(AsyncValue.data([]), [], { unread: 3 })).toEqual({ notifications: 3 });
  });
});
