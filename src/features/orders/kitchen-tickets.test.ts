/*
 * Checks the rules of kitchen tickets from three sides: the status a set of lines adds up to, what
 * serving, retagging and removing do to stored tickets, and what sale lines turn into on their way
 * to the kitchen. The middle group writes rounds through `writeKitchenTicket` and compares the
 * sale's tickets in round order. The last group only reads, from products, a bundle, tables and
 * customers set up for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseKitchenTicketItems } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { DiningTablesCompanion } from '../../core/db/tables/floor-tables';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { KitchenRepository, ticketStatusOfLines, type KitchenTicketLine } from './kitchen-tickets';

describe('ticketStatusOfLines', () => {
  // A ticket is new only while all its lines wait, and served when none is left to serve, which
  // includes having no lines. An unknown status counts as cooking, so such a ticket stays in the
  // feed instead of passing for served.
  it.each<[string, string[], string]>([
    ['no lines', [], 'served'],
    ['all served', ['served', 'served'], 'served'],
    ['ready and served', ['ready', 'served'], 'ready'],
    ['all waiting', ['waiting', 'waiting'], 'new'],
    ['waiting and ready', ['waiting', 'ready'], 'cooking'],
    ['a status nobody knows', ['x'], 'cooking'],
  ])('%s gives %s', (_, statuses, expected) => {
    expect(ticketStatusOfLines(statuses.map((status) => ({ status })))).toBe(expected);
  });
});

describe('serving from the order', () => {
  const NOW = DateTime.utc(2025, 3, 5, 3, 0);
  let shop: Shop;
  let kitchen: KitchenRepository;
  beforeEach(async () => {
    shop = await openShop();
    // Starts at 0 for each test, so the first ticket written is t1 and the expected states can
    // name ids.
    let n = 0;
    kitchen = new KitchenRepository(shop.db, new OutboxRepository(shop.db, { now: () => NOW }), {
      now: () => NOW,
      newId: () => `t${++n}`,
    });
    await shop.openSale('s1', [{ lineId: 'a' }]);
  });
  afterEach(() => shop.close());

  // Status is the second argument here and quantity the third, since these tests mostly vary the
  // status.
  const line = (lineId: string, status: string, quantity = 1): KitchenTicketLine => ({
    lineId,
    name: lineId,
    variantName: null,
    modifiers: [],
    note: '',
    quantity,
    status,
    station: 'kitchen',
  });
  // The label is given, so none is worked out from the sale. Each call adds the next round.
  const write = async (lines: KitchenTicketLine[]) => {
    const sale = await shop.db.select(shop.db.sales).getSingle();
    return shop.db.transaction((tx) => kitchen.writeKitchenTicket(tx, sale, lines, { label: 'Meja 1' }));
  };
  const state = async () =>
    (await kitchen.getKitchenTicketsOfSale(shop.db, 's1')).map((t) => [
      t.id,
      t.status,
      parseKitchenTicketItems(t.itemsJson).map((i) => `${i.lineId}:${i.status}`),
    ]);

  // Ticket t1 keeps b ready and so stays ready, t2 has no ready line a and is left alone, and on
  // t3 the line of quantity 2 is served as a whole.
  it('serves only the ready items of one line, on every ticket that has one', async () => {
    await write([line('a', 'ready'), line('b', 'ready')]);
    await write([line('a', 'preparing')]);
    await write([line('a', 'ready', 2)]);
    await kitchen.markLineServed('s1', 'a');
    expect(await state()).toEqual([
      ['t1', 'ready', ['a:served', 'b:ready']],
      ['t2', 'cooking', ['a:preparing']],
      ['t3', 'served', ['a:served']],
    ]);
  });

  // Waiting and ready are among `unservedStatuses` and become served. The status "x" is not, so
  // line c keeps it and the ticket reads as cooking.
  it('serves a whole ticket, and a ticket whose lines all end served becomes served', async () => {
    await write([line('a', 'waiting'), line('b', 'ready'), line('c', 'x')]);
    await kitchen.markTicketServed({ id: 't1' });
    expect(await state()).toEqual([['t1', 'cooking', ['a:served', 'b:served', 'c:x']]]);
  });

  // The first call matches the stored label and the sale's missing table, so it queues nothing.
  // The two entries expected are the insert and the second call, whose payload must hold just the
  // two changed keys.
  it('retags only tickets whose table or label differ, queuing those two keys', async () => {
    await write([line('a', 'waiting')]);
    await kitchen.retagKitchenTicketsOfSale(shop.db, 's1', 'Meja 1', null);
    await kitchen.retagKitchenTicketsOfSale(shop.db, 's1', 'Meja 2', 'm2');
    const ticketEntries = (await shop.db.select(shop.db.outboxEntries).get()).filter(
      (e) => e.entity === 'kitchen_tickets',
    );
    expect(ticketEntries.map((e) => JSON.parse(e.payloadJson))).toEqual([
      expect.objectContaining({ label: 'Meja 1' }),
      { table_id: 'm2', label: 'Meja 2' },
    ]);
  });

  // The first call passes over t1, which is served, and deletes t2; the second has no such
  // exception and takes t1. The outbox deletes therefore read t2, then t1.
  it('removes the tickets of a sale, keeping the served ones when told', async () => {
    await write([line('a', 'served')]);
    await write([line('a', 'waiting')]);
    await kitchen.removeKitchenTicketsOfSale(shop.db, 's1', { keepServed: true });
    expect((await state()).map((t) => t[0])).toEqual(['t1']);
    await kitchen.removeKitchenTicketsOfSale(shop.db, 's1');
    expect(await state()).toEqual([]);
    const deletes = (await shop.db.select(shop.db.outboxEntries).get()).filter((e) => e.op === 'delete');
    expect(deletes.map((e) => e.entityId)).toEqual(['t2', 't1']);
  });
});

describe('what goes to the kitchen', () => {
  let shop: Shop;
  let kitchen: KitchenRepository;
  beforeEach(async () => {
    shop = await openShop();
    // The default clock and ids will do, as no test in this group writes a ticket.
    kitchen = new KitchenRepository(shop.db, new OutboxRepository(shop.db));
    await shop.product('nasi', { name: 'Nasi' });
    await shop.product('es', { name: 'Es', station: 'bar' });
    await shop.product('kerupuk', { name: 'Kerupuk', isCookable: false });
    await shop.product('telur', { name: 'Telur' });
    await shop.variant('besar', 'nasi', { name: 'Besar' });
    // The third part names a variant with no row, to show what a bundle text looks like when a
    // lookup finds nothing.
    await shop.product('paket', {
      name: 'Paket',
      bundleItemsJson: JSON.stringify([
        { product_id: 'telur', qty: 1 },
        { product_id: 'nasi', variant_id: 'besar', qty: 2 },
        { product_id: 'nasi', variant_id: 'hilang', qty: 1 },
      ]),
    });
  });
  afterEach(() => shop.close());

  // The line id equals the product id, so the results can be matched to products at a glance; a
  // custom line has no product and gets "c".
  const line = (productId: string | null, over: Record<string, unknown> = {}) =>
    saleLine({ productId, name: productId ?? 'custom', lineId: productId ?? 'c', ...over });

  // The product "gone" has no row, so it is in neither the bar set nor the uncooked set and goes
  // to the kitchen: an unknown product is cooked rather than dropped.
  it('leaves custom lines and products not cooked off, and sends the bar its products', async () => {
    const lines = [line('nasi'), line('es'), line('kerupuk'), line(null, { isCustom: true }), line('gone')];
    const out = await kitchen.kitchenLinesForSaleLines(shop.db, lines);
    expect(out.map((l) => [l.lineId, l.station])).toEqual([
      ['nasi', 'kitchen'],
      ['es', 'bar'],
      ['gone', 'kitchen'],
    ]);
    expect(
      await kitchen.kitchenLinesForSaleLines(shop.db, [line('kerupuk'), line(null, { isCustom: true })]),
    ).toEqual([]);
  });

  // A part without a variant id has no brackets, while one whose variant is not found keeps them
  // empty, as in "1× Nasi ()". Prices do not reach the ticket.
  it("puts a bundle's parts after the option names, with brackets only for a variant", async () => {
    const modifiers = [
      { name: 'Pedas', price: 0, costPrice: null, groupId: null, optionId: null },
      { name: 'Keju', price: 2000, costPrice: null, groupId: null, optionId: null },
    ];
    const [out] = await kitchen.kitchenLinesForSaleLines(shop.db, [line('paket', { modifiers })]);
    expect(out!.modifiers).toEqual(['Pedas', 'Keju', '1× Telur', '2× Nasi (Besar)', '1× Nasi ()']);
  });

  // The table wins over the customer, and the customer's own record over the name typed on the
  // sale. The self-order number is only put before a table name that was found.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a QR self-order at a known table',
      { tableId: 't1', customFieldsJson: '{"kind":"self_order","order_no":"Q-07"}' },
      'Q-07 · Meja 1',
    ],
    ['a known table', { tableId: 't1', customerId: 'c1' }, 'Meja 1'],
    ['a known customer without table', { customerId: 'c1', customerName: 'Tamu' }, 'Pelanggan c1'],
    ['a table row missing and no customer', { tableId: 'gone', customerName: 'Tamu' }, 'Tamu'],
  ])('labels %s', async (_, over, label) => {
    // Table t1 and customer c1 exist in every case, so the label depends only on what the sale
    // points to; "gone" matches no table and falls through to the sale's customer name.
    await shop.db
      .into(shop.db.diningTables)
      .insert(
        DiningTablesCompanion.insert({ id: 't1', businessId: 'biz-1', outletId: 'outlet-1', name: 'Meja 1' }),
      );
    await shop.customer('c1');
    await shop.openSale('s1', [{ productId: 'nasi', lineId: 'n' }], over as never);
    const sale = await shop.db.select(shop.db.sales).getSingle();
    expect(await kitchen.kitchenTicketLabel(shop.db, sale)).toBe(label);
  });
});
