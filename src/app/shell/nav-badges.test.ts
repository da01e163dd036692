import { describe, expect, it } from 'vitest';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { activeKitchenTicketsProvider } from '../../features/kitchen/kitchen-feed';
import { watchOpenBills } from '../../features/orders/open/watched-values';
import { selfOrdersProvider } from '../../features/kitchen/self-orders';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { actingRoleProvider } from '../navigation/navigation-providers';
import type { RentalSession } from '../../core/db/tables/rental-tables';
import { rentalSessionsProvider } from '../../features/rentals/rental-lists';
import { navBadgeCountsProvider } from './nav-badges';

function badges(
  openOrders: AsyncValue<Sale[]>,
  tickets: string[] = [],
  rental: { sessions: Pick<RentalSession, 'unitId' | 'status'>[] } | null = null,
) {
  const c = new ProviderContainer({
    overrides: [
      watchOpenBills.overrideWithValue(openOrders),
      activeKitchenTicketsProvider.overrideWithValue(
        AsyncValue.data(tickets.map((status) => ({ status }) as KitchenTicket)),
      ),
      selfOrdersProvider.overrideWithValue(AsyncValue.data([])),
      actingRoleProvider.overrideWithValue('cashier'),
      isServiceBusinessProvider.overrideWithValue(false),
      isRentalBusinessProvider.overrideWithValue(rental !== null),
      rentalSessionsProvider.overrideWithValue(AsyncValue.data((rental?.sessions ?? []) as RentalSession[])),
    ],
  });
  try {
    return Object.fromEntries(c.read(navBadgeCountsProvider));
  } finally {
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
    expect(badges(list)).toEqual(expected);
  });

  it('counts kitchen tickets that are new or cooking beside the orders', () => {
    expect(badges(AsyncValue.data([{ id: 's-1' } as Sale]), ['new', 'cooking', 'ready'])).toEqual({
      orders: 1,
      kitchen: 2,
    });
  });

  it('a rental business counts the units with a running session on "Sesi", each unit once', () => {
    const sessions = [
      { unitId: 'u-1', status: 'running' },
      { unitId: 'u-1', status: 'running' },
      { unitId: 'u-2', status: 'billed' },
      { unitId: 'u-3', status: 'running' },
    ];
    expect(badges(AsyncValue.data([]), [], { sessions })).toEqual({ sessions: 2 });
    expect(badges(AsyncValue.data([]), [], { sessions: [] })).toEqual({});
  });
});
