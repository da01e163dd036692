import { describe, expect, it } from 'vitest';
import type { SyncRecord } from '../sync/entities';
import { ownerAlertOf } from './owner-alerts';

const sale = (extra: SyncRecord): SyncRecord => ({
  id: 's-1',
  outlet_id: 'o-1',
  receipt_no: 'R-7',
  total: 45000,
  status: 'paid',
  ...extra,
});
const shift = (extra: SyncRecord): SyncRecord => ({ id: 'sh-1', outlet_id: 'o-1', status: 'open', ...extra });
const names = (id: string) => (id === 'o-1' ? 'Pusat' : null);

describe('which changes raise an owner alert', () => {
  it.each<[string, string, SyncRecord | null, SyncRecord | null, string | null]>([
    [
      'a paid sale voided',
      'sales',
      sale({}),
      sale({ status: 'void' }),
      'Transaksi dibatalkan|Struk R-7 · Rp 45.000 · Pusat',
    ],
    [
      'a debt sale refunded',
      'sales',
      sale({ status: 'unpaid' }),
      sale({ status: 'refunded' }),
      'Transaksi di-refund|Struk R-7 · Rp 45.000 · Pusat',
    ],
    [
      'an item refunded',
      'sales',
      sale({ refunded_total: 5000 }),
      sale({ refunded_total: 17000 }),
      'Sebagian transaksi di-refund|Struk R-7 · Rp 12.000 · Pusat',
    ],
    [
      'the same refund sent again',
      'sales',
      sale({ refunded_total: 5000 }),
      sale({ refunded_total: 5000 }),
      null,
    ],
    ['an open bill cancelled', 'sales', sale({ status: 'open' }), sale({ status: 'void' }), null],
    ['a voided sale saved again', 'sales', sale({ status: 'void' }), sale({ status: 'void' }), null],
    ['a new sale', 'sales', null, sale({}), null],
    [
      'a sale of an unknown outlet voided',
      'sales',
      sale({ outlet_id: 'o-9' }),
      sale({ outlet_id: 'o-9', status: 'void' }),
      'Transaksi dibatalkan|Struk R-7 · Rp 45.000',
    ],
    [
      'a shift closed short',
      'shifts',
      shift({}),
      shift({ status: 'closed', closing_cash: 95000, expected_cash: 100000 }),
      'Shift ditutup dengan selisih kas|Kas kurang Rp 5.000 · Pusat',
    ],
    [
      'a shift closed over',
      'shifts',
      shift({}),
      shift({ status: 'closed', closing_cash: 101500, expected_cash: 100000 }),
      'Shift ditutup dengan selisih kas|Kas lebih Rp 1.500 · Pusat',
    ],
    [
      'a shift that balances',
      'shifts',
      shift({}),
      shift({ status: 'closed', closing_cash: 100000, expected_cash: 100000 }),
      null,
    ],
    [
      'a closed shift saved again',
      'shifts',
      shift({ status: 'closed' }),
      shift({ status: 'closed', closing_cash: 1, expected_cash: 2 }),
      null,
    ],
    ['a shift closed without counts', 'shifts', shift({}), shift({ status: 'closed' }), null],
    ['another table', 'products', null, { id: 'p-1', status: 'void' }, null],
  ])('%s', (_what, entity, previous, next, expected) => {
    const alert = ownerAlertOf({ entity, previous, next }, names);
    expect(alert === null ? null : `${alert.title}|${alert.body}`).toBe(expected);
  });

  it('points a sale alert at the sale and a shift alert at the closed shifts', () => {
    expect(
      ownerAlertOf({ entity: 'sales', previous: sale({}), next: sale({ status: 'void' }) }, names),
    ).toMatchObject({
      category: 'void_refund',
      route: '/riwayat/s-1',
      outletId: 'o-1',
    });
    expect(
      ownerAlertOf(
        {
          entity: 'shifts',
          previous: null,
          next: shift({ status: 'closed', closing_cash: 1, expected_cash: 0 }),
        },
        names,
      ),
    ).toMatchObject({ category: 'cash_difference', route: '/shift/riwayat' });
  });
});
