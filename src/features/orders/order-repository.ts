import type { QueryExecutor } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { diffLineQuantities, readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { AppliedDiscount } from '../cashier/bill';
import { saleRepositoryProvider, type SaleRepository } from '../checkout/sale-repository';
import { KitchenRepository, preorderTicketId, type TicketCut } from '../kitchen/kitchen-tickets';
import type { OrderType } from '../settings/outlet-settings';
import { getOpenSale, saveOpenSale } from './open-sale-writes';

export type OrderFailure = 'nothingToSplit' | 'splitAll';

/** A refused change of the shape of an order (what to split off). */
export class OrderException extends Error {
  constructor(readonly failure: OrderFailure) {
    super(failure);
    this.name = 'OrderException';
  }
}

/** What placing or saving an order stored. */
export interface PlacedOrder {
  /** The first ticket of a seated pre-order that had none. */
  readonly preorderTicket: KitchenTicket | null;
  readonly sale: Sale;
  /** The ticket of what was added. */
  readonly ticket: KitchenTicket | null;
}

export interface SaveOpenOrderOptions {
  readonly checkStock?: boolean;
  readonly customFields?: JsonObject | null;
  readonly customerId?: string | null;
  readonly discountApproverId?: string | null;
  readonly discounts?: readonly AppliedDiscount[];
  readonly saleId?: string | null;
  readonly taxIds?: ReadonlySet<string> | null;
  readonly ticketLabel?: string;
}

export interface PlaceOrderRequest {
  readonly saleId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly discounts: readonly AppliedDiscount[];
  readonly lines: readonly SaleLine[];
  readonly sendToKitchen: boolean;
  readonly notes: string;
  readonly orderType: OrderType | null;
  readonly tableId: string | null;
  readonly taxIds?: ReadonlySet<string> | null;
  readonly checkStock?: boolean;
  readonly discountApproverId?: string | null;
  readonly ticketCreatorId?: string | null;
  readonly ticketLabel?: string;
}

/** The service through which open orders change, each operation one transaction. */
export class OrderRepository {
  constructor(
    readonly sales: SaleRepository,
    readonly kitchen: KitchenRepository,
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
}

export const orderRepositoryProvider = provider(
  (ref) =>
    new OrderRepository(
      ref.watch(saleRepositoryProvider),
      new KitchenRepository(ref.watch(appDatabaseProvider), ref.watch(outboxRepositoryProvider)),
    ),
  { name: 'orderRepositoryProvider', keepAlive: true },
);
