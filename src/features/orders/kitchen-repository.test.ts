/*
 * Runs `KitchenRepository` against a shop database that is opened and closed around each test,
 * with one open sale, a fixed clock and counted ids. Rounds go in through `insert`, the tests then
 * change, move or serve them, and the result is read back from the ticket rows and often from the
 * outbox too, since a write has to leave both in step. The later groups cover the live feed, the
 * reading of stored items JSON, and the status a ticket gets when it is pulled from the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { KitchenTicketsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  KitchenItemsParseError,
  parseKitchenTicketItems,
  type KitchenTicketLine,
} from '../../core/sync/sale-lines';
import { createSyncHandlers } from '../../core/sync/sync-registry';
import { RecordingServices } from '../../core/sync/testing/sync-test-db';
import { DateTime } from '../../core/util/date-time';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { KitchenRepository, ticketStatusOfLines } from './kitchen-tickets';

/**
 * Both the outbox and the repository take this as their clock, so `ordered_at` can be compared
 * exactly and the feed's cutoff is known.
 */
const NOW = DateTime.utc(2025, 3, 5, 12, 0);
/**
 * An hour is 3,600,000,000 microseconds, so `hoursAgo(2)` is 10:00 UTC on the same day.
 */
const hoursAgo = (h: number) => NOW.addMicros(-h * 3_600_000_000);

const line = (lineId: string, quantity = 1, status = 'waiting', station: 'kitchen' | 'bar' = 'kitchen') =>
  ({
    lineId,
    name: `Menu ${lineId}`,
    variantName: null,
    modifiers: [],
    note: '',
    quantity,
    status,
    station,
  }) satisfies KitchenTicketLine;

let shop: Shop;
let kitchen: KitchenRepository;
let sale: Sale;
/**
 * Counts the ids handed out as t1, t2 and so on. The reset in `beforeEach` may follow the
 * constructor because `newId` is first called by an insert.
 */
let n = 0;

beforeEach(async () => {
  shop = await openShop();
  kitchen = new KitchenRepository(shop.db, new OutboxRepository(shop.db, { now: () => NOW }), {
    now: () => NOW,
    newId: () => `t${++n}`,
  });
  n = 0;
  // Table, order type and queue number are set because a ticket copies them from its sale, and the
  // payload test looks for them.
  await shop.openSale('s1', [{ lineId: 'a' }], { tableId: 'm1', orderType: 'dine_in', queueNo: 7 });
  sale = await shop.db.select(shop.db.sales).getSingle();
});
afterEach(() => shop.close());

/**
 * The label carries spaces at both ends, so what is stored as "Meja 1" has passed the trim in
 * `insertKitchenTicket`.
 */
const insert = (
  lines: KitchenTicketLine[],
  options: Parameters<KitchenRepository['insertKitchenTicket']>[4] = {},
) => kitchen.insertKitchenTicket(shop.db, lines, ' Meja 1 ', sale, options);
/**
 * Opening the sale in `beforeEach` queues nothing, so the entries counted below come from kitchen
 * writes alone.
 */
const entries = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).map((e) => ({
    id: e.entityId,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
/**
 * Works only for a ticket that still exists; for one expected to be deleted the tests check for
 * null instead.
 */
const linesOf = async (id: string) =>
  parseKitchenTicketItems((await kitchen.getKitchenTicketById(id))!.itemsJson).map(
    (l) => `${l.lineId}×${l.quantity}:${l.status}`,
  );

describe('inserting a round', () => {
  // The next round is the largest stored round plus one, not a running counter: with round 2
  // deleted the largest is 1, so 2 is given again.
  it('numbers rounds 1, 2, and 2 again after the latest is deleted', async () => {
    const first = await insert([line('a')]);
    const second = await insert([line('a')]);
    expect([first!.round, second!.round]).toEqual([1, 2]);
    await kitchen.deleteKitchenTicket(second!);
    expect((await insert([line('b')]))!.round).toBe(2);
  });

  it('keeps lines with a quantity, trims the label and queues the fixed keys without status', async () => {
    const ticket = await insert([line('a', 2), line('b', 0), line('c', 1)], { createdBy: 'e-1' });
    expect(ticket).toMatchObject({ label: 'Meja 1', status: 'new', tableId: 'm1', createdBy: 'e-1' });
    expect(await linesOf(ticket!.id)).toEqual(['a×2:waiting', 'c×1:waiting']);
    const [entry] = await entries();
    // The arrays are compared in order, so `created_by` must come last, where
    // `insertKitchenTicket` adds it after the fixed keys. A `status` key would fail here; other
    // devices derive it from the items.
    expect(Object.keys(entry!.payload)).toEqual([
      'outlet_id',
      'sale_id',
      'round',
      'table_id',
      'order_type',
      'queue_no',
      'label',
      'items',
      'ordered_at',
      'created_by',
    ]);
    expect(entry!.payload).toMatchObject({
      sale_id: 's1',
      round: 1,
      table_id: 'm1',
      queue_no: 7,
      label: 'Meja 1',
      ordered_at: NOW.toIsoString(),
    });
    expect((entry!.payload['items'] as object[])[0]).toEqual({
      line_id: 'a',
      name: 'Menu a',
      variant_name: null,
      modifiers: [],
      note: '',
      quantity: 2,
      status: 'waiting',
      station: 'kitchen',
    });
  });

  // With no line left the insert returns before it opens a transaction. The missing creator is not
  // filled in here: the fallback to the sale's cashier belongs to `writeKitchenTicket`.
  it('writes nothing for lines all without quantity, and sends no creator when there is none', async () => {
    expect(await insert([line('a', 0)])).toBeNull();
    expect(await entries()).toEqual([]);
    await insert([line('a')]);
    expect((await entries())[0]!.payload).not.toHaveProperty('created_by');
  });

  // The id is looked up inside the transaction and before the write, so the second insert fails
  // without a row or an outbox entry of its own.
  it('fails on an id that exists, leaving one row and one entry', async () => {
    await insert([line('a')], { id: 'x' });
    await expect(insert([line('b')], { id: 'x' })).rejects.toThrow();
    expect(await shop.db.select(shop.db.kitchenTickets).get()).toHaveLength(1);
    expect(await entries()).toHaveLength(1);
  });
});

describe('changing lines', () => {
  // A line at quantity 0 is not stored. Here that leaves no line at all, so `replaceTicketItems`
  // turns the update into a delete.
  it('deletes a ticket whose new lines all fall to 0, queuing a delete instead of an upsert', async () => {
    const t = await insert([line('a')]);
    await kitchen.updateTicketLines(t!.id, (lines) => lines.map((l) => ({ ...l, quantity: 0 })));
    expect(await kitchen.getKitchenTicketById(t!.id)).toBeNull();
    expect((await entries()).map((e) => e.op)).toEqual(['upsert', 'delete']);
  });

  it('does nothing for a ticket that is gone, and fails whole on lines it cannot read', async () => {
    await kitchen.setTicketLines('gone', [line('a')]);
    const t = await insert([line('a')]);
    // Writes past the outbox and without a filter, which is enough with a single ticket. The
    // stored text is now unreadable while the queue still holds only the insert.
    await shop.db.update(shop.db.kitchenTickets).write(
      new KitchenTicketsCompanion({
        itemsJson: '[{"name": 5}]',
      }),
    );
    // The old lines are parsed before the new ones are written, so even a full replacement fails
    // and the unreadable text is not overwritten.
    await expect(kitchen.setTicketLines(t!.id, [line('b')])).rejects.toBeInstanceOf(KitchenItemsParseError);
    expect(await entries()).toHaveLength(1);
  });

  // Of the 3 to remove, round 2 gives its 2 and is deleted; the remaining 1 comes from round 1,
  // which goes from 2 to 1. Line b is not touched.
  it('reduces 3 of a line held 2 and 2 from the newest round down, deleting an emptied round', async () => {
    const r1 = await insert([line('a', 2), line('b')]);
    const r2 = await insert([line('a', 2)]);
    const cuts = await kitchen.removeLineFromTickets(shop.db, 's1', 'a', 3);
    expect(cuts).toEqual([
      { lineId: 'a', quantity: 2, status: 'waiting', ticketId: r2!.id },
      { lineId: 'a', quantity: 1, status: 'waiting', ticketId: r1!.id },
    ]);
    expect(await kitchen.getKitchenTicketById(r2!.id)).toBeNull();
    expect(await linesOf(r1!.id)).toEqual(['a×1:waiting', 'b×1:waiting']);
  });

  it('splits 3 of a line held 2 and 2 into two rounds of the new order with the source labels and times', async () => {
    const r1 = await insert([line('a', 2, 'preparing')], { orderedAt: hoursAgo(2) });
    const r2 = await kitchen.insertKitchenTicket(shop.db, [line('a', 2)], 'Meja 1 B', sale, {
      orderedAt: hoursAgo(1),
    });
    // The key is the line id on the source tickets; the value holds the line id in the new order
    // and the total to move. Planning goes from the earliest round up, so round 1 gives 2 and
    // round 2 gives the last 1.
    const planned = await kitchen.planTicketLineMoves(
      shop.db,
      's1',
      new Map([['a', { lineId: 'z', quantity: 3 }]]),
    );
    // Planning has only read. This call writes the kept lines, and it works from the tickets as
    // they were when planned, so nothing should change them in between.
    await kitchen.writeTicketLineMoves(shop.db, planned);
    const parts = planned.map((p) => p.part);
    expect(parts.map((p) => [p.label, p.cuts.map((c) => c.quantity), p.lines.map((l) => l.lineId)])).toEqual([
      ['Meja 1', [2], ['z']],
      ['Meja 1 B', [1], ['z']],
    ]);
    expect(await kitchen.getKitchenTicketById(r1!.id)).toBeNull();
    expect(await linesOf(r2!.id)).toEqual(['a×1:waiting']);

    // The target sale has to exist now, because each new ticket copies its outlet, table and order
    // type from the sale row.
    await shop.openSale('s2', [{ lineId: 'z' }]);
    const target = (await shop.db
      .select(shop.db.sales)
      .where((t) => t.id.eq('s2'))
      .getSingle())!;
    // Rounds start again at 1 for the new order, while label and order time come from each part
    // rather than from the target or the clock. The moved lines keep their status, so the 2
    // already preparing are not sent back to waiting.
    await kitchen.createTicketsForRounds(shop.db, target, parts);
    const moved = await kitchen.getKitchenTicketsOfSale(shop.db, 's2');
    expect(
      moved.map((t) => [t.round, t.label, t.orderedAt.epochMicros, parseKitchenTicketItems(t.itemsJson)[0]]),
    ).toEqual([
      [
        1,
        'Meja 1',
        hoursAgo(2).epochMicros,
        expect.objectContaining({ lineId: 'z', quantity: 2, status: 'preparing' }),
      ],
      [
        2,
        'Meja 1 B',
        hoursAgo(1).epochMicros,
        expect.objectContaining({ lineId: 'z', quantity: 1, status: 'waiting' }),
      ],
    ]);
  });

  // Round 2 has no ready line a, so it is skipped. Round 1 holds nothing but that line, so serving
  // it makes the whole ticket served.
  it('serves a line only where it is ready, on every round', async () => {
    const r1 = await insert([line('a', 1, 'ready')]);
    const r2 = await insert([line('a', 1, 'waiting')]);
    await kitchen.markLineServed('s1', 'a');
    expect([await linesOf(r1!.id), await linesOf(r2!.id)]).toEqual([['a×1:served'], ['a×1:waiting']]);
    expect((await kitchen.getKitchenTicketById(r1!.id))!.status).toBe('served');
  });
});

describe('the feed', () => {
  // The cutoff is 12:00 less 6 hours, so 06:00. The ticket served from a 07:00 order stays and the
  // one from 05:00 drops out; the open one passes on its status alone, whatever its age.
  it('holds an open ticket of any age and a served one of 5 hours, not one served 7 hours ago', async () => {
    await insert([line('a')], { id: 'open-old', orderedAt: hoursAgo(30) });
    await insert([line('a', 1, 'served')], { id: 'served-5', orderedAt: hoursAgo(5) });
    await insert([line('a', 1, 'served')], { id: 'served-7', orderedAt: hoursAgo(7) });
    const seen: string[][] = [];
    const stop = kitchen.activeKitchenTicketsQuery('outlet-1').subscribe({
      next: (rows) => seen.push(rows.map((t) => t.id)),
    });
    // The live query delivers its rows asynchronously, so the test gives it 50 ms and then looks
    // at the last result, however many came.
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(seen.at(-1)).toEqual(['open-old', 'served-5']);
  });
});

describe('reading ticket items', () => {
  // What is missing gets a default, and what has the wrong outer shape is skipped. The station
  // must match "bar" exactly, or the line goes to the kitchen, and a quantity loses its fraction.
  it.each<[string, string, Partial<KitchenTicketLine>[]]>([
    ['an empty array', '[]', []],
    ['an object', '{"name":"x"}', []],
    ['a JSON null', 'null', []],
    ['elements that are no objects', '[1, "x", {"name":"Teh"}]', [{ name: 'Teh' }]],
    [
      'an object with only a name',
      '[{"name":"Nasi"}]',
      [{ lineId: '', name: 'Nasi', quantity: 0, status: 'waiting', station: 'kitchen', modifiers: [] }],
    ],
    ['a station written "Bar"', '[{"station":"Bar"}]', [{ station: 'kitchen' }]],
    ['the bar', '[{"station":"bar"}]', [{ station: 'bar' }]],
    ['a quantity of 2.7', '[{"quantity":2.7}]', [{ quantity: 2 }]],
    ['modifiers mixing a text and a number', '[{"modifiers":["Pedas", 3]}]', [{ modifiers: ['Pedas'] }]],
  ])('reads %s', (_, json, expected) => {
    // Only the fields named in a case are compared, but the number of lines has to match.
    expect(parseKitchenTicketItems(json)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // A field that is present with the wrong type fails the whole text, where a missing one would
  // get a default. Callers that rewrite lines rely on this to stop before they replace what they
  // could not read.
  it.each([
    ['a number as "name"', '[{"name": 5}]'],
    ['a text as "quantity"', '[{"quantity": "2"}]'],
    ['an object as "modifiers"', '[{"modifiers": {}}]'],
    ['text that is no JSON', '[{'],
  ])('fails on %s', (_, json) => {
    expect(() => parseKitchenTicketItems(json)).toThrow(KitchenItemsParseError);
  });

  // Lines say "preparing" where tickets say "cooking"; the two sets of words are not
  // interchangeable.
  it('derives a status of preparing lines as cooking', () => {
    expect(ticketStatusOfLines([{ status: 'preparing' }])).toBe('cooking');
  });
});

describe('pulled tickets', () => {
  // Ready with served gives ready, waiting with ready gives cooking. The third record does bring a
  // status, "new", and its served line still decides.
  it('take their status from their lines, since payloads carry none', async () => {
    const handler = createSyncHandlers(shop.db, new RecordingServices()).find(
      (h) => h.name === 'kitchen_tickets',
    )!;
    const record = (id: string, statuses: string[]) => ({
      id,
      business_id: 'biz-1',
      outlet_id: 'outlet-1',
      sale_id: 's1',
      items: statuses.map((status, i) => ({ line_id: `l${i}`, name: 'x', quantity: 1, status })),
      ordered_at: NOW.toIsoString(),
      updated_at: NOW.toIsoString(),
    });
    await shop.db.transaction(async (tx) => {
      await handler.applyServerRecord(tx, record('r', ['ready', 'served']));
      await handler.applyServerRecord(tx, record('c', ['waiting', 'ready']));
      await handler.applyServerRecord(tx, { ...record('s', ['served']), status: 'new' });
    });
    const rows = await shop.db
      .select(shop.db.kitchenTickets)
      .orderBy((t) => t.id.asc())
      .get();
    expect(rows.map((t) => [t.id, t.status])).toEqual([
      ['c', 'cooking'],
      ['r', 'ready'],
      ['s', 'served'],
    ]);
  });
});
