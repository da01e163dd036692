import type { Expression } from '../../core/db/access/expressions';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { SalesCompanion, type Sale, type SalesTable } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { knownTableOf } from '../../core/sync/sale-content';
import { parseSaleLines, readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { tryDecodeJson } from '../../core/util/json';
import {
  type AppliedDiscount,
  computeBillTotals,
  type OrderType,
  type OutletSettings,
  parseOutletSettings,
} from '../settings';
import { buildSaleSnapshot, dayKey, queueSeqPrefix, SaleException, type SaleRepository } from '../checkout';
import type { KitchenRepository, TicketCut } from './kitchen-tickets';
import { orderTypeFromWire } from '../settings';
import { attachCostPrices, checkStockForLines, openShiftIdForDevice } from '../checkout';

/** The filter of the one sales row a write changes. */
export const whereSaleIdOfCaptured =
  (saleId: string) =>
  (t: SalesTable): Expression<boolean> =>
    t.id.eq(saleId);

const readSale = (repo: SaleRepository, executor: QueryExecutor, saleId: string) =>
  executor.select(repo.db.sales).where(whereSaleIdOfCaptured(saleId)).getSingleOrNull();

/** The sale, refused when missing or no longer open. */
export async function getOpenSale(repo: SaleRepository, tx: Transaction, saleId: string): Promise<Sale> {
  const sale = await readSale(repo, tx, saleId);
  if (sale === null) throw new SaleException('notFound');
  if (sale.status !== 'open') throw new SaleException('notOpen');
  return sale;
}

export interface OpenSaleChange {
  readonly saleId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly lines: readonly SaleLine[];
  readonly notes: string;
  readonly orderType: OrderType | null;
  readonly ticketCuts?: readonly TicketCut[];
  readonly discounts?: readonly AppliedDiscount[];
  readonly checkStock?: boolean;
  readonly customFields?: JsonObject | null;
  readonly discountApproverId?: string | null;
  readonly taxIds?: ReadonlySet<string> | null;
  readonly tableId?: string | null;
}

/**
 * Stores a new version of an open sale's lines with its new figures, checking only what grew
 * against stock; status and payments stay. One "sales" upsert carries what changed and the lines
 * as they were before.
 */
export async function saveOpenSale(
  repo: SaleRepository,
  tx: Transaction,
  change: OpenSaleChange,
): Promise<Sale> {
  if (change.lines.length === 0) throw new SaleException('empty');
  const db = repo.db;
  const lines = await attachCostPrices(db, change.lines, tx);
  const sale = await getOpenSale(repo, tx, change.saleId);
  const stored = readSaleLines(sale.itemsJson);
  if (change.checkStock ?? true) {
    await checkStockForLines(db, tx, sale.outletId, lines, { excludeSaleId: sale.id, releasedLines: stored });
  }
  const orderType = change.orderType ?? orderTypeFromWire(sale.orderType) ?? 'takeaway';
  const discounts = change.discounts ?? [];
  const bill = computeBillTotals(lines, orderType, await outletSettingsOf(repo, tx, sale.outletId), {
    cartDiscounts: discounts,
    taxIds: change.taxIds ?? null,
  });
  if (sale.reservationId === null && bill.total < sale.paidTotal) throw new SaleException('belowPaid');
  const snapshot = buildSaleSnapshot(lines, bill, discounts);
  const name = change.customerName.trim();
  const notes = change.notes.trim();
  const tableId = change.tableId ?? null;
  const customFields = change.customFields ?? null;

  const payload: JsonObject = {
    ...snapshot.json,
    table_id: tableId,
    customer_id: change.customerId,
    customer_name: name,
    order_type: orderType,
    notes,
    status: 'open',
  };
  if (customFields !== null) payload['custom_fields'] = customFields;
  if (change.discountApproverId) payload['discount_approved_by'] = change.discountApproverId;
  if ((change.ticketCuts ?? []).length > 0) {
    payload['ticket_cuts'] = change.ticketCuts!.map((c) => ({
      line_id: c.lineId,
      quantity: c.quantity,
      ticket_id: c.ticketId,
      status: c.status,
    }));
  }
  const before = tryDecodeJson(sale.itemsJson);
  payload['local_base_items'] = (Array.isArray(before) ? before : []) as JsonObject[];
  Object.assign(payload, knownTableOf(sale));

  await repo.outbox.writeSynced(
    tx,
    db.sales,
    new SalesCompanion({
      id: sale.id,
      itemsJson: snapshot.update.itemsJson,
      subtotal: snapshot.update.subtotal,
      total: snapshot.update.total,
      discountsJson: snapshot.update.discountsJson,
      discountTotal: snapshot.update.discountTotal,
      serviceFee: snapshot.update.serviceFee,
      taxesJson: snapshot.update.taxesJson,
      taxTotal: snapshot.update.taxTotal,
      rounding: snapshot.update.rounding,
      customerId: change.customerId,
      customerName: name,
      notes,
      orderType,
      tableId,
      ...(customFields !== null ? { customFieldsJson: JSON.stringify(customFields) } : {}),
    }),
    { payload },
  );
  return rereadSale(repo, tx, sale.id);
}

export interface RepricedBill {
  readonly discounts: readonly AppliedDiscount[];
  readonly lines: readonly SaleLine[];
  readonly orderType: OrderType | null;
  readonly taxIds: ReadonlySet<string> | null;
}

/**
 * The open sale stored again with the figures its pricing gives now (after a change that did not
 * touch its lines, such as a move to a table); nothing is written when they are the ones it holds.
 */
export async function storeRepricedOpenSale(
  repo: SaleRepository,
  tx: Transaction,
  sale: Sale,
  priced: RepricedBill,
): Promise<Sale> {
  if (priced.lines.length === 0) return sale;
  const orderType = priced.orderType ?? orderTypeFromWire(sale.orderType) ?? 'takeaway';
  const bill = computeBillTotals(priced.lines, orderType, await outletSettingsOf(repo, tx, sale.outletId), {
    cartDiscounts: priced.discounts,
    taxIds: priced.taxIds,
  });
  const next = buildSaleSnapshot(priced.lines, bill, priced.discounts).update;
  const same =
    next.total === sale.total &&
    next.subtotal === sale.subtotal &&
    next.discountTotal === sale.discountTotal &&
    next.serviceFee === sale.serviceFee &&
    next.taxTotal === sale.taxTotal &&
    next.discountsJson === sale.discountsJson &&
    next.taxesJson === sale.taxesJson &&
    orderType === sale.orderType;
  if (same) return sale;
  return saveOpenSale(repo, tx, {
    saleId: sale.id,
    customerId: sale.customerId,
    customerName: sale.customerName,
    lines: priced.lines,
    notes: sale.notes,
    orderType,
    discounts: priced.discounts,
    taxIds: priced.taxIds,
    tableId: sale.tableId,
    checkStock: false,
  });
}

const rereadSale = (repo: SaleRepository, tx: Transaction, saleId: string): Promise<Sale> =>
  tx.select(repo.db.sales).where(whereSaleIdOfCaptured(saleId)).getSingle();

/** The outlet's settings; the defaults when the outlet or its settings are missing. */
export async function outletSettingsOf(
  repo: SaleRepository,
  executor: QueryExecutor,
  outletId: string,
): Promise<OutletSettings> {
  const outlet = await executor
    .select(repo.db.outlets)
    .where((t) => t.id.eq(outletId))
    .getSingleOrNull();
  return parseOutletSettings(outlet?.settingsJson ?? '{}');
}

/**
 * The bill was printed: at the later of now and the given time. A sale this device does not hold
 * gets nothing, so the server is never sent a record of only a bill time.
 */
export async function markBillPrintedTx(
  repo: SaleRepository,
  tx: Transaction,
  saleId: string,
  printedAt: DateTime | null = null,
): Promise<void> {
  const now = repo.now().toUtc();
  const time = printedAt !== null && printedAt.epochMicros > now.epochMicros ? printedAt.toUtc() : now;
  await stampBill(repo, tx, saleId, { billPrintedAt: time }, { bill_printed_at: time.toIsoString() });
}

/** `markBillPrintedTx` in a transaction of its own. */
export const markBillPrinted = (repo: SaleRepository, saleId: string, printedAt: DateTime | null = null) =>
  repo.db.transaction((tx) => markBillPrintedTx(repo, tx, saleId, printedAt));

/** `requestBillTx` in a transaction of its own. */
export const requestBill = (repo: SaleRepository, saleId: string) =>
  repo.db.transaction((tx) => requestBillTx(repo, tx, saleId));

/** A waiter asked for the bill; the cashier device prints it once the change reaches it. */
export async function requestBillTx(repo: SaleRepository, tx: Transaction, saleId: string): Promise<void> {
  const now = repo.now().toUtc();
  await stampBill(repo, tx, saleId, { billRequestedAt: now }, { bill_requested_at: now.toIsoString() });
}

// A stamp sets only its own key, which the server merges key by key: it needs no base, and a bill
// printed while its order changed elsewhere still counts as printed.
async function stampBill(
  repo: SaleRepository,
  tx: Transaction,
  saleId: string,
  columns: { billPrintedAt?: DateTime; billRequestedAt?: DateTime },
  payload: JsonObject,
): Promise<void> {
  const changed = await tx
    .update(repo.db.sales)
    .where(whereSaleIdOfCaptured(saleId))
    .write(new SalesCompanion(columns));
  if (changed === 0) return;
  await repo.outbox.enqueueOutbox(tx, 'sales', saleId, 'upsert', { data: payload });
}

/** The sale as just read moves to the table and becomes a dine-in order. */
export function moveSaleTable(repo: SaleRepository, sale: Sale, tableId: string): Promise<Sale> {
  return repo.db.transaction((tx) => moveTableTx(repo, tx, sale, tableId));
}

export async function moveTableTx(
  repo: SaleRepository,
  tx: Transaction,
  sale: Sale,
  tableId: string,
): Promise<Sale> {
  await tx
    .update(repo.db.sales)
    .where(whereSaleIdOfCaptured(sale.id))
    .write(new SalesCompanion({ tableId, orderType: 'dine_in' }));
  await repo.outbox.enqueueOutbox(tx, 'sales', sale.id, 'upsert', {
    data: { table_id: tableId, order_type: 'dine_in', ...knownTableOf(sale) },
    baseUpdatedAt: sale.updatedAt,
  });
  return rereadSale(repo, tx, sale.id);
}

/**
 * Empties a reservation's pre-order while its guests are not seated, based on the row as read: the
 * bill's lines and its status are at stake.
 */
export async function clearPreorderItemsTx(
  repo: SaleRepository,
  tx: Transaction,
  saleId: string,
): Promise<Sale> {
  const sale = await getOpenSale(repo, tx, saleId);
  if (sale.reservationId === null || sale.tableId !== null) throw new SaleException('notOpen');
  await tx
    .update(repo.db.sales)
    .where(whereSaleIdOfCaptured(saleId))
    .write(
      new SalesCompanion({
        itemsJson: '[]',
        discountsJson: '[]',
        taxesJson: '[]',
        subtotal: 0,
        total: 0,
        discountTotal: 0,
        serviceFee: 0,
        taxTotal: 0,
        rounding: 0,
      }),
    );
  await repo.outbox.enqueueOutbox(tx, 'sales', saleId, 'upsert', {
    data: {
      items: [],
      subtotal: 0,
      discounts: [],
      discount_total: 0,
      service_fee: 0,
      taxes: [],
      tax_total: 0,
      rounding: 0,
      total: 0,
      table_id: null,
      status: 'open',
    },
    baseUpdatedAt: sale.updatedAt,
  });
  return rereadSale(repo, tx, saleId);
}

/**
 * The guests of a reservation sit down: its pre-order gets the table, a queue number and the shift.
 * Based on the row as read, since it says the bill is open.
 */
export async function seatPreorderTx(
  repo: SaleRepository,
  tx: Transaction,
  saleId: string,
  tableId: string,
): Promise<Sale> {
  const sale = await getOpenSale(repo, tx, saleId);
  if (sale.reservationId === null) throw new SaleException('notOpen');
  const now = repo.now().toUtc();
  const shiftId = await openShiftIdForDevice(repo, tx, sale.outletId);
  const settings = await outletSettingsOf(repo, tx, sale.outletId);
  const queueNo =
    sale.queueNo ??
    (settings.transaction.queueNumber ? await repo.nextDailyCounter(tx, queueSeqPrefix + dayKey(now)) : null);
  await tx
    .update(repo.db.sales)
    .where(whereSaleIdOfCaptured(saleId))
    .write(new SalesCompanion({ tableId, paidAt: now, orderType: 'dine_in', queueNo, shiftId }));
  await repo.outbox.enqueueOutbox(tx, 'sales', saleId, 'upsert', {
    data: {
      table_id: tableId,
      order_type: 'dine_in',
      queue_no: queueNo,
      paid_at: now.toIsoString(),
      shift_id: shiftId,
      status: 'open',
      ...knownTableOf(sale),
    },
    baseUpdatedAt: sale.updatedAt,
  });
  return rereadSale(repo, tx, saleId);
}

/**
 * Takes a seated pre-order off its table again while it is empty, or, when allowed, while every
 * line is cooked and nothing has reached the kitchen; false and nothing written otherwise. Based on
 * the row as read, since it says the bill is open.
 */
export async function unseatPreorderTx(
  repo: SaleRepository,
  kitchen: Pick<KitchenRepository, 'getKitchenTicketsOfSale'>,
  tx: Transaction,
  saleId: string,
  allowWithItems: boolean,
): Promise<boolean> {
  const sale = await readSale(repo, tx, saleId);
  if (sale === null || sale.status !== 'open' || sale.reservationId === null || sale.tableId === null)
    return false;
  const lines = parseSaleLines(sale.itemsJson);
  if (lines.length > 0) {
    if (!allowWithItems) return false;
    if (!(await allLinesGoToKitchen(repo, tx, lines))) return false;
    if ((await kitchen.getKitchenTicketsOfSale(tx, saleId)).length > 0) return false;
  }
  return clearSaleTable(repo, tx, sale);
}

async function allLinesGoToKitchen(
  repo: SaleRepository,
  tx: Transaction,
  lines: readonly SaleLine[],
): Promise<boolean> {
  if (lines.some((l) => l.isCustom)) return false;
  const ids = [...new Set(lines.flatMap((l) => (l.productId !== null ? [l.productId] : [])))];
  if (ids.length === 0) return true;
  const notCooked = await tx
    .select(repo.db.products)
    .where((t) => t.id.isIn(ids).and(t.isCookable.eq(false)))
    .limit(1)
    .get();
  return notCooked.length === 0;
}

async function clearSaleTable(repo: SaleRepository, tx: Transaction, sale: Sale): Promise<true> {
  await tx
    .update(repo.db.sales)
    .where(whereSaleIdOfCaptured(sale.id))
    .write(new SalesCompanion({ tableId: null }));
  await repo.outbox.enqueueOutbox(tx, 'sales', sale.id, 'upsert', {
    data: { table_id: null, status: 'open', ...knownTableOf(sale) },
    baseUpdatedAt: sale.updatedAt,
  });
  return true;
}
