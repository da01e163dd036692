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
import type { StockOutRow } from './stock-out';
import { StockOutItemPanel } from './stock-out-views';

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
  container.dispose();
  await bed.close();
});

const part = (qty: number) => ({ qty, costedQty: 0 });
const row: StockOutRow = {
  key: productKey('p-1'),
  usedSold: part(1000),
  refunded: part(3000),
  shrinkage: part(500),
  transferOut: part(0),
  qtyIn: 0,
  unitCost: 2500,
  value: 1250,
  perDay: [['2025-03-01', 1500]],
};
const day = (d: number) => localDateTime(2025, 3, d);

describe('the goods-out item panel', () => {
  it('shows use net of refunds as 0 with the refund line, the value and no daily block for one day', async () => {
    renderSettings(
      container,
      <StockOutItemPanel
        row={row}
        name="Air Mineral"
        unit="botol"
        period={customDatePeriod(day(1), day(1))}
        subtitle="Hari ini"
      />,
      PHONE,
    );
    expect(
      await screen.findByText('Belum ada gerakan di periode ini', { exact: false }).catch(() => null),
    ).toBeNull();
    // Used and sold net of the refund, and no transfer out.
    expect(screen.getAllByText('0 botol')).toHaveLength(2);
    expect(screen.getByText(/Kembali karena refund: 3 botol/)).toBeTruthy();
    // The shrinkage is the whole total out.
    expect(screen.getAllByText('−0,5 botol')).toHaveLength(2);
    expect(screen.getByText(/Rp 1\.250 · Modal saat ini Rp 2\.500\/botol/)).toBeTruthy();
    expect(screen.queryByText('Keluar per hari')).toBeNull();
  });

  it('lists the days of a longer period', async () => {
    renderSettings(
      container,
      <StockOutItemPanel
        row={row}
        name={null}
        unit={null}
        period={customDatePeriod(day(1), day(7))}
        subtitle="7 hari"
      />,
      PHONE,
    );
    expect(await screen.findByText('Keluar per hari')).toBeTruthy();
    expect(screen.getByText('Barang terhapus')).toBeTruthy();
    expect(screen.getByText('Sab, 1 Mar')).toBeTruthy();
  });
});
