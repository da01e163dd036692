import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { RawMaterialsCompanion, StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import {
  openCatalogTestBed,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { materialKey, productKey, type StockMoveGroup } from './inventory-enums';
import { likeContaining, watchItemMovements, watchMovementHistory } from './stock-movement-history';

let bed: CatalogTestBed;
let db: AppDatabase;
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  seq = 0;
});
afterEach(() => bed.close());

let seq = 0;
function move(fields: Partial<Parameters<typeof StockMovementsCompanion.insert>[0]> & { at: DateTime }) {
  const { at, ...rest } = fields;
  const n = ++seq;
  return db.into(db.stockMovements).insert(
    StockMovementsCompanion.insert({
      id: `m-${String(n).padStart(4, '0')}`,
      businessId: 'b-1',
      outletId: 'o-1',
      productId: 'p-1',
      qtyDelta: 1000,
      type: 'in',
      employeeId: 'e-1',
      occurredAt: at.toUtc(),
      ...rest,
    }),
  );
}

const history = (
  group: StockMoveGroup,
  limit: number,
  search = '',
  period: ReturnType<typeof customDatePeriod> | null = null,
) => watchMovementHistory(db, 'o-1', { group, limit, period, search }).first();

describe('movement history query', () => {
  it('reads one row past the limit to tell that more exist, newest first', async () => {
    for (let i = 0; i < 51; i++) await move({ at: localDateTime(2025, 3, 1, 8, i) });
    await move({ at: localDateTime(2025, 3, 1, 9), outletId: 'o-2' });
    const rows = await history('all', 50);
    expect(rows).toHaveLength(51);
    expect(rows[0]!.id).toBe('m-0051');
    expect(await history('all', 100)).toHaveLength(51);
  });

  it('filters by group: "Susut & penyesuaian" is both "out" and "adjust"', async () => {
    for (const type of ['in', 'out', 'adjust', 'sale', 'opname'])
      await move({ at: localDateTime(2025, 3, 1), type });
    expect((await history('adjust', 50)).map((r) => r.type).sort()).toEqual(['adjust', 'out']);
    expect((await history('opname', 50)).map((r) => r.type)).toEqual(['opname']);
  });

  it('matches "%", "_" and "\\" literally in item names and never finds a deleted product', async () => {
    await putProduct(db, 'p-1', { name: 'Diskon 50% kopi' });
    await putProduct(db, 'p-2', { name: 'Diskon 50 kopi' });
    await putProduct(db, 'p-3', { name: 'a_b\\c' });
    await putProduct(db, 'p-4', { name: 'axb c' });
    await putVariant(db, 'v-1', 'p-4', { name: 'Gelas besar' });
    await db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id: 'rm-1', businessId: 'b-1', name: 'Gula 50%' }));
    const at = localDateTime(2025, 3, 1);
    for (const productId of ['p-1', 'p-2', 'p-3', 'p-4', 'p-gone']) await move({ at, productId });
    await move({ at, productId: 'p-4', variantId: 'v-1' });
    await move({ at, productId: null, rawMaterialId: 'rm-1' });
    const found = async (text: string) =>
      (await history('all', 50, text))
        .map((r) => r.rawMaterialId ?? `${r.productId}${r.variantId ? '/' + r.variantId : ''}`)
        .sort();
    expect(await found(' 50% ')).toEqual(['p-1', 'rm-1']);
    expect(await found('a_b')).toEqual(['p-3']);
    expect(await found('b\\c')).toEqual(['p-3']);
    expect(await found('besar')).toEqual(['p-4/v-1']);
    expect(await found('gone')).toEqual([]);
    expect(await history('all', 50)).toHaveLength(7);
    expect(likeContaining('5%_\\')).toBe('%5\\%\\_\\\\%');
  });

  it('bounds a period at local midnights, compared as instants', async () => {
    await move({ at: localDateTime(2025, 3, 1, 23, 59) });
    await move({ at: localDateTime(2025, 3, 2, 0, 0) });
    await move({ at: localDateTime(2025, 3, 2, 23, 59) });
    await move({ at: localDateTime(2025, 3, 3, 0, 0) });
    const day = customDatePeriod(localDateTime(2025, 3, 2), localDateTime(2025, 3, 2));
    expect((await history('all', 50, '', day)).map((r) => r.id)).toEqual(['m-0003', 'm-0002']);
  });
});

describe('item movements', () => {
  it('keeps to the item, its variant or none, and leaves transfers out across all outlets', async () => {
    const at = localDateTime(2025, 3, 1, 10);
    await move({ at, productId: 'p-1' });
    await move({ at, productId: 'p-1', variantId: 'v-1' });
    await move({ at, productId: 'p-1', outletId: 'o-2' });
    await move({ at, productId: 'p-1', outletId: 'o-2', type: 'transfer' });
    await move({ at, productId: null, rawMaterialId: 'rm-1' });
    const period = customDatePeriod(localDateTime(2025, 3, 1), localDateTime(2025, 3, 1));
    const types = async (outlet: string | null, key = productKey('p-1')) =>
      (await watchItemMovements(db, outlet, key, period).first()).map((r) => `${r.outletId}:${r.type}`);
    expect(await types('o-1')).toEqual(['o-1:in']);
    // Same time: the later id first.
    expect(await types(null)).toEqual(['o-2:in', 'o-1:in']);
    expect(await types('o-1', productKey('p-1', 'v-1'))).toEqual(['o-1:in']);
    expect(await types('o-1', materialKey('rm-1'))).toEqual(['o-1:in']);
  });
});
