// Ending a sale's life as revenue: voided or refunded in full with every rupiah it holds given back,
// and held deposits turned into revenue. Each body runs in the caller's transaction, so a refusal or
// a later failure leaves nothing behind.
import type { QueryExecutor, Transaction } from '../../../core/db/access/executor';
import { getSalePayments } from '../../../core/db/queries/lookups';
import { clearSaleItems, SalesCompanion, type Sale } from '../../../core/db/tables/sales-tables';
import type { JsonObject } from '../../../core/sync/outbox-payload';
import { knownTableOf } from '../../../core/sync/sale-content';
import { parseSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import type { DateTime } from '../../../core/util/date-time';
import { trustedNow } from '../../../core/util/trusted-clock';
import {
  netPaidByMethod,
  newSalePaymentFields,
  newSalePaymentRow,
  type PaymentTender,
  SaleException,
  salePaymentPayload,
  type SaleRepository,
  summarizePayments,
} from '../../checkout';
import type { StockMovementService } from '../../inventory';
import type { KitchenRepository } from '../kitchen-tickets';
import { orderTypeFromWire } from '../../settings';
import { openShiftIdForDevice, openShiftIdOfDevice } from '../../checkout';
import { saleToChange, settleExistingSale } from '../../checkout';

/** What ending a sale does to its kitchen tickets. */
export type SaleTicketRemoval = Pick<KitchenRepository, 'removeKitchenTicketsOfSale'>;

export type VoidOptions = Omit<CancelOrRefundRequest, 'saleId' | 'cashierId' | 'reason' | 'status'>;

export interface CancelOrRefundRequest {
  readonly saleId: string;
  readonly approvedBy?: string | null;
  readonly cashierId: string;
  readonly customFields?: JsonObject | null;
  readonly fulfillmentStatus?: string | null;
  readonly time?: DateTime | null;
  readonly reason: string;
  readonly refundMethod?: string | null;
  readonly status: 'void' | 'refunded';
  readonly keepKitchenTickets?: boolean;
}

/** One row per method paying out what it gives back; money given back moves nothing across the counter. */
export function refundPaymentRows(
  sale: Pick<Sale, 'businessId' | 'id' | 'outletId'>,
  byMethod: ReadonlyMap<string, number>,
  shiftId: string | null,
  cashierId: string,
  time: DateTime,
  purpose: string | null,
) {
  return [...byMethod]
    .filter(([, amount]) => amount > 0)
    .map(([method, amount]) => ({
      ...newSalePaymentFields({
        businessId: sale.businessId,
        saleId: sale.id,
        outletId: sale.outletId,
        shiftId,
        cashierId,
        paidAt: time,
        tender: { method: method as PaymentTender['method'], amount: -amount, received: 0 },
        purpose,
      }),
      received: 0,
      change: 0,
    }));
}

export async function cancelOrRefundSaleTx(
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  tx: Transaction,
  request: CancelOrRefundRequest,
): Promise<void> {
  const db = repo.db;
  const sale = await saleToChange(db, tx, request.saleId);
  if (sale.status === 'void' || sale.status === 'refunded') throw new SaleException('alreadyCancelled');
  if (request.status === 'refunded' && sale.status !== 'paid' && sale.status !== 'partial')
    throw new SaleException('notRefundable');
  const reason = request.reason.trim();
  if (reason === '') throw new SaleException('reasonRequired');

  const time = (request.time ?? trustedNow()).toUtc();
  const deviceId = await repo.getOrCreateDeviceId(tx);
  const paymentShift = await openShiftIdOfDevice(db, tx, deviceId);
  const held = netPaidByMethod(
    await getSalePayments(tx, db.salePayments, sale.id),
    request.refundMethod ?? null,
  );
  const reservationSale = sale.status === 'open' && sale.reservationId !== null;
  const unseated = reservationSale && sale.tableId === null;
  const saleShift = reservationSale ? await openShiftIdForDevice(repo, tx, sale.outletId) : null;

  const written = refundPaymentRows(
    sale,
    held,
    paymentShift,
    request.cashierId,
    time,
    reservationSale ? 'deposit_refund' : null,
  );
  for (const r of written) await tx.into(db.salePayments).insert(newSalePaymentRow(r));
  const summary = summarizePayments(await getSalePayments(tx, db.salePayments, sale.id));

  const approvedBy = request.approvedBy ?? null;
  const fulfillment = request.fulfillmentStatus ?? null;
  const customFields = request.customFields ?? null;
  await tx
    .update(db.sales)
    .where((t) => t.id.eq(sale.id))
    .write(
      new SalesCompanion({
        status: request.status,
        voidReason: reason,
        // Written only when given: the payload sends it only then, so the server keeps its own.
        ...(approvedBy !== null ? { approvedBy } : {}),
        paymentMethod: summary.method,
        amountPaid: summary.received,
        changeAmount: summary.change,
        paidTotal: summary.paid,
        ...(reservationSale ? { paidAt: time, shiftId: saleShift } : {}),
        ...(fulfillment !== null ? { fulfillmentStatus: fulfillment } : {}),
        ...(customFields !== null ? { customFieldsJson: JSON.stringify(customFields) } : {}),
      }),
    );
  if (unseated && hasLines(sale)) await clearSaleItems(tx, db.sales, sale.id);

  const payload: JsonObject = { status: request.status, void_reason: reason };
  if (reservationSale) {
    payload['paid_at'] = time.toIsoString();
    payload['shift_id'] = saleShift;
  }
  if (unseated) payload['items'] = [];
  if (approvedBy !== null) payload['approved_by'] = approvedBy;
  if (fulfillment !== null) payload['fulfillment_status'] = fulfillment;
  if (customFields !== null) payload['custom_fields'] = customFields;
  Object.assign(payload, knownTableOf(sale));
  payload['payments'] = written.map(salePaymentPayload);
  await repo.outbox.enqueueOutbox(tx, 'sales', sale.id, 'upsert', {
    data: payload,
    baseUpdatedAt: sale.updatedAt,
  });

  await reverseSaleStock(repo.stock, tx, sale.businessId, request.cashierId, sale.id, time);
  await repo.loyalty.reconcileSaleLoyalty(tx, sale.id, request.cashierId, time);
  if (!(request.keepKitchenTickets ?? false))
    await kitchen.removeKitchenTicketsOfSale(tx, sale.id, { keepServed: true });
}

function hasLines(sale: Sale): boolean {
  try {
    return parseSaleLines(sale.itemsJson).length > 0;
  } catch {
    return sale.itemsJson !== '' && sale.itemsJson !== '[]';
  }
}

/** "refund" movements that bring every item the sale took out of stock back to zero. */
export async function reverseSaleStock(
  stock: StockMovementService,
  tx: Transaction,
  businessId: string,
  employeeId: string,
  saleId: string,
  time: DateTime,
): Promise<void> {
  const rows = await tx
    .select(stock.db.stockMovements)
    .where((t) => t.refId.eq(saleId))
    .get();
  const sums = new Map<
    string,
    {
      outletId: string;
      productId: string | null;
      rawMaterialId: string | null;
      variantId: string | null;
      sum: number;
      cost: number | null;
    }
  >();
  for (const m of rows) {
    const key = JSON.stringify([m.productId, m.rawMaterialId, m.variantId, m.outletId]);
    let entry = sums.get(key);
    if (entry === undefined) {
      entry = {
        outletId: m.outletId,
        productId: m.productId,
        rawMaterialId: m.rawMaterialId,
        variantId: m.variantId,
        sum: 0,
        cost: null,
      };
      sums.set(key, entry);
    }
    entry.sum += m.qtyDelta;
    if (m.type === 'sale' && m.unitCost !== null && entry.cost === null) entry.cost = m.unitCost;
  }
  for (const e of sums.values()) {
    if (e.sum >= 0) continue;
    await stock.recordStockMovement(tx, {
      businessId,
      employeeId,
      outletId: e.outletId,
      productId: e.productId,
      rawMaterialId: e.rawMaterialId,
      variantId: e.variantId,
      qtyDelta: -e.sum,
      type: 'refund',
      refId: saleId,
      unitCost: e.cost,
      occurredAt: time,
    });
  }
}

export interface ForfeitRequest {
  readonly saleId: string;
  readonly cashierId: string;
  readonly lineId: string;
  readonly lineName: string;
  readonly notes: string;
  readonly reservationRequired: boolean;
  readonly now?: DateTime;
}

/** An open sale whose payments are deposits settled as a paid sale of exactly what it holds. */
export async function forfeitDepositTx(
  repo: SaleRepository,
  tx: Transaction,
  request: ForfeitRequest,
): Promise<Sale> {
  const db = repo.db;
  const sale = await saleToChange(db, tx, request.saleId);
  if (sale.status !== 'open') throw new SaleException('notOpen');
  const held = (await getSalePayments(tx, db.salePayments, sale.id)).reduce((s, p) => s + p.amount, 0);
  if ((request.reservationRequired && sale.reservationId === null) || held <= 0)
    throw new SaleException('notPayable');
  const line: SaleLine = {
    productId: null,
    variantId: null,
    name: request.lineName,
    variantName: null,
    unitPrice: held,
    quantity: 1,
    lineId: request.lineId,
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
    costPrice: null,
    isCustom: true,
    isTaxable: false,
  };
  return settleExistingSale(repo, tx, sale.id, {
    cashierId: request.cashierId,
    customerId: sale.customerId,
    customerName: sale.customerName,
    discounts: [],
    dueDate: null,
    lines: [line],
    notes: request.notes.trim() !== '' ? request.notes : sale.notes,
    now: request.now ?? trustedNow(),
    orderType: orderTypeFromWire(sale.orderType) ?? 'takeaway',
    tenders: [],
    tableId: sale.tableId,
    taxIds: new Set(),
    checkStock: true,
    noCharges: true,
  });
}

/** `forfeitDepositTx` in a transaction of its own, or the caller's. */
export const forfeitDeposit = (
  repo: SaleRepository,
  request: ForfeitRequest,
  executor: QueryExecutor = repo.db,
): Promise<Sale> => executor.transaction((tx) => forfeitDepositTx(repo, tx, request));

/** `cancelOrRefundSaleTx` in a transaction of its own, or the caller's. */
export const cancelOrRefundSale = (
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  request: CancelOrRefundRequest,
  executor: QueryExecutor = repo.db,
): Promise<void> => executor.transaction((tx) => cancelOrRefundSaleTx(repo, kitchen, tx, request));

export const voidSale = (
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  saleId: string,
  cashierId: string,
  reason: string,
  options: VoidOptions = {},
  executor: QueryExecutor = repo.db,
): Promise<void> =>
  cancelOrRefundSale(repo, kitchen, { ...options, saleId, cashierId, reason, status: 'void' }, executor);

/** A paid or part-paid sale refunded in full: every rupiah it holds goes back. */
export const refundSale = (
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  saleId: string,
  approvedBy: string | null,
  cashierId: string,
  reason: string,
  refundMethod: string | null,
  executor: QueryExecutor = repo.db,
): Promise<void> =>
  cancelOrRefundSale(
    repo,
    kitchen,
    { saleId, approvedBy, cashierId, reason, refundMethod, status: 'refunded' },
    executor,
  );
