// Giving back some units of a paid sale: the money per method, the appended record, the sale's
// figures, the stock of the returned units and the points, in one transaction.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../../core/db/access/executor';
import { getSalePayments } from '../../../core/db/queries/lookups';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { SalesCompanion } from '../../../core/db/tables/sales-tables';
import { partialRefundFailureTexts } from '../../../core/l10n/history-texts';
import type { JsonObject } from '../../../core/sync/outbox-payload';
import { knownTableOf } from '../../../core/sync/sale-content';
import type { DateTime } from '../../../core/util/date-time';
import { provider } from '../../../core/state';
import { modifierMaterialUsage } from '../../inventory';
import { saleLineStockNeeds } from '../../inventory';
import {
  netPaidByMethod,
  newSalePaymentRow,
  salePaymentPayload,
  type SaleRepository,
  saleRepositoryProvider,
  summarizePayments,
} from '../../checkout';
import { reconcileSaleStock } from '../../inventory';
import { KitchenRepository } from '../kitchen-tickets';
import {
  allLinesRefunded,
  computeRefundQuote,
  encodeRefunds,
  refundableLines,
} from '../content/refund-quote';
import {
  applyRefundQuantities,
  parseRefunds,
  refundedQuantityByLine,
  saleBreakdownOf,
  saleRefundToJson,
  type SaleRefund,
} from '../../../core/sync/sale-breakdown';
import { openShiftIdOfDevice } from '../../checkout';
import { saleToChange } from '../../checkout';
import { refundPaymentRows, reverseSaleStock, type SaleTicketRemoval } from './void-refund';

export const MAX_SALE_REFUNDS = 50;

export type PartialRefundFailure = keyof typeof partialRefundFailureTexts;

export class PartialRefundException extends Error {
  constructor(readonly failure: PartialRefundFailure) {
    super(partialRefundFailureTexts[failure]);
    this.name = 'PartialRefundException';
  }

  override toString(): string {
    return `PartialRefundException(PartialRefundFailure.${this.failure})`;
  }
}

export const partialRefundFailureMessage = (failure: PartialRefundFailure): string =>
  partialRefundFailureTexts[failure];

export interface PartialRefundRequest {
  readonly saleId: string;
  readonly approvedBy?: string | null;
  readonly cashierId: string;
  /** Line index → units to give back; 0 or less is ignored. */
  readonly quantities: ReadonlyMap<number, number>;
  readonly reason: string;
  readonly refundMethod?: string | null;
  /** The outlet's cash rounding unit when cash rounding is on, else 0. */
  readonly cashRoundingStep: number;
  readonly time?: DateTime | null;
}

export async function partialRefundTx(
  repo: SaleRepository,
  kitchen: SaleTicketRemoval,
  tx: Transaction,
  request: PartialRefundRequest,
): Promise<SaleRefund> {
  const db = repo.db;
  const sale = await saleToChange(db, tx, request.saleId, () => new PartialRefundException('notFound'));
  if (sale.status !== 'paid' || sale.orderType === 'rental')
    throw new PartialRefundException('notRefundable');
  const reason = request.reason.trim();
  if (reason === '') throw new PartialRefundException('reasonRequired');
  const earlier = parseRefunds(sale.refundsJson);
  if (earlier.length >= MAX_SALE_REFUNDS) throw new PartialRefundException('tooMany');
  const refundable = new Map(refundableLines(sale).map((l) => [l.index, l]));
  for (const [index, quantity] of request.quantities) {
    if (quantity <= 0) continue;
    const line = refundable.get(index);
    if (line === undefined || quantity > line.line.quantity - line.refundedQuantity)
      throw new PartialRefundException('quantityExceeded');
  }
  const held = netPaidByMethod(await getSalePayments(tx, db.salePayments, sale.id), null);
  const quote = computeRefundQuote(
    sale,
    request.quantities,
    held,
    request.refundMethod ?? null,
    request.cashRoundingStep,
  );
  if (quote.lines.length === 0) throw new PartialRefundException('empty');

  const time = (request.time ?? repo.now()).toUtc();
  const paymentShift = await openShiftIdOfDevice(db, tx, await repo.getOrCreateDeviceId(tx));
  const rows = refundPaymentRows(sale, quote.byMethod, paymentShift, request.cashierId, time, 'refund');
  for (const r of rows) await tx.into(db.salePayments).insert(newSalePaymentRow(r));

  const approvedBy = request.approvedBy ?? null;
  const record: SaleRefund = {
    id: uuidv4(),
    refundedAt: time,
    cashierId: request.cashierId,
    approvedBy,
    reason,
    amount: quote.amount,
    rounding: quote.rounding,
    lines: quote.lines,
    payments: rows.map((r) => ({ id: r.id, method: r.method, amount: r.amount })),
  };
  const records = [...earlier, record];
  const breakdown = saleBreakdownOf(sale);
  const refunded = refundedQuantityByLine(records);
  const allBack = allLinesRefunded(breakdown.lines, refunded);
  const summary = summarizePayments(await getSalePayments(tx, db.salePayments, sale.id));

  await tx
    .update(db.sales)
    .where((t) => t.id.eq(sale.id))
    .write(
      new SalesCompanion({
        refundsJson: encodeRefunds(records),
        refundedTotal: sale.refundedTotal + quote.amount + quote.rounding,
        status: allBack ? 'refunded' : 'paid',
        ...(allBack ? { voidReason: reason, approvedBy } : {}),
        paymentMethod: summary.method,
        amountPaid: summary.received,
        changeAmount: summary.change,
        paidTotal: summary.paid,
      }),
    );

  // The server has the rows from "payments"; the record travels without its copy of them.
  const refundJson = Object.fromEntries(
    Object.entries(saleRefundToJson(record)).filter(([key]) => key !== 'payments'),
  ) as JsonObject;
  const payload: JsonObject = {
    refund: refundJson,
    ...knownTableOf(sale),
    payments: rows.map(salePaymentPayload),
  };
  if (allBack) payload['status'] = 'refunded';
  await repo.outbox.enqueueOutbox(tx, 'sales', sale.id, 'upsert', {
    data: payload,
    baseUpdatedAt: sale.updatedAt,
  });

  if (allBack) await reverseSaleStock(repo.stock, tx, sale.businessId, request.cashierId, sale.id, time);
  else {
    const remaining = applyRefundQuantities(breakdown, refunded).lines.filter((l) => !l.isCustom);
    await reconcileSaleStock(db, repo.stock, tx, {
      businessId: sale.businessId,
      employeeId: request.cashierId,
      needs: saleLineStockNeeds(remaining),
      outletId: sale.outletId,
      saleId: sale.id,
      time,
      optionIngredientUsage: await modifierMaterialUsage(db, remaining, tx),
      returnOnly: true,
    });
  }
  await repo.loyalty.reconcileSaleLoyalty(tx, sale.id, request.cashierId, time);
  if (allBack) await kitchen.removeKitchenTicketsOfSale(tx, sale.id, { keepServed: true });
  return record;
}

/** The writer of partial refunds, set up like the sale writer over the same stores. */
export class PartialRefundService {
  constructor(
    readonly sales: SaleRepository,
    readonly kitchen: SaleTicketRemoval,
  ) {}

  get db(): QueryDatabase {
    return this.sales.db;
  }

  partialRefund(request: PartialRefundRequest, executor: QueryExecutor = this.sales.db): Promise<SaleRefund> {
    return executor.transaction((tx) => partialRefundTx(this.sales, this.kitchen, tx, request));
  }
}

export const partialRefundServiceProvider = provider(
  (ref) => {
    const sales = ref.watch(saleRepositoryProvider);
    return new PartialRefundService(sales, new KitchenRepository(sales.db, sales.outbox));
  },
  { name: 'partialRefundServiceProvider', keepAlive: true },
);
