// The background pass over QR self orders paid at the till: it moves them on from the state of
// their bill and kitchen tickets, and puts the orders the server gave this device into its bills.
import type { QueryExecutor } from '../../core/db/access/executor';
import { sql } from '../../core/db/access/expressions';
import { findSale } from '../../core/db/queries/lookups';
import type { SelfOrder } from '../../core/db/tables/floor-tables';
import type { ProviderListenable } from '../../core/state';
import { readSaleLines } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { actingEmployeeProvider } from '../account';
import { orderEditSessionProvider } from '../cashier';
import { parseSaleDiscounts, parseSaleTaxes } from '../../core/sync/sale-content';
import { openOrderFeaturesProvider } from '../orders';
import { toAppliedDiscount } from '../cashier';
import { orderTypeFromWire } from '../settings';
import { currentOutletSettingsProvider } from '../settings';
import { preferenceKey, settingKeys } from '../../core/db/queries/local-settings-store';
import {
  selfOrderAppliedKey,
  selfOrderBillName,
  selfOrderCustomFields,
  selfOrderItemsToCartLines,
  selfOrderLineIdPrefix,
  selfOrderRepositoryProvider,
  selfOrderSaleId,
  selfOrderTypeOf,
  type SelfOrderRepository,
} from './self-orders';

/**
 * Microseconds, the unit addMicros takes; 48 of these make 172,800,000,000.
 */
const hourMicros = 3_600_000_000;

/** Every ticket of the sale is ready or served; false for a sale without tickets. */
export async function allKitchenTicketsReady(
  repo: SelfOrderRepository,
  saleId: string,
  executor: QueryExecutor = repo.db,
): Promise<boolean> {
  const tickets = await repo.orders.kitchen.getKitchenTicketsOfSale(executor, saleId);
  // The length check matters because every() is true for an empty list, which would make a sale
  // without tickets look finished.
  return tickets.length > 0 && tickets.every((t) => t.status === 'ready' || t.status === 'served');
}

/** The order number, then the guest's name without a table or the table's name with one. */
export async function selfOrderKitchenLabel(
  repo: SelfOrderRepository,
  order: SelfOrder,
  executor: QueryExecutor = repo.db,
): Promise<string> {
  const tableId = order.tableId;
  // An order with a table never falls back to the guest's name: if the table's row is missing, the
  // place is empty.
  const place =
    tableId === null
      ? order.customerName.trim()
      : ((
          await executor
            .select(repo.db.diningTables)
            .where((t) => t.id.eq(tableId))
            .getSingleOrNull()
        )?.name ?? '');
  // Empty parts are dropped before joining, so order A1 with no place reads "A1" and not "A1 · ".
  return [order.orderNo, place].filter((p) => p !== '').join(' · ');
}

/**
 * Null while no outlet is chosen, in which case both passes stop before reading any orders.
 */
const selectedOutletId = (repo: SelfOrderRepository) => repo.settings.get(settingKeys.selectedOutletId);

/**
 * The switches that decide where a settled order goes. Kitchen controls whether a ticket is
 * requested, kitchenDisplay whether an order with a ticket becomes preparing, and trackStatus
 * whether there are steps before completed at all. The caller supplies the time, so the expiry
 * window can be tested with a fixed clock.
 */
export interface ReconcileInputs {
  readonly kitchenDisplay: boolean;
  readonly kitchen: boolean;
  readonly notKitchenRole: boolean;
  readonly trackStatus: boolean;
  readonly now: DateTime;
}

/**
 * Moves the outlet's till-paid orders on: a preparing one to ready once all its tickets are, a
 * pending one (or one the server let expire in the last 48 hours) whose bill was settled to
 * completed, accepted or preparing.
 */
export async function reconcileSelfOrders(repo: SelfOrderRepository, inputs: ReconcileInputs): Promise<void> {
  const outletId = await selectedOutletId(repo);
  if (outletId === null) return;
  // Written as UTC text because the query compares times with julianday. For a now of 5 March
  // 05:00 UTC the cutoff is 3 March 05:00, and an order created at exactly that moment still
  // counts.
  const cutoff = inputs.now
    .addMicros(-48 * hourMicros)
    .toUtc()
    .toIsoString();
  const db = repo.db;
  // Accepted and ready orders are not selected, so once an order is accepted this function does
  // not move it further. The rows are read once: an order set to preparing in the loop below has
  // its tickets checked for readiness only on the next call.
  const rows = await db
    .select(db.selfOrders)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(t.payMode.eq('cashier'))
        .and(
          sql<boolean>`(${t.status} IN (${'pending'}, ${'preparing'}) OR (${t.status} = ${'expired'} AND julianday(${t.createdAt}) >= julianday(${cutoff})))`,
        ),
    )
    .get();
  for (const order of rows) {
    // This branch runs in every role and follows the stored sale id, since the order was linked to
    // its bill when it became preparing.
    if (order.status === 'preparing') {
      if (order.saleId === null) continue;
      if (await allKitchenTicketsReady(repo, order.saleId)) await repo.setSelfOrderStatus(order, 'ready');
      continue;
    }
    // From here on orders are pending or recently expired, and the kitchen role leaves those
    // alone.
    if (!inputs.notKitchenRole) continue;
    // Looked up by the derived id, because a pending order may not have a sale id stored yet.
    const sale = await findSale(db, db.sales, selfOrderSaleId(order.id));
    // Any status other than these three counts as settled.
    if (sale === null || sale.status === 'open' || sale.status === 'void' || sale.status === 'refunded')
      continue;
    // Must come before the tickets are read. Otherwise a new ticket would be missed, the order
    // would become accepted instead of preparing, and later calls would no longer select it.
    if (inputs.kitchen) await repo.orders.createPreorderTicket(sale);
    const tickets = await repo.orders.kitchen.getKitchenTicketsOfSale(db, sale.id);
    // With tracking off the order is completed at once, whatever tickets exist. With tracking on,
    // one ticket and the display give preparing; the same ticket without the display gives
    // accepted.
    const next = !inputs.trackStatus
      ? 'completed'
      : tickets.length > 0 && inputs.kitchenDisplay
        ? 'preparing'
        : 'accepted';
    // Storing the bill's id here is what lets the preparing branch find the tickets on a later
    // call.
    await repo.setSelfOrderStatus(order, next, { saleId: sale.id });
  }
}

/** Puts each order the server gave this device into its bill, each in its own transaction. */
export async function applyClaimedSelfOrders(
  repo: SelfOrderRepository,
  excluded: ReadonlySet<string>,
  employeeId: string,
  kitchen: boolean,
): Promise<void> {
  const deviceId = await getOrCreateDeviceId(repo.settings);
  const outletId = await selectedOutletId(repo);
  if (outletId === null) return;
  const db = repo.db;
  // Oldest first, so when several orders name the same bill their lines are added in the order the
  // guests placed them.
  const rows = await db
    .select(db.selfOrders)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(t.claimedDeviceId.eq(deviceId))
        .and(t.payMode.eq('cashier'))
        .and(sql<boolean>`${t.saleId} IS NOT NULL`)
        .and(t.status.isIn(['accepted', 'preparing', 'ready'])),
    )
    .orderBy((t) => [sql<number>`julianday(${t.createdAt})`.asc()])
    .get();
  for (const order of rows) {
    // An error rolls back that order's bill change together with its mark, and the loop carries on
    // with the next order.
    try {
      await applyClaimedSelfOrder(repo, order, excluded, employeeId, kitchen);
    } catch {
      // Left unmarked: the next pass tries this order again.
    }
  }
}

/** One claimed order into its bill, once; the applied mark is written with the bill's change. */
export function applyClaimedSelfOrder(
  repo: SelfOrderRepository,
  order: SelfOrder,
  excluded: ReadonlySet<string>,
  employeeId: string,
  kitchen: boolean,
): Promise<void> {
  const db = repo.db;
  const appliedKey = preferenceKey(selfOrderAppliedKey(order.id));
  return db.transaction(async (tx) => {
    // Checked inside the transaction that also writes the mark, so a repeated pass cannot add the
    // lines twice.
    if ((await repo.settings.getIn(tx, appliedKey)) !== null) return;
    const markApplied = (saleId: string) => repo.settings.setIn(tx, appliedKey, saleId);
    const lines = selfOrderItemsToCartLines(order);
    const derivedId = selfOrderSaleId(order.id);
    const prefix = selfOrderLineIdPrefix(order.id);
    // The named bill is searched first, then the derived one; the set keeps one entry when both
    // are the same id.
    const candidates = [...new Set([order.saleId ?? derivedId, derivedId])];
    for (const id of candidates) {
      const sale = await findSale(tx, db.sales, id);
      // Finds lines that are in a bill although this device has no mark, whatever that bill's
      // status. The prefix ends in a colon, so order 1 ("so:1:") does not match a line of order 12
      // ("so:12:1").
      if (sale !== null && readSaleLines(sale.itemsJson).some((l) => l.lineId.startsWith(prefix))) {
        await markApplied(sale.id);
        return;
      }
    }
    // Placed after the search, so an order with unreadable items is still marked if its lines are
    // in a bill. Otherwise it stays unmarked and no empty bill is made.
    if (lines.length === 0) return;
    const ticketLabel = await selfOrderKitchenLabel(repo, order, tx);
    const named = order.saleId === null ? null : await findSale(tx, db.sales, order.saleId);
    const derived = await findSale(tx, db.sales, derivedId);
    // The named bill wins if it is open and not excluded, then an open derived bill. For example,
    // with "tab" named but excluded and no derived bill, the target is null and a new bill is made
    // below.
    const target =
      named !== null && named.id !== derivedId && named.status === 'open' && !excluded.has(named.id)
        ? named
        : derived !== null && derived.status === 'open'
          ? derived
          : null;
    if (target === null) {
      // A derived bill that exists but is not open has been closed, so it gets no more lines. The
      // mark keeps later passes from trying again.
      if (derived !== null) {
        await markApplied(derivedId);
        return;
      }
      // Passing the derived id means another device working on the same order arrives at the same
      // bill. Passing the transaction makes the bill and its mark commit together.
      const { sale } = await repo.orders.saveOpenOrder(
        employeeId,
        selfOrderBillName(order),
        lines,
        kitchen,
        order.note,
        selfOrderTypeOf(order),
        order.tableId,
        {
          customFields: selfOrderCustomFields(order),
          checkStock: false,
          saleId: derivedId,
          ticketLabel,
        },
        tx,
      );
      await markApplied(sale.id);
      return;
    }
    // Hands over the bill's current customer, discounts, notes, type, table and taxes along with
    // the lines, so that only the lines grow. Existing lines come first: a bill with "own" at 1
    // and an order of 2 becomes "own" at 1 followed by "so:1:1" at 2.
    const { sale } = await repo.orders.placeOrder(
      {
        saleId: target.id,
        customerId: target.customerId,
        customerName: target.customerName,
        discounts: parseSaleDiscounts(target.discountsJson).map(toAppliedDiscount),
        lines: [...readSaleLines(target.itemsJson), ...lines],
        sendToKitchen: kitchen,
        notes: target.notes,
        orderType: orderTypeFromWire(target.orderType),
        tableId: target.tableId,
        taxIds: new Set(parseSaleTaxes(target.taxesJson).map((t) => t.id)),
        checkStock: false,
        ticketLabel,
      },
      tx,
    );
    // Records the bill that really received the lines, which may be the named one and not the
    // derived one.
    await markApplied(sale.id);
  });
}

/**
 * Asks for nothing but read, so any object that can read providers can drive a cycle.
 */
interface Reader {
  read<T>(listenable: ProviderListenable<T>): T;
}

/** One cycle for the employee acting now: reconcile, then (not in the kitchen) apply claimed orders. */
export async function runSelfOrderCycle(reader: Reader): Promise<void> {
  const employee = reader.read(actingEmployeeProvider);
  if (employee === null) return;
  const repo = reader.read(selfOrderRepositoryProvider);
  const features = reader.read(openOrderFeaturesProvider);
  // Counts as off while the outlet settings have no value.
  const trackStatus = reader.read(currentOutletSettingsProvider).value?.selfOrder.trackStatus ?? false;
  const notKitchenRole = employee.role !== 'kitchen';
  await reconcileSelfOrders(repo, {
    kitchen: features.kitchen,
    kitchenDisplay: features.kitchenDisplay,
    notKitchenRole,
    trackStatus,
    now: reader.read(nowFunctionProvider)(),
  });
  if (!notKitchenRole) return;
  // Read after reconciling has finished, so it names the bill open for editing at the moment
  // claimed orders are applied.
  const editing = reader.read(orderEditSessionProvider)?.saleId ?? null;
  await applyClaimedSelfOrders(
    repo,
    new Set(editing === null ? [] : [editing]),
    employee.id,
    features.kitchen,
  );
}
