import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion } from '../../core/db/tables/sales-tables';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { salesBasisPeriodProvider, salesBasisProvider } from './costing-providers';

// Seen on 15 March: the basis covers 14 February to 14 March; today's sales never count.
const PERIOD = customDatePeriod(localDateTime(2025, 2, 13), localDateTime(2025, 3, 14));
let db: AppDatabase;
let container: ProviderContainer;
let n = 0;

const sale = (
  paidAt: ReturnType<typeof localDateTime>,
  fields: Partial<Parameters<typeof SalesCompanion.insert>[0]> = {},
) =>
  db.into(db.sales).insert(
    SalesCompanion.insert({
      id: `s-${++n}`,
      businessId: 'b-1',
      outletId: 'o-1',
      deviceId: 'd',
      receiptNo: `R${n}`,
      cashierId: 'e',
      itemsJson: JSON.stringify([
        { product_id: 'p', name: 'Kopi', unit_price: 10000, quantity: 1, cost_price: 4000 },
      ]),
      subtotal: 10000,
      total: 10000,
      paymentMethod: 'cash',
      amountPaid: 10000,
      changeAmount: 0,
      paidAt: paidAt.toUtc(),
      ...fields,
    }),
  );

beforeEach(async () => {
  ({ db } = await openOutletDatabase());
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      salesBasisPeriodProvider.overrideWithValue(PERIOD),
    ],
  });
});
afterEach(async () => {
  container.dispose();
  await db.close({ shutdown: true });
});

const basis = async () => {
  const sub = container.listen(salesBasisProvider, () => {}, { fireImmediately: false });
  for (let i = 0; i < 40 && !container.read(salesBasisProvider).hasValue; i++)
    await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 20));
  const value = container.read(salesBasisProvider);
  sub.close?.();
  if (value.hasError) throw value.error as Error;
  return value.value!;
};

describe('the sales basis of the selected outlet', () => {
  it('counts sales from the first day to yesterday, counted statuses and this outlet only', async () => {
    await sale(localDateTime(2025, 3, 5, 9, 0)); // the first sale: 10 days before the 15th
    await sale(localDateTime(2025, 3, 14, 23, 59)); // yesterday, at its end
    await sale(localDateTime(2025, 3, 15, 0, 1)); // today
    await sale(localDateTime(2025, 3, 10, 9, 0), { status: 'void' });
    await sale(localDateTime(2025, 3, 10, 9, 0), { outletId: 'o-2' });
    const b = await basis();
    expect([b.days, b.costed, b.net, b.cost]).toEqual([10, 2, 20000, 8000]);
  });

  it('counts what is left of a refunded sale', async () => {
    await sale(localDateTime(2025, 3, 1, 9, 0), {
      itemsJson: JSON.stringify([
        { product_id: 'p', name: 'Kopi', unit_price: 10000, quantity: 2, cost_price: 4000 },
        { product_id: 'q', name: 'Teh', unit_price: 5000, quantity: 1, cost_price: 1000 },
      ]),
      subtotal: 25000,
      total: 25000,
      refundsJson: JSON.stringify([{ id: 'r', rounding: 0, lines: [{ index: 1, quantity: 1 }] }]),
      refundedTotal: 5000,
    });
    const b = await basis();
    expect([b.costed, b.net, b.cost]).toEqual([2, 20000, 8000]);
  });

  it('is all zeros with no days before the first sale', async () => {
    await sale(localDateTime(2025, 3, 15, 8, 0));
    const b = await basis();
    expect([b.days, b.portions]).toEqual([0, 0]);
  });
});
