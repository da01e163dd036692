// The least of the kitchen the open orders need: ticket rounds of a sale, their lines and labels,
// and taking quantities off them when an order shrinks.
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { KitchenTicketsCompanion, type KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseKitchenTicketItems, type KitchenTicketItem, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { tryDecodeJson } from '../../core/util/json';
import { trustedNow } from '../../core/util/trusted-clock';
import { bundleItemsFromJson } from '../catalog/catalog-records';
import type { KitchenStation } from './kitchen-station';

/** One line of a kitchen ticket. */
export interface KitchenTicketLine {
  readonly lineId: string;
  readonly name: string;
  readonly variantName: string | null;
  /** Option names, then the parts of a bundle. */
  readonly modifiers: readonly string[];
  readonly note: string;
  readonly quantity: number;
  readonly status: string;
  readonly station: KitchenStation;
}

/** A quantity taken off one line of one ticket. */
export interface TicketCut {
  readonly lineId: string;
  readonly quantity: number;
  readonly status: string;
  readonly ticketId: string;
}

export const kitchenTicketLineToJson = (l: KitchenTicketLine) => ({
  line_id: l.lineId,
  name: l.name,
  variant_name: l.variantName,
  modifiers: [...l.modifiers],
  note: l.note,
  quantity: l.quantity,
  status: l.status,
  station: l.station,
});

const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** The id every device gives the first ticket of a seated pre-order. */
export const preorderTicketId = (saleId: string): string =>
  uuidv5(`vemlo-preorder-ticket:${saleId}`, urlNamespace);

/** The order number of a QR self-order, from its custom fields; none otherwise. */
export function selfOrderNumberOfSale(sale: Pick<Sale, 'customFieldsJson'>): string | null {
  const value = tryDecodeJson(sale.customFieldsJson);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return fields['kind'] === 'self_order' && typeof fields['order_no'] === 'string'
    ? fields['order_no']
    : null;
}

export interface KitchenProductSets {
  readonly barProductIds: ReadonlySet<string>;
  readonly nonKitchenProductIds: ReadonlySet<string>;
}

export interface KitchenRepositoryOptions {
  now?: () => DateTime;
  newId?: () => string;
}

export class KitchenRepository {
  private readonly now: () => DateTime;
  private readonly newId: () => string;

  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    options: KitchenRepositoryOptions = {},
  ) {
    this.now = options.now ?? trustedNow;
    this.newId = options.newId ?? uuidv4;
  }

  /** The sale's tickets by round, a plain read. */
  getKitchenTicketsOfSale(executor: QueryExecutor, saleId: string): Promise<KitchenTicket[]> {
    return executor
      .select(this.db.kitchenTickets)
      .where((t) => t.saleId.eq(saleId))
      .orderBy((t) => t.round.asc())
      .get();
  }

  /** Products not cooked, and cooked products of the bar. */
  async kitchenProductSets(executor: QueryExecutor, lines: readonly SaleLine[]): Promise<KitchenProductSets> {
    const ids = [...new Set(lines.flatMap((l) => (l.productId !== null ? [l.productId] : [])))];
    const bar = new Set<string>();
    const nonKitchen = new Set<string>();
    if (ids.length === 0) return { barProductIds: bar, nonKitchenProductIds: nonKitchen };
    const rows = await executor
      .select(this.db.products)
      .where((t) => t.id.isIn(ids).and(t.isCookable.eq(false).or(t.station.eq('bar'))))
      .get();
    for (const p of rows) (p.isCookable ? bar : nonKitchen).add(p.id);
    return { barProductIds: bar, nonKitchenProductIds: nonKitchen };
  }

  /** Per bundle product, its parts as "2× Nasi (Besar)". */
  async bundleComponentTexts(
    executor: QueryExecutor,
    lines: readonly SaleLine[],
  ): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    const ids = [...new Set(lines.flatMap((l) => (l.productId !== null ? [l.productId] : [])))];
    if (ids.length === 0) return out;
    const bundles = (
      await executor
        .select(this.db.products)
        .where((t) => t.id.isIn(ids))
        .get()
    )
      .map((p) => [p.id, bundleItemsFromJson(p.bundleItemsJson)] as const)
      .filter(([, items]) => items.length > 0);
    if (bundles.length === 0) return out;
    const partIds = [...new Set(bundles.flatMap(([, items]) => items.map((i) => i.productId)))];
    const names = new Map(
      (
        await executor
          .select(this.db.products)
          .where((t) => t.id.isIn(partIds))
          .get()
      ).map((p) => [p.id, p.name]),
    );
    const variantNames = new Map(
      (
        await executor
          .select(this.db.productVariants)
          .where((t) => t.productId.isIn(partIds))
          .get()
      ).map((v) => [v.id, v.name]),
    );
    for (const [id, items] of bundles) {
      out.set(
        id,
        items.map(
          (i) =>
            `${i.qty}× ${names.get(i.productId) ?? ''}${i.variantId !== null ? ` (${variantNames.get(i.variantId) ?? ''})` : ''}`,
        ),
      );
    }
    return out;
  }

  /** The kitchen lines of sale lines: custom lines and products not cooked stay off the ticket. */
  async kitchenLinesForSaleLines(
    executor: QueryExecutor,
    lines: readonly SaleLine[],
    quantityOf: (line: SaleLine) => number = (l) => l.quantity,
  ): Promise<KitchenTicketLine[]> {
    const sets = await this.kitchenProductSets(executor, lines);
    const bundles = await this.bundleComponentTexts(executor, lines);
    return lines
      .filter((l) => !l.isCustom && !(l.productId !== null && sets.nonKitchenProductIds.has(l.productId)))
      .map((l) =>
        kitchenItemFromLine(
          l,
          (l.productId !== null ? bundles.get(l.productId) : undefined) ?? [],
          l.productId !== null && sets.barProductIds.has(l.productId) ? 'bar' : 'kitchen',
          quantityOf(l),
        ),
      );
  }

  /** Table name (after a self-order number), else the customer's name, else the sale's customer name. */
  async kitchenTicketLabel(executor: QueryExecutor, sale: Sale): Promise<string> {
    if (sale.tableId !== null) {
      const table = await executor
        .select(this.db.diningTables)
        .where((t) => t.id.eq(sale.tableId!))
        .getSingleOrNull();
      if (table !== null) {
        const number = selfOrderNumberOfSale(sale);
        return number !== null ? `${number} · ${table.name}` : table.name;
      }
    }
    if (sale.customerId !== null) {
      const customer = await executor
        .select(this.db.customers)
        .where((t) => t.id.eq(sale.customerId!))
        .getSingleOrNull();
      if (customer !== null) return customer.name;
    }
    return sale.customerName;
  }

  /**
   * The next round of the sale's tickets with these lines, or none when no line has a quantity.
   * Written with its outbox entry in the caller's transaction.
   */
  async writeKitchenTicket(
    tx: Transaction,
    sale: Sale,
    lines: readonly KitchenTicketLine[],
    options: { creatorId?: string | null; ticketId?: string; label?: string } = {},
  ): Promise<KitchenTicket | null> {
    const kept = lines.filter((l) => l.quantity >= 1);
    if (kept.length === 0) return null;
    const label = (options.label ?? (await this.kitchenTicketLabel(tx, sale))).trim();
    const rounds = await this.getKitchenTicketsOfSale(tx, sale.id);
    const round = rounds.reduce((max, t) => Math.max(max, t.round), 0) + 1;
    const written = await this.outbox.writeSynced(
      tx,
      this.db.kitchenTickets,
      KitchenTicketsCompanion.insert({
        id: options.ticketId ?? this.newId(),
        businessId: sale.businessId,
        outletId: sale.outletId,
        saleId: sale.id,
        round,
        tableId: sale.tableId,
        orderType: sale.orderType,
        queueNo: sale.queueNo,
        label,
        itemsJson: JSON.stringify(kept.map(kitchenTicketLineToJson)),
        status: ticketStatusOfLines(kept),
        orderedAt: this.now().toUtc(),
        createdBy: options.creatorId ?? sale.cashierId,
      }),
    );
    return written.row;
  }

  /**
   * A ticket's new items: those with a quantity are kept and set its status; a ticket left with
   * none is deleted. Each with its outbox entry, based on the ticket as read.
   */
  async replaceTicketItems(
    tx: Transaction,
    ticket: KitchenTicket,
    items: readonly KitchenTicketItem[],
  ): Promise<void> {
    const kept = items.filter((i) => i.quantity >= 1);
    if (kept.length === 0) {
      await this.outbox.deleteSynced(tx, this.db.kitchenTickets, ticket.id);
      return;
    }
    const json = kept.map(kitchenTicketItemToJson);
    await this.outbox.writeSynced(
      tx,
      this.db.kitchenTickets,
      new KitchenTicketsCompanion({
        id: ticket.id,
        itemsJson: JSON.stringify(json),
        status: ticketStatusOfLines(kept),
      }),
      { payload: { items: json as unknown as JsonObject[] } },
    );
  }

  /**
   * Takes a quantity of one line off the sale's tickets, the latest round first, and gives the
   * cuts it made, in one transaction.
   */
  async removeLineFromTickets(
    executor: QueryExecutor,
    saleId: string,
    lineId: string,
    quantity: number,
  ): Promise<TicketCut[]> {
    return executor.transaction(async (tx) => {
      const cuts: TicketCut[] = [];
      let left = quantity;
      const tickets = (await this.getKitchenTicketsOfSale(tx, saleId)).reverse();
      for (const ticket of tickets) {
        if (left < 1) break;
        let changed = false;
        const next = parseKitchenTicketItems(ticket.itemsJson).map((item) => {
          if (left < 1 || item.lineId !== lineId || item.quantity < 1) return item;
          const take = Math.min(left, item.quantity);
          left -= take;
          changed = true;
          cuts.push({ lineId, quantity: take, status: item.status, ticketId: ticket.id });
          return { ...item, quantity: item.quantity - take };
        });
        if (changed) await this.replaceTicketItems(tx, ticket, next);
      }
      return cuts;
    });
  }

  /** Deletes the sale's tickets (those served stay when told), each with its outbox delete. */
  async removeKitchenTicketsOfSale(
    executor: QueryExecutor,
    saleId: string,
    { keepServed = false }: { keepServed?: boolean } = {},
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      for (const t of await this.getKitchenTicketsOfSale(tx, saleId)) {
        if (keepServed && t.status === 'served') continue;
        await this.outbox.deleteSynced(tx, this.db.kitchenTickets, t.id);
      }
    });
  }

  /** Gives the sale's tickets another table and label where they differ. */
  async retagKitchenTicketsOfSale(
    executor: QueryExecutor,
    saleId: string,
    label: string,
    tableId: string | null,
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      for (const t of await this.getKitchenTicketsOfSale(tx, saleId)) {
        if (t.tableId === tableId && t.label === label) continue;
        await this.outbox.writeSynced(
          tx,
          this.db.kitchenTickets,
          new KitchenTicketsCompanion({ id: t.id, tableId, label }),
          { payload: { table_id: tableId, label } },
        );
      }
    });
  }

  /** Re-reads the ticket and gives its items of the named statuses another status. */
  async setTicketItemsStatus(
    executor: QueryExecutor,
    ticketId: string,
    from: ReadonlySet<string>,
    to: string,
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      const ticket = await tx
        .select(this.db.kitchenTickets)
        .where((t) => t.id.eq(ticketId))
        .getSingleOrNull();
      if (ticket === null) return;
      const items = parseKitchenTicketItems(ticket.itemsJson);
      await this.replaceTicketItems(
        tx,
        ticket,
        items.map((i) => (from.has(i.status) ? { ...i, status: to } : i)),
      );
    });
  }

  /** Every item still waiting, preparing or ready is served. */
  markTicketServed(ticket: Pick<KitchenTicket, 'id'>, executor: QueryExecutor = this.db): Promise<void> {
    return this.setTicketItemsStatus(executor, ticket.id, unservedStatuses, 'served');
  }

  /** The ready items of one line of the sale become served; tickets without one are not written. */
  async markLineServed(saleId: string, lineId: string, executor: QueryExecutor = this.db): Promise<void> {
    await executor.transaction(async (tx) => {
      for (const ticket of await this.getKitchenTicketsOfSale(tx, saleId)) {
        const holds = parseKitchenTicketItems(ticket.itemsJson).some(
          (i) => i.lineId === lineId && i.status === 'ready',
        );
        if (!holds) continue;
        await tx.transaction(async (inner) => {
          const fresh = await inner
            .select(this.db.kitchenTickets)
            .where((t) => t.id.eq(ticket.id))
            .getSingleOrNull();
          if (fresh === null) return;
          const items = parseKitchenTicketItems(fresh.itemsJson);
          await this.replaceTicketItems(
            inner,
            fresh,
            items.map((i) => (i.lineId === lineId && i.status === 'ready' ? { ...i, status: 'served' } : i)),
          );
        });
      }
    });
  }
}

const unservedStatuses: ReadonlySet<string> = new Set(['waiting', 'preparing', 'ready']);

export const kitchenTicketItemToJson = (i: KitchenTicketItem) => ({
  line_id: i.lineId,
  name: i.name,
  variant_name: i.variantName,
  modifiers: [...i.modifiers],
  note: i.note,
  quantity: i.quantity,
  status: i.status,
  station: i.station,
});

/** "served" when no line is left to serve, "ready" when all are ready, "new" when all wait, else "cooking". */
export function ticketStatusOfLines(lines: readonly Pick<KitchenTicketItem, 'status'>[]): string {
  if (lines.every((l) => l.status === 'served')) return 'served';
  if (lines.every((l) => l.status === 'ready' || l.status === 'served')) return 'ready';
  if (lines.every((l) => l.status === 'waiting')) return 'new';
  return 'cooking';
}

/** A ticket line of a sale line: its option names, then the extra texts; status "waiting". */
export function kitchenItemFromLine(
  line: SaleLine,
  extra: readonly string[],
  station: KitchenStation,
  quantity: number = line.quantity,
): KitchenTicketLine {
  return {
    lineId: line.lineId,
    name: line.name,
    variantName: line.variantName,
    modifiers: [...line.modifiers.map((m) => m.name), ...extra],
    note: line.note,
    quantity,
    status: 'waiting',
    station,
  };
}
