/*
 * Seeds a business with the café demo on a test server and reads the synced rows back, working out
 * from them the conditions behind the notices instead of asking for the notices themselves. The
 * clock is set before the seed, since the due dates are compared with that same instant. A second
 * case checks that a refused seed leaves its owner's email free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());

type Row = Record<string, unknown>;

describe('the café demo a seeded business gets', () => {
  it('holds what the first start shows as notices: a debt due today, a product below its minimum, a ready order', async () => {
    // Two minutes before midnight in Jakarta: what is due today must still fall on the same day.
    const seededAt = Date.parse('2027-01-06T16:58:00.000Z');
    server.hooks.setClock(seededAt);
    const { businessId } = await server.hooks.seed({
      owner: { email: 'demo-catatan@uji.test', password: 'sandi-demo-1' },
      employees: [
        { name: 'Kasir Demo', role: 'cashier' },
        { name: 'Pelayan Demo', role: 'waiter' },
      ],
      cafeDemo: true,
    });
    const records = (entity: string) => server.hooks.sync.records(businessId, entity) as Row[];
    const day = (ms: number) => new Date(ms).toDateString();

    const dueToday = records('sales').filter(
      (s) =>
        (s['status'] === 'unpaid' || s['status'] === 'partial') &&
        typeof s['due_at'] === 'string' &&
        day(Date.parse(s['due_at'])) === day(seededAt),
    );
    expect(dueToday.map((s) => s['customer_name'])).toContain('Budi Santoso');

    // Stock on hand is the sum of a product's movements: deltas of 10 and -8 leave 2. Rows without
    // a string product_id, such as raw material movements, are skipped.
    const stock = new Map<string, number>();
    for (const m of records('stock_movements')) {
      if (typeof m['product_id'] === 'string')
        stock.set(m['product_id'], (stock.get(m['product_id']) ?? 0) + (m['qty_delta'] as number));
    }
    // A product exactly at its minimum counts as short, and one without movements counts as zero.
    const short = records('products').filter(
      (p) => p['track_stock'] === true && (stock.get(p['id'] as string) ?? 0) <= (p['min_stock'] as number),
    );
    expect(short.map((p) => p['name'])).toContain('Susu UHT');

    // Unlike the two toContain checks above, this one is exact: a second ready ticket would fail
    // it.
    expect(
      records('kitchen_tickets')
        .filter((k) => k['status'] === 'ready')
        .map((k) => k['label']),
    ).toEqual(['Meja 2']);
  });

  it('is refused, before anything is written, without a waiter to give the open bills to', async () => {
    await expect(
      server.hooks.seed({
        owner: { email: 'demo-tanpa@uji.test' },
        employees: [{ name: 'Kasir', role: 'cashier' }],
        cafeDemo: true,
      }),
    ).rejects.toThrow(/waiter/);
    // Nothing was written: the same owner can be seeded afresh.
    await expect(server.hooks.seed({ owner: { email: 'demo-tanpa@uji.test' } })).resolves.toMatchObject({
      employeeIds: [],
    });
  });
});
