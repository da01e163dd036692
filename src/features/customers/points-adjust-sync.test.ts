import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { firstValue } from '../../core/state';
import { rejectedChangeListProvider } from '../../core/sync/engine/sync-engine-providers';
import { RejectedKind } from '../../core/sync/engine/rejected-changes-service';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { DateTime } from '../../core/util/date-time';
import { LoyaltyService } from './loyalty-service';

// Adjusting points is the owner's: a cashier's adjustment made on the device goes to the stand-in,
// which refuses it as the business server would; the device must list the refusal and show the
// customer's points as the server holds them again.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());

const balanceOf = async (db: QueryDatabase, customerId: string) => {
  const rows = await db
    .select(db.loyaltyLedger)
    .where((t) => t.customerId.eq(customerId))
    .get();
  return rows.reduce((sum, r) => sum + r.points, 0);
};

describe("a cashier's points adjustment", () => {
  it('is refused, listed with the server’s message, and the balance is the server’s again', async () => {
    harness.put('customers', [{ id: 'cu-1', name: 'Bu Rina', phone: '0812', is_member: true }]);
    harness.put('loyalty_ledger', [
      {
        id: 'l-awal',
        customer_id: 'cu-1',
        sale_id: null,
        points: 120,
        kind: 'adjust',
        employee_id: 'pemilik',
      },
    ]);
    const device = await harness.device({ account: 'cashier' });
    await device.sync();
    const db = device.db as QueryDatabase;
    const cashierId = device.session!.user.id;

    await new LoyaltyService(db, device.outbox).adjustCustomerPoints('cu-1', cashierId, 'Bonus', 500, () =>
      DateTime.nowUtc(),
    );
    expect(await balanceOf(db, 'cu-1')).toBe(620);

    await device.sync();
    const refused = await firstValue(device.container, rejectedChangeListProvider, 2000);
    expect(
      refused.map((c) => [c.kind, c.amount, c.entry.entity, c.entry.rejectCode, c.entry.lastError]),
    ).toEqual([
      [
        RejectedKind.points,
        500,
        'loyalty_ledger',
        'FORBIDDEN',
        'Hanya pemilik yang boleh menyesuaikan poin.',
      ],
    ]);
    const server = harness.serverRecords('loyalty_ledger').filter((r) => r['customer_id'] === 'cu-1');
    expect(server.map((r) => r['points'])).toEqual([120]);
    expect(await balanceOf(db, 'cu-1')).toBe(120);
  });
});
