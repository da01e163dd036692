// What a split of an order does to its kitchen tickets: the moved quantities leave the source's
// rounds and come back as rounds of the new order, with their statuses, labels and times.
import type { QueryExecutor } from '../../core/db/access/executor';
import { KitchenTicketsCompanion, type KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { parseKitchenTicketItems, type KitchenTicketItem } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { v4 as uuidv4 } from 'uuid';
import {
  kitchenTicketItemToJson,
  ticketStatusOfLines,
  type KitchenRepository,
  type TicketCut,
} from './kitchen-tickets';

/** What a split moves off one ticket. */
export interface MovedTicketPart {
  readonly cuts: readonly TicketCut[];
  readonly items: readonly KitchenTicketItem[];
  readonly label: string;
  readonly orderedAt: DateTime;
}

/** Takes the moved quantities off the sale's tickets, the earliest round first. */
export function moveTicketLines(
  kitchen: KitchenRepository,
  executor: QueryExecutor,
  saleId: string,
  lineMap: ReadonlyMap<string, { readonly lineId: string; readonly quantity: number }>,
): Promise<MovedTicketPart[]> {
  return executor.transaction(async (tx) => {
    const left = new Map([...lineMap].map(([id, m]) => [id, m.quantity]));
    const parts: MovedTicketPart[] = [];
    for (const ticket of await kitchen.getKitchenTicketsOfSale(tx, saleId)) {
      const cuts: TicketCut[] = [];
      const items: KitchenTicketItem[] = [];
      const remaining = parseKitchenTicketItems(ticket.itemsJson).map((item) => {
        const want = left.get(item.lineId) ?? 0;
        const take = Math.min(want, item.quantity);
        if (take < 1) return item;
        left.set(item.lineId, want - take);
        cuts.push({ lineId: item.lineId, quantity: take, status: item.status, ticketId: ticket.id });
        items.push({ ...item, lineId: lineMap.get(item.lineId)!.lineId, quantity: take });
        return { ...item, quantity: item.quantity - take };
      });
      if (cuts.length === 0) continue;
      await kitchen.replaceTicketItems(tx, ticket, remaining);
      parts.push({ cuts, items, label: ticket.label, orderedAt: ticket.orderedAt });
    }
    return parts;
  });
}

/** One new round of the new order per moved part, under a random id and no creator. */
export function createTicketsForRounds(
  kitchen: KitchenRepository,
  executor: QueryExecutor,
  sale: Sale,
  parts: readonly MovedTicketPart[],
  newId: () => string = uuidv4,
): Promise<KitchenTicket[]> {
  return executor.transaction(async (tx) => {
    const written: KitchenTicket[] = [];
    let round = (await kitchen.getKitchenTicketsOfSale(tx, sale.id)).reduce(
      (m, t) => Math.max(m, t.round),
      0,
    );
    for (const part of parts) {
      const items = part.items.filter((i) => i.quantity >= 1);
      if (items.length === 0) continue;
      round += 1;
      const w = await tx.transaction((inner) =>
        kitchen.outbox.writeSynced(
          inner,
          kitchen.db.kitchenTickets,
          KitchenTicketsCompanion.insert({
            id: newId(),
            businessId: sale.businessId,
            outletId: sale.outletId,
            saleId: sale.id,
            round,
            tableId: sale.tableId,
            orderType: sale.orderType,
            queueNo: sale.queueNo,
            label: part.label,
            status: ticketStatusOfLines(items),
            itemsJson: JSON.stringify(items.map(kitchenTicketItemToJson)),
            orderedAt: part.orderedAt,
            createdBy: null,
          }),
        ),
      );
      written.push(w.row);
    }
    return written;
  });
}
