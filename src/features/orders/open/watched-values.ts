// What every screen of running orders follows: the outlet's open bills, their names, their kitchen
// tickets and one sale by id.
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseProvider } from '../../../core/db/queries/providers';
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { family, provider, streamProvider } from '../../../core/state';
import { kitchenTicketLinesOrNone } from '../../../core/sync/sale-lines';
import { selectedOutletIdProvider } from '../../account';
import { customersProvider } from '../../customers';
import { ticketStatusOfLines } from '../../../core/sync/sale-lines';
import { nowFunctionProvider } from '../../../core/util/trusted-clock';
import { activeKitchenTicketsProvider } from '../kitchen-feed';
import { kitchenFeedWindowMicros } from '../kitchen-tickets';
import { localSettingProvider, settingKeys } from '../../../core/db/queries/local-settings-store';
import { type OpenSaleWithReservation, reservationDepositState, watchOpenSalesOfOutlet } from './open-sales';
import { tablesModuleOnProvider } from '../../settings';
import { outletTablesProvider } from '../../settings';
import type { OrderNameLookup } from '../../settings';

const waiting = { subscribe: () => () => {} };

/** The outlet's open sales with their reservations, oldest first; one empty list without an outlet. */
export const watchOpenBillsWithReservations = streamProvider<OpenSaleWithReservation[]>(
  (ref) => {
    if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue) return waiting;
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), o.complete?.(), () => {}) };
    return watchOpenSalesOfOutlet(ref.watch(appDatabaseProvider) as AppDatabase, outletId);
  },
  { name: 'watchOpenBillsWithReservations' },
);

/**
 * The outlet's open bills, oldest first. A reservation's bill whose deposit is held or needs a
 * decision stays off while deposits are in use: the reservation screens handle those.
 */
export const watchOpenBills = streamProvider<Sale[]>(
  (ref) => {
    if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue) return waiting;
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), o.complete?.(), () => {}) };
    const depositsInUse = ref.watch(tablesModuleOnProvider);
    const source = watchOpenSalesOfOutlet(ref.watch(appDatabaseProvider) as AppDatabase, outletId);
    return {
      subscribe: (o) =>
        source.subscribe({
          next: (rows) =>
            o.next(
              rows
                .filter(
                  (r) =>
                    reservationDepositState(r.sale, r.reservation?.status ?? null, depositsInUse) === null,
                )
                .map((r) => r.sale),
            ),
          error: (e) => o.error?.(e),
        }),
    };
  },
  { name: 'watchOpenBills' },
);

/** Table and customer names by id; a list still loading counts as empty. */
export const orderNameLookupProvider = provider<OrderNameLookup>(
  (ref) => ({
    tableNames: new Map((ref.watch(outletTablesProvider).value ?? []).map((t) => [t.id, t.name])),
    customerNames: new Map((ref.watch(customersProvider).value ?? []).map((c) => [c.id, c.name])),
  }),
  { name: 'orderNameLookupProvider' },
);

/** Group tickets by sale, keeping their order inside each group. */
export function ticketsBySale(tickets: readonly KitchenTicket[]): ReadonlyMap<string, KitchenTicket[]> {
  const out = new Map<string, KitchenTicket[]>();
  for (const t of tickets) {
    const list = out.get(t.saleId);
    if (list === undefined) out.set(t.saleId, [t]);
    else list.push(t);
  }
  return out;
}

/** The tickets of each sale still to serve that were ordered in the last 6 hours, oldest first. */
export const kitchenTicketsBySaleProvider = provider<ReadonlyMap<string, KitchenTicket[]>>(
  (ref) => {
    const cutoff = ref.read(nowFunctionProvider)().epochMicros - kitchenFeedWindowMicros;
    return ticketsBySale(
      (ref.watch(activeKitchenTicketsProvider).value ?? []).filter(
        (t) => t.status !== 'served' && t.orderedAt.epochMicros > cutoff,
      ),
    );
  },
  { name: 'kitchenTicketsBySaleProvider' },
);

/** The status of all lines of the tickets together; none when they hold no line. */
export function kitchenStatusOfTickets(tickets: readonly KitchenTicket[]): string | null {
  const lines = tickets.flatMap((t) => kitchenTicketLinesOrNone(t.itemsJson));
  return lines.length === 0 ? null : ticketStatusOfLines(lines);
}

/** The sale with that id as stored, or none, on every change of its row. */
export const watchSaleById = family(
  (saleId: string) =>
    streamProvider<Sale | null>((ref) => {
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      return db
        .select(db.sales)
        .where((t) => t.id.eq(saleId))
        .watchSingleOrNull();
    }),
  { name: 'watchSaleById' },
);

/** Open orders whose paid total is below their total. */
export const unpaidOpenOrderCount = (orders: readonly Pick<Sale, 'paidTotal' | 'total'>[]): number =>
  orders.filter((o) => o.paidTotal < o.total).length;
