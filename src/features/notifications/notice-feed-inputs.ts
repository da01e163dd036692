// The one value the notice feed is computed from, gathered from the live holders of the other
// sections. An input that has no data yet is null, never an empty list: the synchroniser tidies
// only the kinds whose inputs were there, so a list still loading never makes its notices look
// resolved.
import type { OutboxEntry } from '../../core/db/tables/bookkeeping-tables';
import type { TableReservation, SelfOrder } from '../../core/db/tables/floor-tables';
import type { Booking } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket, Shift } from '../../core/db/tables/shift-kitchen-tables';
import { provider, type AsyncValue } from '../../core/state';
import { rejectedOutboxEntriesProvider } from '../../core/sync/outbox-provider';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockNow } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account';
import { lowStockItemsProvider, type ProductStockRow, stockItemRowsProvider } from '../catalog';
import {
  inventoryModuleOnProvider,
  type LowMaterial,
  materialsRunningLowProvider,
  materialsToBuyProvider,
  type StockItem,
} from '../inventory';
import {
  selfOrdersProvider,
  serviceOrderSalesProvider,
  serviceOrdersProvider,
  type ServiceOrderView,
} from '../kitchen';
import { activeKitchenTicketsProvider, readyKitchenTicketsProvider } from '../orders';
import { bookingsOfDayProvider, rentalUnitsProvider } from '../rentals';
import { businessTypeProvider } from '../settings';
import {
  maxShiftDurationProvider,
  shiftCloserName,
  shiftsWithLateTakingsProvider,
  type LateTakings,
} from '../shift';
import { currentShiftProvider } from '../account';
import { employeeNameProvider, employeeNamesProvider } from '../account';
import { activeReservationsProvider } from '../tables';
import { tablesModuleOnProvider } from '../settings';
import { tableNamesByIdProvider } from '../settings';
import { noticeSalesProvider } from './notice-sales';

const HOUR = 3_600_000_000;

/** A material to buy, with its 30-day usage. */
export type MaterialToBuy = LowMaterial;
/** A material's stock. */
export type MaterialStock = StockItem;
export type ServiceOrder = ServiceOrderView;

/** A closed shift that took cash after its close, with the names its notice shows. */
export interface LateShiftCash {
  readonly shift: Shift;
  readonly late: LateTakings;
  /** Who closed it; null when nobody was named. */
  readonly closerName: string | null;
  readonly cashierName: string;
}

export interface NoticeFeedInputs {
  readonly now: DateTime;
  readonly outletId: string | null;
  readonly lowStockItems: readonly ProductStockRow[] | null;
  readonly materialsToBuy: readonly MaterialToBuy[] | null;
  readonly materialsRunningLow: readonly MaterialStock[] | null;
  /** The sales the feed can notice: owed with a due date, or with a deposit note of the last 30 days. */
  readonly sales: readonly Sale[] | null;
  readonly readyTickets: readonly KitchenTicket[] | null;
  readonly serviceOrders: readonly ServiceOrder[] | null;
  readonly bookings: readonly Booking[] | null;
  readonly unitNames: ReadonlyMap<string, string>;
  readonly openShift: Shift | null;
  /** The device's shift is known, also when it is that there is none. */
  readonly shiftLoaded: boolean;
  /** The longest a shift should run, in microseconds. */
  readonly shiftLimit: number;
  readonly cashierName: string;
  readonly lateShifts: readonly LateShiftCash[] | null;
  readonly rejectedEntries: readonly OutboxEntry[] | null;
  readonly selfOrders: readonly SelfOrder[] | null;
  readonly tableNames: ReadonlyMap<string, string>;
  readonly reservations: readonly TableReservation[] | null;
}

/** The value of a source that has data and has not failed since; else null. */
const available = <T>(v: AsyncValue<T>): T | null => (v.hasValue && !v.hasError ? v.value! : null);

const noUnits: ReadonlyMap<string, string> = new Map();

/**
 * Rebuilt on every change of a source and at least every 30 s with the clock. Gated lists follow
 * the business and its sections: hidden materials, self orders and reservations are empty (they
 * count as known), while the service orders and bookings of another kind of business stay null.
 */
export const noticeFeedInputsProvider = provider<NoticeFeedInputs>(
  (ref) => {
    const now = clockNow(ref);
    const type = ref.watch(businessTypeProvider);
    const service = type === 'service';
    const rental = type === 'rental';

    const inventoryShown = ref.watch(inventoryModuleOnProvider);
    const materialsToBuy = inventoryShown ? available(ref.watch(materialsToBuyProvider)) : [];
    const materialsRunningLow = inventoryShown ? available(ref.watch(materialsRunningLowProvider)) : [];

    const shift = ref.watch(currentShiftProvider);
    const openShift = shift.value ?? null;
    const late = available(ref.watch(shiftsWithLateTakingsProvider));
    const names = ref.watch(employeeNamesProvider);

    let unitNames = noUnits;
    if (rental) {
      const names = new Map<string, string>();
      for (const u of ref.watch(rentalUnitsProvider).value ?? []) names.set(u.id, u.name);
      unitNames = names;
    }

    return {
      now,
      outletId: ref.watch(selectedOutletIdProvider),
      lowStockItems:
        available(ref.watch(stockItemRowsProvider)) === null ? null : ref.watch(lowStockItemsProvider),
      materialsToBuy,
      materialsRunningLow,
      sales: available(ref.watch(noticeSalesProvider)),
      readyTickets:
        available(ref.watch(activeKitchenTicketsProvider)) === null
          ? null
          : ref.watch(readyKitchenTicketsProvider),
      serviceOrders:
        service && available(ref.watch(serviceOrderSalesProvider)) !== null
          ? ref.watch(serviceOrdersProvider)
          : null,
      bookings: rental ? available(ref.watch(bookingsOfDayProvider(localDateOnly(now)))) : null,
      unitNames,
      openShift,
      shiftLoaded: shift.hasValue,
      shiftLimit: ref.watch(maxShiftDurationProvider) * HOUR,
      cashierName: openShift === null ? '' : ref.watch(employeeNameProvider(openShift.cashierId)),
      lateShifts:
        late?.map((l) => ({
          ...l,
          closerName: shiftCloserName(l.shift, names),
          cashierName: ref.watch(employeeNameProvider(l.shift.cashierId)),
        })) ?? null,
      rejectedEntries: available(ref.watch(rejectedOutboxEntriesProvider)),
      selfOrders: available(ref.watch(selfOrdersProvider)),
      tableNames: ref.watch(tableNamesByIdProvider),
      reservations: ref.watch(tablesModuleOnProvider) ? available(ref.watch(activeReservationsProvider)) : [],
    };
  },
  { name: 'noticeFeedInputsProvider' },
);
