// Kitchen tickets: one row per send of an order's items, each write with its outbox entry.
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { QueryExecutor } from '../../core/db/access/executor';
import { sql } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { KitchenTicketsCompanion, type KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  encodeTicketLines,
  kitchenTicketLineToJson,
  parseKitchenTicketItems,
  ticketStatusOfLines,
  type KitchenTicketLine,
  type SaleLine,
} from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { tryDecodeJson } from '../../core/util/json';
import { trustedNow } from '../../core/util/trusted-clock';
import { bundleItemsFromJson, type KitchenStation } from '../catalog';

export { kitchenTicketLineToJson, ticketStatusOfLines, type KitchenTicketLine };

/** A quantity taken off one line of one ticket. */
export interface TicketCut {
  readonly lineId: string;
  readonly quantity: number;
  readonly status: string;
  readonly ticketId: string;
}

/** What a split moves off one ticket: its cuts and the moved lines under their new line ids. */
export interface MovedTicketPart {
  readonly cuts: readonly TicketCut[];
  readonly lines: readonly KitchenTicketLine[];
  readonly label: string;
  readonly orderedAt: DateTime;
}

/** A ticket's lines after a split took its part, not yet written. */
export interface PlannedTicketMove {
  readonly ticket: KitchenTicket;
  readonly kept: readonly KitchenTicketLine[];
  readonly part: MovedTicketPart;
}

/** The feed keeps served tickets this long after they were ordered. */
export const kitchenFeedWindowMicros = 6 * 3_600_000_000;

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
   * The next round of the sale with these lines, labelled from the sale unless told, sent by the
   * given employee or else the sale's cashier; none when no line has a quantity.
   */
  async writeKitchenTicket(
    executor: QueryExecutor,
    sale: Sale,
    lines: readonly KitchenTicketLine[],
    options: { creatorId?: string | null; ticketId?: string; label?: string } = {},
  ): Promise<KitchenTicket | null> {
    return executor.transaction(async (tx) =>
      this.insertKitchenTicket(tx, lines, options.label ?? (await this.kitchenTicketLabel(tx, sale)), sale, {
        id: options.ticketId,
        createdBy: options.creatorId ?? sale.cashierId,
      }),
    );
  }

  /**
   * Writes the sale's next round with the lines that have a quantity, and reads it back; none
   * (and nothing written) when no line has one. An id that exists already fails the insert.
   */
  async insertKitchenTicket(
    executor: QueryExecutor,
    lines: readonly KitchenTicketLine[],
    label: string,
    sale: Sale,
    options: { orderedAt?: DateTime; id?: string; createdBy?: string | null } = {},
  ): Promise<KitchenTicket | null> {
    const kept = lines.filter((l) => l.quantity >= 1);
    if (kept.length === 0) return null;
    return executor.transaction(async (tx) => {
      const id = options.id ?? this.newId();
      const round = await this.nextTicketRound(sale.id, tx);
      const orderedAt = (options.orderedAt ?? this.now()).toUtc();
      const trimmed = label.trim();
      const createdBy = options.createdBy ?? null;
      if ((await this.getKitchenTicketById(id, tx)) !== null) {
        throw new Error(`Tiket dapur ${id} sudah ada`);
      }
      const payload: JsonObject = {
        outlet_id: sale.outletId,
        sale_id: sale.id,
        round,
        table_id: sale.tableId || null,
        order_type: sale.orderType || null,
        queue_no: sale.queueNo ?? null,
        label: trimmed,
        items: kept.map(kitchenTicketLineToJson) as unknown as JsonObject[],
        ordered_at: orderedAt.toIsoString(),
      };
      if (createdBy !== null) payload['created_by'] = createdBy;
      const written = await this.outbox.writeSynced(
        tx,
        this.db.kitchenTickets,
        KitchenTicketsCompanion.insert({
          id,
          businessId: sale.businessId,
          outletId: sale.outletId,
          saleId: sale.id,
          round,
          tableId: sale.tableId,
          orderType: sale.orderType,
          queueNo: sale.queueNo,
          label: trimmed,
          itemsJson: encodeTicketLines(kept),
          status: ticketStatusOfLines(kept),
          orderedAt,
          createdBy,
        }),
        { payload },
      );
      return written.row;
    });
  }

  /** One more than the sale's largest round, 1 for its first. */
  async nextTicketRound(saleId: string, executor: QueryExecutor = this.db): Promise<number> {
    const tickets = await this.getKitchenTicketsOfSale(executor, saleId);
    return tickets.reduce((max, t) => Math.max(max, t.round), 0) + 1;
  }

  getKitchenTicketById(id: string, executor: QueryExecutor = this.db): Promise<KitchenTicket | null> {
    return executor
      .select(this.db.kitchenTickets)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  /**
   * A ticket's new lines: those with a quantity are kept and set its status; a ticket left with
   * none is deleted. Each with its outbox entry, based on the ticket as read.
   */
  async replaceTicketItems(
    executor: QueryExecutor,
    ticket: KitchenTicket,
    lines: readonly KitchenTicketLine[],
  ): Promise<void> {
    const kept = lines.filter((i) => i.quantity >= 1);
    await executor.transaction(async (tx) => {
      if (kept.length === 0) return this.deleteKitchenTicket(ticket, tx);
      await this.outbox.writeSynced(
        tx,
        this.db.kitchenTickets,
        new KitchenTicketsCompanion({
          id: ticket.id,
          itemsJson: encodeTicketLines(kept),
          status: ticketStatusOfLines(kept),
        }),
        { payload: { items: kept.map(kitchenTicketLineToJson) as unknown as JsonObject[] } },
      );
    });
  }

  /**
   * Rewrites a ticket's lines from what is stored now; a ticket gone meanwhile is left alone, and
   * so is one the transform leaves as it is (a second "Semua siap" queues no second change).
   */
  async updateTicketLines(
    ticketId: string,
    transform: (lines: KitchenTicketLine[]) => readonly KitchenTicketLine[],
    executor: QueryExecutor = this.db,
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      const ticket = await this.getKitchenTicketById(ticketId, tx);
      if (ticket === null) return;
      const stored = parseKitchenTicketItems(ticket.itemsJson);
      const next = transform(parseKitchenTicketItems(ticket.itemsJson));
      if (encodeTicketLines(next) === encodeTicketLines(stored)) return;
      await this.replaceTicketItems(tx, ticket, next);
    });
  }

  setTicketLines(
    ticketId: string,
    lines: readonly KitchenTicketLine[],
    executor: QueryExecutor = this.db,
  ): Promise<void> {
    return this.updateTicketLines(ticketId, () => lines, executor);
  }

  /** Deletes the row and queues its delete, with the row's updated_at as base. */
  async deleteKitchenTicket(
    ticket: Pick<KitchenTicket, 'id'>,
    executor: QueryExecutor = this.db,
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      await this.outbox.deleteSynced(tx, this.db.kitchenTickets, ticket.id);
    });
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

  /**
   * What a split takes off the sale's tickets, the earliest round first, unwritten (a split writes
   * its bills first): each source ticket that gives lines yields one part, the moved lines keeping
   * their status.
   */
  async planTicketLineMoves(
    executor: QueryExecutor,
    saleId: string,
    moves: ReadonlyMap<string, { readonly lineId: string | null; readonly quantity: number }>,
  ): Promise<PlannedTicketMove[]> {
    const left = new Map([...moves].map(([id, m]) => [id, m.quantity]));
    const planned: PlannedTicketMove[] = [];
    for (const ticket of await this.getKitchenTicketsOfSale(executor, saleId)) {
      const cuts: TicketCut[] = [];
      const moved: KitchenTicketLine[] = [];
      const kept = parseKitchenTicketItems(ticket.itemsJson).map((line) => {
        const want = left.get(line.lineId) ?? 0;
        if (want <= 0) return line;
        const take = Math.min(want, line.quantity);
        left.set(line.lineId, want - take);
        moved.push({ ...line, lineId: moves.get(line.lineId)!.lineId ?? line.lineId, quantity: take });
        if (take >= 1)
          cuts.push({ lineId: line.lineId, quantity: take, status: line.status, ticketId: ticket.id });
        return { ...line, quantity: line.quantity - take };
      });
      if (moved.length === 0) continue;
      planned.push({
        ticket,
        kept,
        part: { cuts, lines: moved, label: ticket.label, orderedAt: ticket.orderedAt },
      });
    }
    return planned;
  }

  /** The tickets as the planned moves leave them. */
  async writeTicketLineMoves(executor: QueryExecutor, planned: readonly PlannedTicketMove[]): Promise<void> {
    await executor.transaction(async (tx) => {
      for (const { ticket, kept } of planned) await this.replaceTicketItems(tx, ticket, kept);
    });
  }

  /** One new round of the target sale per moved part, keeping the part's label and order time. */
  async createTicketsForRounds(
    executor: QueryExecutor,
    sale: Sale,
    parts: readonly MovedTicketPart[],
  ): Promise<KitchenTicket[]> {
    const written: KitchenTicket[] = [];
    for (const part of parts) {
      const ticket = await executor.transaction((tx) =>
        this.insertKitchenTicket(tx, part.lines, part.label, sale, {
          orderedAt: part.orderedAt,
          id: this.newId(),
        }),
      );
      if (ticket !== null) written.push(ticket);
    }
    return written;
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
        await this.deleteKitchenTicket(t, tx);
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

  /**
   * The tickets of a bill merged into another become the target's next rounds, in their own order,
   * with the target's table, label, order type and queue number. A ticket line stays with the sale
   * line it was written for, so the target's cuts, splits and cancel reach it; statuses are kept.
   */
  async moveTicketsToSale(executor: QueryExecutor, fromSaleId: string, target: Sale, label: string) {
    await executor.transaction(async (tx) => {
      const moving = await this.getKitchenTicketsOfSale(tx, fromSaleId);
      let round = (await this.nextTicketRound(target.id, tx)) - 1;
      const trimmed = label.trim();
      for (const t of moving) {
        round += 1;
        const fields = {
          saleId: target.id,
          round,
          tableId: target.tableId,
          orderType: target.orderType,
          queueNo: target.queueNo,
          label: trimmed,
        };
        await this.outbox.writeSynced(
          tx,
          this.db.kitchenTickets,
          new KitchenTicketsCompanion({ id: t.id, ...fields }),
          {
            payload: {
              sale_id: fields.saleId,
              round,
              table_id: fields.tableId,
              order_type: fields.orderType,
              queue_no: fields.queueNo,
              label: trimmed,
            },
          },
        );
      }
    });
  }

  /** Every line still waiting, preparing or ready is served, on every station. */
  markTicketServed(ticket: Pick<KitchenTicket, 'id'>, executor: QueryExecutor = this.db): Promise<void> {
    return this.updateTicketLines(
      ticket.id,
      (lines) => setLinesStatus(lines, unservedStatuses, 'served'),
      executor,
    );
  }

  /** The ready lines of one order line become served; tickets without one are not written. */
  async markLineServed(saleId: string, lineId: string, executor: QueryExecutor = this.db): Promise<void> {
    const isReady = (l: KitchenTicketLine) => l.lineId === lineId && l.status === 'ready';
    await executor.transaction(async (tx) => {
      for (const ticket of await this.getKitchenTicketsOfSale(tx, saleId)) {
        if (!parseKitchenTicketItems(ticket.itemsJson).some(isReady)) continue;
        await this.updateTicketLines(
          ticket.id,
          (lines) => lines.map((l) => (isReady(l) ? { ...l, status: 'served' } : l)),
          tx,
        );
      }
    });
  }

  /**
   * The outlet's tickets not yet served, and the served ones ordered within the 6 hours before the
   * query was made, by order time then round; live.
   */
  activeKitchenTicketsQuery(outletId: string): LiveQuery<KitchenTicket[]> {
    const cutoff = this.now().addMicros(-kitchenFeedWindowMicros).toUtc().toIsoString();
    return this.db
      .select(this.db.kitchenTickets)
      .where((t) =>
        t.outletId
          .eq(outletId)
          .and(sql<boolean>`(${t.status} <> 'served' OR julianday(${t.orderedAt}) > julianday(${cutoff}))`),
      )
      .orderBy((t) => [sql<number>`julianday(${t.orderedAt})`.asc(), t.round.asc()])
      .watch();
  }
}

export const unservedStatuses: ReadonlySet<string> = new Set(['waiting', 'preparing', 'ready']);

/** The lines whose status is one of `from`, and of the station when one is given, take `to`. */
export function setLinesStatus(
  lines: readonly KitchenTicketLine[],
  from: ReadonlySet<string>,
  to: string,
  station: KitchenStation | null = null,
): KitchenTicketLine[] {
  return lines.map((l) =>
    from.has(l.status) && (station === null || l.station === station) ? { ...l, status: to } : l,
  );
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
