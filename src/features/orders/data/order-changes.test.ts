/*
 * Runs splits, merges, cancellations and table moves on open orders and checks what each leaves in
 * the sales, kitchen rounds, payments and outbox. A new shop is opened before each test; bills are
 * saved through `orders`, which works on `repo` and `kitchen`, and these two share one outbox, so
 * a single ordered list shows what was queued. Small helpers cut rows down to the parts worth
 * comparing, while a full snapshot before and after a refused call shows that nothing was written.
 * The last group chains merge, split, deposit and cancel on the same bills, so each step depends
 * on the state the one before it left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { OUTLET, openShop, type Shop } from '../../cashier/testing/shop-fixtures';
import { addSalePayment } from '../../checkout/sale-payments';
import type { SaleRepository } from '../../checkout/sale-repository';
import { openSaleDevice } from '../../checkout/testing/sale-device';
import { KitchenRepository } from '../kitchen-tickets';
import { kitchenProgressOf, lineKitchenStatuses, ticketItemsOf } from '../open/open-order-rules';
import { kitchenStatusOfTickets } from '../open/watched-values';
import { OrderException, OrderRepository } from '../order-repository';

/**
 * One fixed instant serves as the clock of the device, the kitchen and the deposits, so no result
 * depends on when the tests run.
 */
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
let shop: Shop;
let repo: SaleRepository;
let kitchen: KitchenRepository;
let orders: OrderRepository;
let ids: number;

// The order matters: the repository needs the open shop, the kitchen needs the repository's
// outbox, and `orders` needs both. Products and tables must exist before the tests save bills that
// refer to them.
beforeEach(async () => {
  shop = await openShop();
  repo = (await openSaleDevice(shop, NOW, { deviceId: 'dev-1' })).repo;
  kitchen = new KitchenRepository(shop.db, repo.outbox, { now: () => NOW });
  ids = 0;
  // The counter restarts at 0 for each test and is raised before use, so the first id handed out
  // is `new-1`. The split test relies on that to name the line it creates.
  orders = new OrderRepository(repo, kitchen, () => `new-${++ids}`);
  await shop.outlet({});
  await shop.product('kopi', { price: 10_000, trackStock: true });
  await shop.product('teh', { price: 5_000 });
  await shop.move({ productId: 'kopi' }, 100_000);
  await shop.tables(['t1', 'Meja 1'], ['t2', 'Meja 2']);
});
afterEach(() => shop.close());

/**
 * The line id is fixed at `k`, so two bills built with this helper would share it. The merge tests
 * pair it with `teh()`, whose id is `h`, to keep the ids distinct within the merged order.
 */
const kopi = (quantity: number, discount = 0) =>
  saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 10_000, quantity, lineId: 'k', discount });
const teh = () => saleLine({ productId: 'teh', name: 'Teh', unitPrice: 5_000, quantity: 1, lineId: 'h' });
const percent = { kind: 'percent' as const, value: 1000, automatic: false, name: 'Promo' };
const fixed = { kind: 'fixed' as const, value: 1000, automatic: false, name: 'Potong' };

/**
 * A bill saved this way already has its first kitchen round, which the tests read back straight
 * away. Discounts passed here apply to the whole order; a line's own discount comes in with the
 * line.
 */
async function bill(
  lines: SaleLine[],
  tableId: string,
  options: { discounts?: (typeof fixed | typeof percent)[] } = {},
) {
  const placed = await orders.saveOpenOrder('emp-1', '', lines, true, '', 'dine_in', tableId, {
    discounts: options.discounts ?? [],
  });
  return placed.sale;
}
const find = async (id: string) => (await repo.findSale(id))!;
/**
 * Drops ticket ids and statuses, so a comparison covers just round number, table, label and
 * quantities. Tests that care about a status or about ticket identity read the ticket itself.
 */
const ticketsOf = async (saleId: string) =>
  (await kitchen.getKitchenTicketsOfSale(shop.db, saleId)).map((t) => ({
    round: t.round,
    table: t.tableId,
    label: t.label,
    items: (JSON.parse(t.itemsJson) as { line_id: string; quantity: number }[]).map((i) => [
      i.line_id,
      i.quantity,
    ]),
  }));
/**
 * Sorting by `seq` gives the order of writing. Because of it, `slice(before)` yields exactly the
 * entries added since a count was taken, and `at(-1)` the latest one.
 */
const outbox = async () =>
  (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
const view = (lines: SaleLine[]) => lines.map((l) => [l.lineId, l.quantity, l.discount]);
/**
 * `lines` is the full content the target has after the merge, not just what is added, so callers
 * pass the target's own lines as well. Table and receipt number come from the target, which is the
 * order that survives.
 */
const mergeRequest = (merged: Sale, target: Sale, lines: SaleLine[]) => ({
  cashierId: 'emp-2',
  customerId: null,
  customerName: '',
  discountApproverId: null,
  discounts: [],
  lines,
  notes: '',
  orderType: 'dine_in' as const,
  reason: `Digabung ke ${target.receiptNo}`,
  mergedSaleId: merged.id,
  tableId: target.tableId,
  targetSaleId: target.id,
  taxIds: null,
});
/**
 * Holds whole rows rather than chosen columns, so a change to an unexpected field also breaks the
 * comparison.
 */
const snapshot = async () => ({
  sales: await shop.db.select(shop.db.sales).get(),
  tickets: await shop.db.select(shop.db.kitchenTickets).get(),
  outbox: await outbox(),
});

describe('splitting an open order', () => {
  it('moves 1 of 3 with its share of the discount, its kitchen part and only the percent discount', async () => {
    const source = await bill([kopi(3, 1000), teh()], 't1', { discounts: [fixed, percent] });
    // Counted after the bill is saved, so that its own entries can be skipped when looking for
    // what the split queued.
    const before = (await outbox()).length;
    const { newSale, source: after } = await orders.splitOrder(source.id, 'emp-2', new Map([['k', 1]]));

    // The line discount of 1000 is shared by quantity: one unit of three gets 1000 / 3, rounded to
    // 333, and the two that stay keep the remainder, 667. The parts add up to 1000 again, so no
    // discount is lost or created.
    expect(view(readSaleLines(after.itemsJson))).toEqual([
      ['k', 2, 667],
      ['h', 1, 0],
    ]);
    // The moved unit gets a new line id instead of keeping `k`, so the two orders do not share a
    // line id.
    expect(view(readSaleLines(newSale.itemsJson))).toEqual([['new-1', 1, 333]]);
    expect(newSale).toMatchObject({ status: 'open', tableId: 't1', cashierId: 'emp-2' });
    const created = (await outbox()).find((e) => e.entity === 'sales' && e.id === newSale.id)!;
    expect(created.payload).toMatchObject({ split_from: source.id, discount_basis_id: source.id });
    // The fixed discount stays with the source alone; on both orders the same amount would be
    // taken off twice. A percentage scales with each order's lines, so both can carry it.
    expect(JSON.parse(newSale.discountsJson).map((d: { kind: string }) => d.kind)).toEqual(['percent']);
    expect(JSON.parse(after.discountsJson).map((d: { kind: string }) => d.kind)).toEqual([
      'fixed',
      'percent',
    ]);

    // The source's round loses the moved unit; the new order gets a round of its own with it.
    expect(await ticketsOf(source.id)).toEqual([
      {
        round: 1,
        table: 't1',
        label: 'Meja 1',
        items: [
          ['k', 2],
          ['h', 1],
        ],
      },
    ]);
    expect(await ticketsOf(newSale.id)).toEqual([
      { round: 1, table: 't1', label: 'Meja 1', items: [['new-1', 1]] },
    ]);

    // The source must be queued once, with its new content and the kitchen cuts together in that
    // one entry.
    const sent = (await outbox()).slice(before).filter((e) => e.entity === 'sales' && e.id === source.id);
    expect(sent).toHaveLength(1);
    const [round] = await kitchen.getKitchenTicketsOfSale(shop.db, source.id);
    // The cut names the ticket, the line, the number of units taken and the kitchen status. Index
    // 0 is the Kopi line, which still comes first in the round after the split.
    expect(sent[0].payload['ticket_cuts']).toEqual([
      { line_id: 'k', quantity: 1, ticket_id: round.id, status: JSON.parse(round.itemsJson)[0].status },
    ]);
  });

  // Unknown ids and zero quantities count as nothing chosen. Asking for 9 of a line of 3 counts as
  // the whole line, so together with the single Teh it would leave the source empty and is refused
  // as `splitAll`.
  it.each([
    ['only unknown ids', new Map([['zz', 1]]), new OrderException('nothingToSplit')],
    ['zero portions', new Map([['k', 0]]), new OrderException('nothingToSplit')],
    [
      'every unit of every line',
      new Map([
        ['k', 9],
        ['h', 1],
      ]),
      new OrderException('splitAll'),
    ],
  ])('refuses %s and writes nothing', async (_name, portions, error) => {
    const source = await bill([kopi(3), teh()], 't1');
    const before = await snapshot();
    // Turning the rejection into a value lets one call be checked for both class and text. Should
    // the split succeed, its result is not an `OrderException` and the next check fails.
    const failure = await orders.splitOrder(source.id, 'emp-2', portions).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OrderException);
    expect(String(failure)).toBe(String(error));
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a bill that is gone or no longer open', async () => {
    const source = await bill([kopi(3)], 't1');
    // Cancelling leaves the sale in place but closed, which gives `notOpen`; an id that was never
    // saved gives `notFound`.
    await orders.cancelOpenSale(source.id, null, 'emp-1', 'batal', null);
    await expect(orders.splitOrder(source.id, 'emp-2', new Map([['k', 1]]))).rejects.toMatchObject({
      failure: 'notOpen',
    });
    await expect(orders.splitOrder('nope', 'emp-2', new Map([['k', 1]]))).rejects.toMatchObject({
      failure: 'notFound',
    });
  });
});

describe('merging, cancelling and moving', () => {
  it('voids the merged order into the target, whose rounds its tickets become, statuses kept', async () => {
    const merged = await bill([kopi(1)], 't1');
    const target = await bill([teh()], 't2');
    const [mergedRound] = await kitchen.getKitchenTicketsOfSale(shop.db, merged.id);
    // Marked ready before the merge, so that a merge which recreated the ticket with a starting
    // status would be noticed.
    await kitchen.updateTicketLines(mergedRound.id, (ls) => ls.map((l) => ({ ...l, status: 'ready' })));
    const lines = [...readSaleLines(target.itemsJson), ...readSaleLines(merged.itemsJson)];
    const result = await orders.mergeOrders(mergeRequest(merged, target, lines));
    // The total is the Teh at 5,000 plus the Kopi at 10,000. The target keeps its id and its
    // table.
    expect(result).toMatchObject({ id: target.id, total: 15_000, status: 'open', tableId: 't2' });
    expect(await find(merged.id)).toMatchObject({
      status: 'void',
      voidReason: `Digabung ke ${target.receiptNo}`,
    });
    // The merged round is the target's second, same ticket, its line still ready; none is left behind.
    expect(await ticketsOf(merged.id)).toEqual([]);
    // The target already has a round 1, so the incoming round 1 is renumbered to 2 and takes over
    // the target's table and label.
    expect(await ticketsOf(target.id)).toEqual([
      { round: 1, table: 't2', label: 'Meja 2', items: [['h', 1]] },
      { round: 2, table: 't2', label: 'Meja 2', items: [['k', 1]] },
    ]);
    // Looked up by the id it had before the merge, which shows that the ticket was moved and not
    // replaced.
    const moved = await kitchen.getKitchenTicketById(mergedRound.id);
    expect(JSON.parse(moved!.itemsJson)[0].status).toBe('ready');
    const entry = (await outbox())
      .filter((e) => e.entity === 'kitchen_tickets' && e.id === mergedRound.id)
      .at(-1)!;
    expect(entry.payload).toMatchObject({ sale_id: target.id, round: 2, table_id: 't2', label: 'Meja 2' });
  });

  it('refuses to merge an order already closed, leaving the target as it was', async () => {
    const merged = await bill([kopi(1)], 't1');
    const target = await bill([teh()], 't2');
    await orders.cancelOpenSale(merged.id, null, 'emp-1', 'batal', null);
    // Taken after the cancellation, so the comparison covers the refused merge alone.
    const before = await snapshot();
    await expect(
      orders.mergeOrders({
        cashierId: 'emp-2',
        customerId: null,
        customerName: '',
        discountApproverId: null,
        discounts: [],
        lines: [teh(), kopi(1)],
        notes: '',
        orderType: 'dine_in',
        reason: 'x',
        mergedSaleId: merged.id,
        tableId: 't2',
        targetSaleId: target.id,
        taxIds: null,
      }),
    ).rejects.toMatchObject({ failure: 'notOpen' });
    expect(await snapshot()).toEqual(before);
  });

  it('cancels an open order with its deposit paid back and every round gone, served ones too', async () => {
    const sale = await bill([kopi(2)], 't1');
    await addSalePayment(
      repo,
      sale.id,
      'emp-1',
      { method: 'cash', amount: 5_000, received: 5_000 },
      { purpose: 'deposit', now: () => NOW },
    );
    // Sets the status directly in the table, because the point is that cancelling removes even a
    // round that was already served.
    await shop.db.customStatement(`UPDATE kitchen_tickets SET status = 'served' WHERE sale_id = ?`, [
      sale.id,
    ]);
    await orders.cancelOpenSale(sale.id, 'owner-1', 'emp-2', ' tamu batal ', null);
    // The reason is stored without its surrounding spaces. The paid total returns to 0 because
    // 5,000 came in and 5,000 went out.
    expect(await find(sale.id)).toMatchObject({
      status: 'void',
      voidReason: 'tamu batal',
      approvedBy: 'owner-1',
      paidTotal: 0,
    });
    // The original payment stays, and the payback is a second row with the opposite sign, so the
    // history of the money is kept.
    expect((await repo.getSalePayments(sale.id)).map((p) => [p.method, p.amount])).toEqual([
      ['cash', 5_000],
      ['cash', -5_000],
    ]);
    expect(await ticketsOf(sale.id)).toEqual([]);
    await expect(orders.cancelOpenSale(sale.id, null, 'emp-2', 'lagi', null)).rejects.toMatchObject({
      failure: 'notOpen',
    });
  });

  it('moves an order to another table as dine-in and relabels its rounds', async () => {
    // Starts as takeaway with no table, so both the table and the order type have to change in the
    // move.
    const sale = await orders.saveOpenOrder('emp-1', 'Rina', [teh()], true, '', 'takeaway', null);
    const moved = await orders.moveOrderToTable(sale.sale.id, 't2');
    expect(moved).toMatchObject({ tableId: 't2', orderType: 'dine_in' });
    expect(await ticketsOf(moved.id)).toEqual([
      { round: 1, table: 't2', label: 'Meja 2', items: [['h', 1]] },
    ]);
    await expect(orders.moveOrderToTable('nope', 't1')).rejects.toMatchObject({ failure: 'notFound' });
  });
});

describe("a bill's kitchen rounds through merge, split, deposit and cancel", () => {
  // Takes the line id as an argument because both bills contain a Kopi, and the two must stay
  // distinguishable once merged.
  const line = (lineId: string, productId: string, name: string, unitPrice: number) =>
    saleLine({ productId, name, unitPrice, quantity: 1, lineId });

  it('follow their lines, count on the board as the kitchen has them, and leave the kitchen with the bill', async () => {
    const meja1 = await bill([line('a-kopi', 'kopi', 'Kopi', 10_000)], 't1');
    const meja2 = await bill(
      [line('b-teh', 'teh', 'Teh', 5_000), line('b-kopi', 'kopi', 'Kopi', 10_000)],
      't2',
    );
    const [round] = await kitchen.getKitchenTicketsOfSale(shop.db, meja1.id);
    await kitchen.updateTicketLines(round.id, (ls) => ls.map((l) => ({ ...l, status: 'ready' })));

    const lines = [...readSaleLines(meja2.itemsJson), ...readSaleLines(meja1.itemsJson)];
    const merged = await orders.mergeOrders(mergeRequest(meja1, meja2, lines));
    const tickets = await kitchen.getKitchenTicketsOfSale(shop.db, merged.id);
    // One of three portions is ready: the bill is not "ready", and the ready Kopi stays its own line.
    expect(kitchenProgressOf(ticketItemsOf(tickets))).toEqual({ total: 3, done: 1 });
    expect(kitchenStatusOfTickets(tickets)).toBe('cooking');
    // The statuses come in the order of the merged lines, target first. The two Kopi lines share a
    // product but not an id, so matching by product would give the waiting one a wrong status.
    expect(lineKitchenStatuses(merged, tickets).map((s) => [s.line.lineId, s.status])).toEqual([
      ['b-teh', 'waiting'],
      ['b-kopi', 'waiting'],
      ['a-kopi', 'ready'],
    ]);

    // The ready Kopi and the Teh are split off; their kitchen lines go with them.
    const { newSale } = await orders.splitOrder(
      merged.id,
      'emp-2',
      new Map([
        ['a-kopi', 1],
        ['b-teh', 1],
      ]),
    );
    // The split-off order is worth 15,000, so the deposit of 5,000 leaves it open and it can still
    // be cancelled.
    await addSalePayment(
      repo,
      newSale.id,
      'emp-1',
      { method: 'cash', amount: 5_000, received: 5_000 },
      { purpose: 'deposit', now: () => NOW },
    );
    await orders.cancelOpenSale(newSale.id, 'owner-1', 'emp-1', 'tamu pergi', 'cash');

    const feed = await kitchen.activeKitchenTicketsQuery(OUTLET).first();
    // After these steps the first bill is void through the merge and the split-off order through
    // the cancellation, which leaves the merged order as the open one.
    const open = new Set(
      (await shop.db.select(shop.db.sales).get()).filter((x) => x.status === 'open').map((x) => x.id),
    );
    // `every` also holds for an empty list, so the next check is needed to show that the remaining
    // Kopi is still on the board.
    expect(feed.every((t) => open.has(t.saleId))).toBe(true);
    expect(feed.flatMap((t) => ticketItemsOf([t]).map((i) => [t.saleId, i.lineId, i.quantity]))).toEqual([
      [merged.id, 'b-kopi', 1],
    ]);
  });
});
