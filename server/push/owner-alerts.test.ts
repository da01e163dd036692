/*
 * Checks which changes to synced records raise an alert, and how its text, category, route and
 * audience come out. Each case hands changeAlertsOf a record before and after the change, plus a
 * lookup that answers from fixed tables instead of a store. Small builders supply a default
 * record, and a case overrides the fields that matter to it. One table of cases covers titles and
 * bodies; the tests after it cover the other fields.
 */
import { describe, expect, it } from 'vitest';
import type { SyncRecord } from '../sync/entities';
import { changeAlertsOf, type AlertLookup, type StockItem } from './owner-alerts';

/**
 * The extra fields are spread last, so sale({ status: 'void' }) is the same paid sale with one
 * field changed. That keeps a before and after pair different only where the case says so.
 */
const sale = (extra: SyncRecord): SyncRecord => ({
  id: 's-1',
  outlet_id: 'o-1',
  receipt_no: 'R-7',
  total: 45000,
  status: 'paid',
  ...extra,
});
const shift = (extra: SyncRecord): SyncRecord => ({ id: 'sh-1', outlet_id: 'o-1', status: 'open', ...extra });
/**
 * Keyed by entity and id, the way the lookup asks for them. Minimums are in thousandths of the
 * unit, like the stock: 5000 for Kopi Susu means 5 gelas.
 */
const records: Record<string, SyncRecord> = {
  'outlets/o-1': { id: 'o-1', name: 'Pusat' },
  'employees/e-1': { id: 'e-1', name: 'Sari' },
  'products/p-kopi': { id: 'p-kopi', name: 'Kopi Susu', track_stock: true, min_stock: 5000, unit: 'gelas' },
  'products/p-teh': { id: 'p-teh', name: 'Teh', track_stock: true, min_stock: 2000 },
  'product_variants/v-besar': { id: 'v-besar', product_id: 'p-teh', name: 'Besar', min_stock: null },
  'products/p-lepas': { id: 'p-lepas', name: 'Stiker', track_stock: false },
  'raw_materials/m-gula': { id: 'm-gula', name: 'Gula', unit: 'g', min_stock: 1000 },
  'raw_materials/m-susu': { id: 'm-susu', name: 'Susu', unit: 'ml', min_stock: 1000 },
};
/** The stock after the change, per item, as the ledger would sum it. */
const stockAfter: Record<string, number> = {
  'p-kopi': 4500,
  'p-teh/v-besar': 0,
  'm-gula': 1500,
  'm-susu': 800,
  'p-lepas': 0,
};
/**
 * Builds the keys of stockAfter: a material or product id alone, or product and variant as in
 * 'p-teh/v-besar'.
 */
const itemKey = (i: StockItem) => (i.rawMaterialId ?? i.productId) + (i.variantId ? `/${i.variantId}` : '');
const lookup: AlertLookup = {
  // An unknown id gives null. The sale of outlet 'o-9' relies on this: its text is expected to end
  // after the amount, with no outlet name.
  record: (entity, id) => records[`${entity}/${id}`] ?? null,
  // This is the stock with the change already counted, so the level before it is this figure minus
  // the movement. For Kopi Susu, 4,500 after a movement of -1,000 means 5,500 before, which
  // crosses the minimum of 5,000.
  stock: (outletId, item) => (outletId === 'o-1' ? (stockAfter[itemKey(item)] ?? 0) : 0),
  timeZone: 'Asia/Jakarta',
};
/**
 * Gives just the first alert, or null when there is none, for tests that look at a single alert's
 * fields.
 */
const first = (change: Parameters<typeof changeAlertsOf>[0]) => changeAlertsOf(change, lookup)[0] ?? null;
/**
 * Takes one whole unit (1,000 thousandths) out by default. It names no item, so each case adds a
 * product or a material.
 */
const move = (extra: SyncRecord): SyncRecord => ({ id: 'm-1', outlet_id: 'o-1', qty_delta: -1000, ...extra });
/**
 * Carries no clock times by default. Cases give them in UTC, and the texts show them in the
 * lookup's zone, seven hours ahead: 01:17Z reads as 08.17.
 */
const punch = (extra: SyncRecord): SyncRecord => ({
  id: 'a-1',
  outlet_id: 'o-1',
  employee_id: 'e-1',
  date: '2027-01-06',
  ...extra,
});
const leave = (extra: SyncRecord): SyncRecord => ({
  id: 'l-1',
  employee_id: 'e-1',
  kind: 'sick',
  date_from: '2027-01-12',
  date_to: '2027-01-13',
  status: 'pending',
  ...extra,
});

describe('which changes raise an owner alert', () => {
  // Columns: case name, entity, record before (null when new), record after, and the expected
  // "title|body", or null for no alert. What counts is the step between the two records: refunds
  // of 5,000 then 17,000 report Rp 12.000, and the same total sent twice reports nothing. Susu
  // ends at 800 under a minimum of 1,000: a movement of -300 came from 1,100 and alerts, while
  // -100 came from 900, already low, and stays silent. Besar going from 500 to 0 alerts for
  // running out, although its product's minimum is 2,000.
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
    [
      'a sale taking a product to its minimum',
      'stock_movements',
      null,
      move({ product_id: 'p-kopi' }),
      'Stok menipis atau habis|Kopi Susu tinggal 4,5 gelas · Pusat',
    ],
    [
      'a variant running out',
      'stock_movements',
      null,
      move({ product_id: 'p-teh', variant_id: 'v-besar', qty_delta: -500 }),
      'Stok menipis atau habis|Teh · Besar habis · Pusat',
    ],
    [
      // 2,500 before and 1,500 after, over a minimum of 1,000: still above it.
      'a material staying above its minimum',
      'stock_movements',
      null,
      move({ raw_material_id: 'm-gula' }),
      null,
    ],
    [
      'a material already low going lower',
      'stock_movements',
      null,
      move({ raw_material_id: 'm-susu', qty_delta: -100 }),
      null,
    ],
    [
      'a material dropping to its minimum',
      'stock_movements',
      null,
      move({ raw_material_id: 'm-susu', qty_delta: -300 }),
      'Stok menipis atau habis|Susu tinggal 0,8 ml · Pusat',
    ],
    ['stock coming in', 'stock_movements', null, move({ product_id: 'p-kopi', qty_delta: 2000 }), null],
    ['a product without stock kept', 'stock_movements', null, move({ product_id: 'p-lepas' }), null],
    [
      'a movement edited to take more',
      'stock_movements',
      move({ product_id: 'p-kopi', qty_delta: -200 }),
      move({ product_id: 'p-kopi', qty_delta: -800 }),
      'Stok menipis atau habis|Kopi Susu tinggal 4,5 gelas · Pusat',
    ],
    [
      'a late clock-in',
      'attendances',
      null,
      punch({ clock_in_at: '2027-01-06T01:17:00.000Z', late_minutes: 17, clock_in_via: 'pin' }),
      'Absen telat|Sari masuk pukul 08.17, telat 17 menit · Pusat',
    ],
    [
      'an on-time clock-in',
      'attendances',
      null,
      punch({ clock_in_at: '2027-01-06T00:55:00.000Z', late_minutes: 0 }),
      null,
    ],
    [
      'a late clock-in entered by hand',
      'attendances',
      null,
      punch({ clock_in_at: '2027-01-06T01:17:00.000Z', late_minutes: 17, clock_in_via: 'manual' }),
      null,
    ],
    [
      'a clock-out of a day that started late',
      'attendances',
      punch({ clock_in_at: '2027-01-06T01:17:00.000Z', late_minutes: 17 }),
      punch({
        clock_in_at: '2027-01-06T01:17:00.000Z',
        late_minutes: 17,
        clock_out_at: '2027-01-06T10:00:00Z',
      }),
      null,
    ],
    [
      'a clock-out measured outside the area',
      'attendances',
      punch({ clock_in_at: '2027-01-06T01:00:00.000Z' }),
      punch({
        clock_in_at: '2027-01-06T01:00:00.000Z',
        clock_out_at: '2027-01-06T10:02:00.000Z',
        clock_out_geo: { lat: -6.2, lng: 106.8, distance_m: 240, outside_area: true },
      }),
      'Absen di luar area|Sari absen pulang pukul 17.02, 240 m dari toko · Pusat',
    ],
    [
      'a clock-in inside the area',
      'attendances',
      null,
      punch({
        clock_in_at: '2027-01-06T01:00:00.000Z',
        clock_in_geo: { distance_m: 20, outside_area: false },
      }),
      null,
    ],
    [
      'a request filed',
      'leave_requests',
      null,
      leave({}),
      'Pengajuan izin baru|Sari · Sakit 12 Jan – 13 Jan',
    ],
    ['a request edited while pending', 'leave_requests', leave({}), leave({ reason: 'demam' }), null],
    [
      'a request approved',
      'leave_requests',
      leave({}),
      leave({ status: 'approved' }),
      'Keputusan pengajuan|Sakit 12 Jan – 13 Jan disetujui',
    ],
    [
      'a one-day request rejected',
      'leave_requests',
      leave({ kind: 'permit', date_to: '2027-01-12' }),
      leave({ kind: 'permit', date_to: '2027-01-12', status: 'rejected' }),
      'Keputusan pengajuan|Izin 12 Jan ditolak',
    ],
    ['a request withdrawn', 'leave_requests', leave({}), leave({ status: 'cancelled' }), null],
  ])('%s', (_what, entity, previous, next, expected) => {
    // All alerts are joined, not just the first, so an unexpected second one fails the case too.
    const alerts = changeAlertsOf({ entity, previous, next }, lookup);
    expect(alerts.length ? alerts.map((a) => `${a.title}|${a.body}`).join('\n') : null).toBe(expected);
  });

  it('tells of a late clock-in outside the area twice, once per category', () => {
    // One new record meets both conditions. It has no clock_in_via, and lateness is still
    // reported; the table expects silence for the value 'manual'.
    const alerts = changeAlertsOf(
      {
        entity: 'attendances',
        previous: null,
        next: punch({
          clock_in_at: '2027-01-06T01:17:00.000Z',
          late_minutes: 17,
          clock_in_geo: { distance_m: 512, outside_area: true },
        }),
      },
      lookup,
    );
    // toEqual on the list also fixes the order, lateness first, and rules out a third alert.
    expect(alerts.map((a) => [a.category, a.route])).toEqual([
      ['attendance_late', '/tim?tab=kehadiran'],
      ['attendance_outside', '/tim?tab=kehadiran'],
    ]);
  });

  it('sends a decision to the account that asked, and a new request to the owners', () => {
    // The account is taken from the request's employee_id, 'e-1'. The record before is still
    // pending, so this change is the decision itself.
    expect(
      first({ entity: 'leave_requests', previous: leave({}), next: leave({ status: 'approved' }) }),
    ).toMatchObject({
      category: 'leave_decision',
      route: '/pengajuan-saya',
      audience: { kind: 'account', userId: 'e-1' },
    });
    const filed = first({ entity: 'leave_requests', previous: null, next: leave({}) });
    expect(filed).toMatchObject({ category: 'leave_request', route: '/tim?tab=pengajuan' });
    // toMatchObject ignores extra fields, so the missing audience needs its own check. An alert
    // for the owners carries none.
    expect(filed?.audience).toBeUndefined();
  });

  it('points a sale alert at the sale and a shift alert at the closed shifts', () => {
    // The route ends in the sale's own id, so it opens that receipt.
    expect(first({ entity: 'sales', previous: sale({}), next: sale({ status: 'void' }) })).toMatchObject({
      category: 'void_refund',
      route: '/riwayat/s-1',
      outletId: 'o-1',
    });
    // There is no record before: a shift that first arrives already closed must still alert,
    // whereas the table expects silence when a closed shift is saved again. Counting 1 against an
    // expected 0 is difference enough.
    expect(
      first({
        entity: 'shifts',
        previous: null,
        next: shift({ status: 'closed', closing_cash: 1, expected_cash: 0 }),
      }),
    ).toMatchObject({ category: 'cash_difference', route: '/shift/riwayat' });
  });
});
