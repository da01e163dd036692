import type { Transaction } from '../../core/db/access/executor';
import { SalesCompanion, type Sale } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { tryDecodeJson } from '../../core/util/json';
import { computeBillTotals, type AppliedDiscount } from '../cashier/bill';
import { buildSaleSnapshot } from '../checkout/sale-records';
import { SaleException } from '../checkout/sale-failures';
import type { SaleRepository } from '../checkout/sale-repository';
import type { TicketCut } from '../kitchen/kitchen-tickets';
import { parseOutletSettings, type OrderType } from '../settings/outlet-settings';
import { orderTypeFromWire } from './labels';
import { attachCostPrices, checkStockForLines } from './sale-reconciliation';

/** The sale, refused when missing or no longer open. */
export async function getOpenSale(repo: SaleRepository, tx: Transaction, saleId: string): Promise<Sale> {
  const sale = await tx
    .select(repo.db.sales)
    .where((t) => t.id.eq(saleId))
    .getSingleOrNull();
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
  const outlet = await tx
    .select(db.outlets)
    .where((t) => t.id.eq(sale.outletId))
    .getSingleOrNull();
  const discounts = change.discounts ?? [];
  const bill = computeBillTotals(lines, orderType, parseOutletSettings(outlet?.settingsJson ?? '{}'), {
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
  return tx
    .select(db.sales)
    .where((t) => t.id.eq(sale.id))
    .getSingle();
}
