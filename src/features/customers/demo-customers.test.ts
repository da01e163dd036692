import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { parseBusinessSettings } from '../settings/business-settings';
import { buildCustomerDetailsMap, readCustomerSalesStats, readOpenDebtSales } from './customer-details';
import { customerOutstandingDebt } from './customer-summary';

// The stand-in's demo members, pulled by a device and read as the cashier reads them.
let harness: SyncHarness;
let db: QueryDatabase;

beforeAll(async () => {
  const demo = await SyncHarness.withDemoDevice();
  harness = demo.harness;
  const device = demo.device;
  db = device.db as QueryDatabase;
});

afterAll(() => harness.close());

describe('the demo members on a device', () => {
  it('has one member with points to redeem, a points history and two debts, and one in the Gold tier', async () => {
    const loyalty = parseBusinessSettings(
      (await db.select(db.businessSettings).getSingle()).settingsJson,
    ).loyalty;
    const customers = await db
      .select(db.customers)
      .orderBy((t) => t.name.asc())
      .get();
    const ledger = await db.select(db.loyaltyLedger).get();
    const map = buildCustomerDetailsMap(
      customers,
      ledger,
      await readOpenDebtSales(db),
      await readCustomerSalesStats(db),
      loyalty,
    );
    expect(
      [...map.values()].map((d) => [
        d.customer.name,
        d.points.balance,
        ledger.filter((e) => e.customerId === d.customer.id).length,
        d.tier?.name ?? null,
        d.tier?.discountBp ?? 0,
        d.openDebts.map((s) => s.status),
        customerOutstandingDebt(d),
      ]),
    ).toEqual([
      // 250 at the start, 30 and 20 earned on two paid sales.
      ['Budi Santoso', 300, 3, 'Silver', 0, ['partial', 'unpaid'], 74_000],
      ['Rina Wijaya', 650, 1, 'Gold', 500, [], 0],
    ]);
  });
});
