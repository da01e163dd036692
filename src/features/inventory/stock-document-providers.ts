// The live opname sessions and transfers of the selected outlet, and the outlets a transfer can reach.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { StockOpname, StockTransfer } from '../../core/db/tables/inventory-tables';
import { family, provider, streamProvider } from '../../core/state';
import { failing, type Observable, pending } from '../../core/util/observable';
import { outletsProvider } from '../account';
import { selectedOutletIdStreamProvider } from '../settings';
import { opnameStatusFromName, transferStatusFromName } from './inventory-enums';

const empty = <T>(): Observable<T[]> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next([]));
    return () => (open = false);
  },
});

/** The route of one counting session. */
export const opnameRoute = (id: string) => `/inventori/opname/${id}`;

/** The outlet's counting sessions, newest first; empty without a selected outlet. */
export const outletStockOpnamesProvider = streamProvider<StockOpname[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    if (!outlet.value) return empty<StockOpname>();
    const outletId = outlet.value;
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.stockOpnames)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => [t.startedAt.desc(), t.id.desc()])
      .watch();
  },
  { name: 'outletStockOpnamesProvider' },
);

export const isOpnameOpen = (row: StockOpname) => opnameStatusFromName(row.status) === 'counting';

/** One session as a live row: null when there is none. */
export const opnameSessionProvider = family(
  (id: string) =>
    streamProvider<StockOpname | null>((ref) => {
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      return db
        .select(db.stockOpnames)
        .where((t) => t.id.eq(id))
        .watchSingleOrNull();
    }),
  { name: 'opnameSessionProvider' },
);

/** The transfers the outlet sent or received, newest first; empty without a selected outlet. */
export const outletStockTransfersProvider = streamProvider<StockTransfer[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    if (!outlet.value) return empty<StockTransfer>();
    const outletId = outlet.value;
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.stockTransfers)
      .where((t) => t.fromOutletId.eq(outletId).or(t.toOutletId.eq(outletId)))
      .orderBy((t) => [t.createdAt.desc(), t.id.desc()])
      .watch();
  },
  { name: 'outletStockTransfersProvider' },
);

export const isTransferPending = (row: StockTransfer) => transferStatusFromName(row.status) === 'pending';

/** Outlet id → name for every outlet of the business. */
export const outletNamesProvider = provider<ReadonlyMap<string, string>>(
  (ref) => new Map((ref.watch(outletsProvider).value ?? []).map((o) => [o.id, o.name])),
  { name: 'outletNamesProvider' },
);

/** Stock can move only in a business of at least two outlets. */
export const hasSeveralOutletsProvider = provider(
  (ref) => (ref.watch(outletsProvider).value ?? []).length >= 2,
  {
    name: 'hasSeveralOutletsProvider',
  },
);
