/*
 * Renders the detail sheet of one hand-made item and checks its quantity lines, value text and
 * daily block. The item is shared and fixed, so the two tests differ only in the period and in
 * whether the item's info is known. The database bed and container are there for the movements the
 * sheet looks up itself; no movement is written, so what is asserted comes from the item passed
 * in.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ProviderContainer } from '../../core/state';
import { PHONE } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { openCatalogTestBed, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import { productKey } from '../inventory/inventory-enums';
import { renderSettings } from '../settings/testing/render-settings';
import type { StockOutItem } from './stock-out';
import { StockOutItemDetailSheet } from './stock-out-views';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  container = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
});
afterEach(async () => {
  // The container goes first, while the database its providers read is still open.
  container.dispose();
  await bed.close();
});

/**
 * By default nothing carries a recorded cost: cost is zero and the whole quantity counts as
 * uncosted. Quantities are thousandths, so 1000 is one bottle.
 */
const tally = (qty: number, cost = 0n, uncostedQty = qty) => ({ qty, cost, uncostedQty });
const day = (d: number) => localDateTime(2025, 3, d);
/**
 * More came back (3000) than was used (1000), so net use is 0 and only the 500 of shrinkage is
 * left as the total. Half a bottle at 2,500 is worth 1,250, held as 1,250,000 in thousandths. The
 * days are in ascending order, which the second test relies on.
 */
const item: StockOutItem = {
  key: productKey('p-1'),
  breakdown: {
    usedSold: tally(1000),
    returned: tally(3000),
    shrinkage: tally(500),
    transferOut: tally(0),
    qtyIn: 0,
  },
  unitCost: 2500,
  days: [
    { day: day(1), qty: 1000, value: 2500 },
    { day: day(3), qty: 500, value: 1250 },
  ],
  netUsedValueMilli: 0n,
  shrinkageValueMilli: 1_250_000n,
  transferOutValueMilli: 0n,
  value: 1250,
};
const info = { isRawMaterial: false, name: 'Air Mineral', unit: 'botol', unitCost: 2500 };

describe('the goods-out item panel', () => {
  it('shows use net of refunds as 0 with the refund line, the value and no daily block for one day', async () => {
    renderSettings(
      container,
      <StockOutItemDetailSheet
        item={item}
        info={info}
        period={customDatePeriod(day(1), day(1))}
        rangeLabel="1 Mar 2025"
      />,
      PHONE,
    );
    // findByText rejects when its wait runs out, and the catch turns that into null. The check
    // therefore passes only after the whole wait has gone by without the text.
    expect(
      await screen.findByText('Belum ada gerakan di periode ini', { exact: false }).catch(() => null),
    ).toBeNull();
    // Used and sold net of the refund, and no transfer out.
    expect(screen.getAllByText('0 botol')).toHaveLength(2);
    // Indented by the line's padding: leading spaces in the text would collapse.
    const refund = screen.getByText('Kembali karena refund: 3 botol');
    // The line is found by its text and then followed up to the element that carries the indent
    // flag.
    expect(refund.closest('[data-indented="true"]')).not.toBeNull();
    // The shrinkage is the whole total out.
    expect(screen.getAllByText('−0,5 botol')).toHaveLength(2);
    // Value and current cost are joined into one paragraph, so a single pattern has to span both.
    expect(screen.getByText(/Rp 1\.250 · Modal saat ini Rp 2\.500\/botol/)).toBeTruthy();
    // The item does have two days; it is the one-day period that keeps the block away.
    expect(screen.queryByText('Keluar per hari')).toBeNull();
  });

  it('lists the days of a longer period', async () => {
    // Without info the title falls back to the deleted-item name and quantities have no unit.
    renderSettings(
      container,
      <StockOutItemDetailSheet
        item={item}
        info={null}
        period={customDatePeriod(day(1), day(7))}
        rangeLabel="1 – 7 Mar 2025"
      />,
      PHONE,
    );
    expect(await screen.findByText('Keluar per hari')).toBeTruthy();
    expect(screen.getByText('Barang terhapus')).toBeTruthy();
    // Newest first.
    const days = screen.getAllByText(/^(Sab, 1 Mar|Sen, 3 Mar)$/).map((e) => e.textContent);
    // The reverse of the order in the item, so this fails if the sheet stops turning the days
    // round.
    expect(days).toEqual(['Sen, 3 Mar', 'Sab, 1 Mar']);
  });
});
