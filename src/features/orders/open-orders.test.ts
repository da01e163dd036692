import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { TableReservation } from '../../core/db/tables/floor-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { firstValue, ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { selectedOutletIdProvider } from '../account/device-holders';
import { saleRow } from '../shift/testing/shift-fixtures';
import { openOrdersProvider, unpaidOpenOrderCount } from './open-orders';

let db: AppDatabase;
let c: ProviderContainer;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      selectedOutletIdProvider.overrideWithValue('o-1'),
    ],
  });
});
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

const booking = (id: string, status: string) =>
  db.into(db.tableReservations).insert(
    new TableReservation({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      tableId: null,
      customerId: null,
      customerName: 'Tamu',
      customerPhone: '',
      partySize: 2,
      startsAt: DateTime.utc(2025, 3, 5, 10),
      endsAt: DateTime.utc(2025, 3, 5, 12),
      status,
      deposit: 0,
      saleId: null,
      notes: '',
      employeeId: 'e-1',
      statusChangedAt: null,
      statusChangedBy: null,
      cancelReason: '',
      createdAt: null,
      updatedAt: null,
    }),
  );

describe('openOrdersProvider', () => {
  it("lists the outlet's open orders, oldest first, leaving reservation bills that wait", async () => {
    const order = (id: string, minute: number, fields: Parameters<typeof saleRow>[0] = {}) =>
      db.into(db.sales).insert(
        saleRow({
          id,
          receiptNo: id,
          status: 'open',
          createdAt: DateTime.utc(2025, 3, 5, 9, minute),
          ...fields,
        }),
      );
    await booking('r-booked', 'booked');
    await booking('r-seated', 'seated');
    await booking('r-booked-at-table', 'confirmed');
    await order('walk-in', 5, { total: 30000, paidTotal: 10000 });
    await order('first', 1, { total: 20000, paidTotal: 20000 });
    await order('waits', 2, { reservationId: 'r-booked' });
    await order('seated', 3, { reservationId: 'r-seated' });
    await order('at-table', 4, {
      reservationId: 'r-booked-at-table',
      tableId: 't-1',
      itemsJson: '[{"name":"Teh"}]',
    });
    await order('paid', 0, { status: 'paid' });
    await order('elsewhere', 0, { outletId: 'o-2' });
    const open = await firstValue(c, openOrdersProvider, 2000);
    expect(open.map((s) => s.id)).toEqual(['first', 'seated', 'at-table', 'walk-in']);
    expect(unpaidOpenOrderCount(open)).toBe(1);
  });
});
