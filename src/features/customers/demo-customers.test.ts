import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoRecords } from '../../../server/sync/demo-data';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { parseBusinessSettings } from '../settings/business-settings';
import { readCustomerSummary } from './customer-summary';

// The stand-in's demo members, pulled by a device and read as the cashier reads them.
let harness: SyncHarness;
let db: QueryDatabase;

beforeAll(async () => {
  harness = await SyncHarness.start();
  seedDemoRecords(harness.hooks.sync, harness.businessId, {
    owner: { id: 'owner-demo', name: 'Pemilik', email: 'pemilik@uji.test' },
    cashier: { id: 'cashier-demo', name: 'Kasir' },
    waiter: { id: 'waiter-demo', name: 'Pelayan' },
  });
  const device = await harness.device();
  await device.sync();
  db = device.db as QueryDatabase;
});

afterAll(() => harness.close());

describe('the demo members on a device', () => {
  it('has one member with points to redeem and one in the Gold tier', async () => {
    const loyalty = parseBusinessSettings(
      (await db.select(db.businessSettings).getSingle()).settingsJson,
    ).loyalty;
    const customers = await db
      .select(db.customers)
      .orderBy((t) => t.name.asc())
      .get();
    const summaries = await Promise.all(customers.map((c) => readCustomerSummary(db, c.id, loyalty)));
    expect(
      summaries.map((s) => [
        s!.customer.name,
        s!.points.balance,
        s!.tier?.name ?? null,
        s!.tier?.discountBp ?? 0,
      ]),
    ).toEqual([
      ['Budi Santoso', 250, 'Silver', 0],
      ['Rina Wijaya', 650, 'Gold', 500],
    ]);
  });
});
