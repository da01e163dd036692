import type { QueryExecutor } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { diffLineQuantities, readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { AppliedDiscount, OrderType } from '../settings';
import { saleRepositoryProvider, type SaleRepository } from '../checkout';
import { KitchenRepository, preorderTicketId, type TicketCut } from './kitchen-tickets';
import { v4 as uuidv4 } from 'uuid';
import { toAppliedDiscount, type OpenBillPricer } from '../cashier';
import { splitHalves, splitLines } from './data/split-lines';
import { voidSale } from './data/void-refund';
import { orderTypeFromWire } from '../settings';
import { getOpenSale, moveTableTx, saveOpenSale, storeRepricedOpenSale } from './open-sale-writes';
import { parseSaleDiscounts, parseSaleTaxes } from '../../core/sync/sale-content';
import { type PlacedOrder, type SaveOpenOrderOptions, type PlaceOrderRequest } from '../cashier';

export type OrderFailure = 'nothingToSplit' | 'splitAll';

export const orderFailureText = (f: OrderFailure): string => `OrderFailure.${f}`;

/** A refused change of the shape of an order (what to split off). */
export class OrderException extends Error {
  constructor(readonly failure: OrderFailure) {
    super(failure);
    this.name = 'OrderException';
  }

  override toString(): string {
    return `OrderException(${orderFailureText(this.failure)})`;
  }
}

export interface SplitOrderResult {
  readonly newSale: Sale;
  readonly source: Sale;
}

/** The target repriced with the merged order's lines added, by the caller. */
export interface MergeOrdersRequest {
  readonly cashierId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly discountApproverId: string | null;
  readonly discounts: readonly AppliedDiscount[];
  readonly lines: readonly SaleLine[];
  readonly notes: string;
  readonly orderType: OrderType | null;
  readonly reason: string;
  readonly mergedSaleId: string;
  readonly tableId: string | null;
  readonly targetSaleId: string;
  readonly taxIds: ReadonlySet<string> | null;
}

/** The service through which open orders change, each operation one transaction. */
export class OrderRepository {
  constructor(
    readonly sales: SaleRepository,
    readonly kitchen: KitchenRepository,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** A new cart stored as an open order, with its kitchen ticket when the kitchen is on. */
  saveOpenOrder(
    cashierId: string,
    customerName: string,
    lines: readonly SaleLine[],
    sendToKitchen: boolean,
    notes: string,
    orderType: OrderType | null,
    tableId: string | null,
    options: SaveOpenOrderOptions = {},
    executor: QueryExecutor = this.sales.db,
  ): Promise<PlacedOrder> {
    return executor.transaction(async (tx) => {
      const sale = await this.sales.createSale(
        cashierId,
        options.customerId ?? null,
        customerName,
        lines,
        orderType,
        {
          openBill: true,
          checkStock: options.checkStock,
          customFields: options.customFields,
          discountApprovedBy: options.discountApproverId,
          notes,
          tableId,
          taxIds: options.taxIds,
          discounts: options.discounts,
          saleId: options.saleId,
        },
        tx,
      );
      const ticket = sendToKitchen
        ? await this.kitchen.writeKitchenTicket(
            tx,
            sale,
            await this.kitchen.kitchenLinesForSaleLines(tx, readSaleLines(sale.itemsJson)),
            { creatorId: cashierId, label: options.ticketLabel },
          )
        : null;
      return { preorderTicket: null, sale, ticket };
    });
  }

  /** The first kitchen ticket of a seated reservation's pre-order; none for any other sale. */
  sendPreorderToKitchen(
    saleId: string,
    executor: QueryExecutor = this.sales.db,
  ): Promise<KitchenTicket | null> {
    return executor.transaction(async (tx) => {
      const sale = await tx
        .select(this.sales.db.sales)
        .where((t) => t.id.eq(saleId))
        .getSingleOrNull();
      if (sale === null || sale.status !== 'open' || sale.reservationId === null || sale.tableId === null)
        return null;
      return this.createPreorderTicket(sale, null, tx);
    });
  }

  /**
   * The sale's first kitchen ticket when it has none yet; a reservation's gets the id every device
   * derives alike. None when the sale has tickets or no kitchen lines.
   */
  createPreorderTicket(
    sale: Sale,
    creatorId: string | null = null,
    executor: QueryExecutor = this.sales.db,
  ): Promise<KitchenTicket | null> {
    return executor.transaction(async (tx) => {
      if ((await this.kitchen.getKitchenTicketsOfSale(tx, sale.id)).length > 0) return null;
      const lines = await this.kitchen.kitchenLinesForSaleLines(tx, readSaleLines(sale.itemsJson));
      return this.kitchen.writeKitchenTicket(tx, sale, lines, {
        ...(creatorId !== null ? { creatorId } : {}),
        ...(sale.reservationId !== null ? { ticketId: preorderTicketId(sale.id) } : {}),
      });
    });
  }

  /**
   * A new version of an open order's lines: what was taken away is cut off its kitchen tickets,
   * what was added goes to a new ticket when the kitchen is on.
   */
  placeOrder(request: PlaceOrderRequest, executor: QueryExecutor = this.sales.db): Promise<PlacedOrder> {
    return executor.transaction(async (tx) => {
      const stored = await getOpenSale(this.sales, tx, request.saleId);
      const storedLines = readSaleLines(stored.itemsJson);
      const tickets = await this.kitchen.getKitchenTicketsOfSale(tx, stored.id);
      const firstPreorderTicket =
        request.sendToKitchen &&
        stored.reservationId !== null &&
        request.tableId !== null &&
        storedLines.length > 0 &&
        tickets.length === 0;
      const diff = diffLineQuantities(storedLines, request.lines);
      const cuts: TicketCut[] = [];
      if (!firstPreorderTicket) {
        for (const [lineId, quantity] of diff.removed) {
          cuts.push(...(await this.kitchen.removeLineFromTickets(tx, stored.id, lineId, quantity)));
        }
      }
      const sale = await saveOpenSale(this.sales, tx, {
        saleId: stored.id,
        customerId: request.customerId,
        customerName: request.customerName,
        lines: request.lines,
        notes: request.notes,
        orderType: request.orderType,
        ticketCuts: cuts,
        discounts: request.discounts,
        checkStock: request.checkStock,
        discountApproverId: request.discountApproverId,
        taxIds: request.taxIds,
        tableId: request.tableId,
      });
      const options = { creatorId: request.ticketCreatorId ?? null, label: request.ticketLabel };
      let preorderTicket: KitchenTicket | null = null;
      if (firstPreorderTicket) {
        const storedQty = new Map(storedLines.map((l) => [l.lineId, l.quantity]));
        const lines = request.lines.filter((l) => (storedQty.get(l.lineId) ?? 0) > 0);
        const items = await this.kitchen.kitchenLinesForSaleLines(tx, lines, (l) =>
          Math.min(l.quantity, storedQty.get(l.lineId) ?? 0),
        );
        preorderTicket = await this.kitchen.writeKitchenTicket(tx, sale, items, {
          ...options,
          ticketId: preorderTicketId(sale.id),
        });
      }
      let ticket: KitchenTicket | null = null;
      if (request.sendToKitchen && diff.added.size > 0) {
        const lines = request.lines.filter((l) => (diff.added.get(l.lineId) ?? 0) > 0);
        const items = await this.kitchen.kitchenLinesForSaleLines(
          tx,
          lines,
          (l) => diff.added.get(l.lineId) ?? 0,
        );
        ticket = await this.kitchen.writeKitchenTicket(tx, sale, items, options);
      }
      return { preorderTicket, sale, ticket };
    });
  }

  /**
   * Portions of an open order moved to a new open order at the same table, with their kitchen
   * rounds. Given a pricer, each half is priced as the payment page will price it (a promotion
   * whose minimum one half no longer reaches leaves that half); else the stored discounts go on.
   */
  splitOrder(
    saleId: string,
    cashierId: string,
    portions: ReadonlyMap<string, number>,
    pricer: OpenBillPricer | null = null,
    executor: QueryExecutor = this.sales.db,
  ): Promise<SplitOrderResult> {
    return executor.transaction(async (tx) => {
      const stored = await getOpenSale(this.sales, tx, saleId);
      const lines = readSaleLines(stored.itemsJson);
      const { moved, kept } = splitLines(lines, portions, () => this.newId());
      if (moved.length === 0) throw new OrderException('nothingToSplit');
      if (kept.length === 0) throw new OrderException('splitAll');
      const entries = parseSaleDiscounts(stored.discountsJson);
      const discounts = entries.map(toAppliedDiscount);
      const taxIds = new Set(parseSaleTaxes(stored.taxesJson).map((t) => t.id));
      const orderType = orderTypeFromWire(stored.orderType);
      const lineMap = new Map<string, { lineId: string; quantity: number }>();
      let k = 0;
      for (const line of lines) {
        const wanted = Math.min(Math.max(portions.get(line.lineId) ?? 0, 0), line.quantity);
        if (wanted < 1) continue;
        lineMap.set(line.lineId, { lineId: moved[k].lineId, quantity: moved[k].quantity });
        k += 1;
      }
      const percentEntries = entries.filter((d) => d.kind === 'percent');
      const halves = splitHalves(stored, kept, moved);
      const keptBill = pricer?.(halves.kept);
      const movedBill = pricer?.(halves.moved);
      // The bills go first: the server judges the source's cut by the new bill beside it, and a
      // write longer than a push is cut after its first rows.
      const planned = await this.kitchen.planTicketLineMoves(tx, stored.id, lineMap);
      const parts = planned.map((p) => p.part);
      const source = await saveOpenSale(this.sales, tx, {
        saleId: stored.id,
        customerId: stored.customerId,
        customerName: stored.customerName,
        lines: kept,
        notes: stored.notes,
        orderType: keptBill?.orderType ?? orderType,
        ticketCuts: parts.flatMap((p) => p.cuts),
        discounts: keptBill?.discounts ?? discounts,
        taxIds: keptBill ? keptBill.taxIds : taxIds,
        tableId: stored.tableId,
      });
      const newSale = await this.sales.createSale(
        cashierId,
        stored.customerId,
        stored.customerName,
        moved,
        movedBill?.orderType ?? orderType,
        {
          openBill: true,
          checkStock: false,
          tableId: stored.tableId,
          taxIds: movedBill ? movedBill.taxIds : taxIds,
          discounts: movedBill?.discounts ?? percentEntries.map(toAppliedDiscount),
          discountBasisId: stored.id,
          splitFrom: stored.id,
          notes: '',
        },
        tx,
      );
      await this.kitchen.writeTicketLineMoves(tx, planned);
      await this.kitchen.createTicketsForRounds(tx, newSale, parts);
      return { newSale, source };
    });
  }

  /**
   * The merged order voided into the target, which the caller has repriced with its lines; its
   * kitchen rounds become the target's.
   */
  mergeOrders(request: MergeOrdersRequest, executor: QueryExecutor = this.sales.db): Promise<Sale> {
    return executor.transaction(async (tx) => {
      await getOpenSale(this.sales, tx, request.mergedSaleId);
      await voidSale(
        this.sales,
        this.kitchen,
        request.mergedSaleId,
        request.cashierId,
        request.reason,
        { keepKitchenTickets: true },
        tx,
      );
      const placed = await this.placeOrder(
        {
          saleId: request.targetSaleId,
          customerId: request.customerId,
          customerName: request.customerName,
          discounts: request.discounts,
          lines: request.lines,
          sendToKitchen: false,
          notes: request.notes,
          orderType: request.orderType,
          tableId: request.tableId,
          taxIds: request.taxIds,
          discountApproverId: request.discountApproverId,
          ticketCreatorId: request.cashierId,
        },
        tx,
      );
      // The merged bill's rounds follow its lines into the target, statuses and all.
      const label = await this.kitchen.kitchenTicketLabel(tx, placed.sale);
      await this.kitchen.moveTicketsToSale(tx, request.mergedSaleId, placed.sale, label);
      return placed.sale;
    });
  }

  /** The open order voided with what was paid on it given back; every kitchen ticket goes. */
  cancelOpenSale(
    saleId: string,
    approverId: string | null,
    cashierId: string,
    reason: string,
    refundMethod: string | null,
    executor: QueryExecutor = this.sales.db,
  ): Promise<void> {
    return executor.transaction(async (tx) => {
      await getOpenSale(this.sales, tx, saleId);
      await voidSale(
        this.sales,
        this.kitchen,
        saleId,
        cashierId,
        reason,
        { approvedBy: approverId, refundMethod },
        tx,
      );
      await this.kitchen.removeKitchenTicketsOfSale(tx, saleId);
    });
  }

  /**
   * The open order at another table as a dine-in order; its tickets show the new table. Given a
   * pricer, a bill whose figures change with the order type (a fee for dine-in) is stored again.
   */
  moveOrderToTable(
    saleId: string,
    tableId: string,
    pricer: OpenBillPricer | null = null,
    executor: QueryExecutor = this.sales.db,
  ): Promise<Sale> {
    return executor.transaction(async (tx) => {
      const stored = await getOpenSale(this.sales, tx, saleId);
      const moved = await moveTableTx(this.sales, tx, stored, tableId);
      const sale = pricer ? await storeRepricedOpenSale(this.sales, tx, moved, pricer(moved)) : moved;
      await this.kitchen.retagKitchenTicketsOfSale(
        tx,
        sale.id,
        await this.kitchen.kitchenTicketLabel(tx, sale),
        tableId,
      );
      return sale;
    });
  }
}

export const orderRepositoryProvider = provider(
  (ref) =>
    new OrderRepository(
      ref.watch(saleRepositoryProvider),
      new KitchenRepository(ref.watch(appDatabaseProvider), ref.watch(outboxRepositoryProvider)),
    ),
  { name: 'orderRepositoryProvider', keepAlive: true },
);
