import { describe, expect, it } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { DateTime } from '../../core/util/date-time';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { line, saleRow } from '../shift/testing/shift-fixtures';
import {
  parseRentalSaleInfo,
  receiptViewOf,
  rentalTicketRows,
  serviceTicketRows,
  type ReceiptSources,
} from './receipt-view';

const sources = (over: Partial<ReceiptSources> = {}): ReceiptSources => ({
  outlet: { name: 'Outlet A', address: 'Jl. Melati 3' },
  receipt: defaultOutletSettings.receipt,
  cashierName: 'Sari',
  tableName: null,
  customerName: null,
  businessName: 'Kedai Sari',
  payments: [],
  reservation: null,
  ...over,
});

const items = JSON.stringify([line({ name: 'Nasi Goreng', unit_price: 85_000, quantity: 1 })]);
const pay = (method: string, amount: number, received = 0, change = 0) => ({
  method,
  amount,
  received,
  change,
});
const reservation = {
  id: 'r-1',
  startsAt: DateTime.local(2026, 10, 9, 19, 30),
  partySize: 4,
  customerPhone: '',
} as unknown as TableReservation;

const view = (sale: Partial<Sale>, over: Partial<ReceiptSources> = {}, flags = {}) =>
  receiptViewOf(
    saleRow({ itemsJson: items, total: 85_000, subtotal: 85_000, ...sale }),
    sources(over),
    flags,
  );

describe('the receipt view of a sale', () => {
  it('lists every payment row, refunds and deposits too, labelling unknown methods as cash', () => {
    const v = view(
      { paymentMethod: 'split' },
      { payments: [pay('qris', 50_000), pay('cek', 35_000, 50_000, 15_000), pay('transfer', -5_000)] },
    );
    expect(v.payments?.map((p) => [p.label, p.amount])).toEqual([
      ['QRIS', 50_000],
      ['Tunai', 35_000],
      ['Transfer', -5_000],
    ]);
    expect(v.paymentLabel).toBe('Gabungan');
  });

  it.each<[string, Partial<Sale>, object, unknown, number]>([
    ['a paid sale without payment rows falls back to the method', { status: 'paid' }, {}, null, 0],
    ['an open bill without payments shows none and owes nothing', { status: 'open' }, {}, [], 0],
    ['the same open bill printed as a bill owes its total', { status: 'open' }, { bill: true }, [], 85_000],
    ['a part-paid debt owes the rest', { status: 'partial', paidTotal: 30_000 }, {}, null, 55_000],
    [
      'a part-refunded debt owes what the screens show: less the refund too',
      { status: 'partial', paidTotal: 30_000, refundedTotal: 20_000 },
      {},
      null,
      35_000,
    ],
    [
      'an open bill paid beyond its total owes nothing',
      { status: 'open', paidTotal: 90_000 },
      { bill: true },
      [],
      0,
    ],
  ])('%s', (_, sale, flags, payments, remaining) => {
    const v = view(sale, {}, flags);
    expect([v.payments, v.remaining]).toEqual([payments, remaining]);
  });

  it.each<[string, Partial<Sale>, object, string | null]>([
    ['a down payment on an open bill', { status: 'open', paidTotal: 20_000 }, {}, 'Bukti DP'],
    ['a bill', { status: 'open', paidTotal: 20_000 }, { bill: true }, 'Tagihan \u00b7 Belum lunas'],
    ['a pick-up note', { status: 'paid' }, { pickup: true }, 'Nota ambil'],
    ['a pre-order without deposit', { status: 'open', reservationId: 'r-1' }, {}, 'PESANAN AWAL'],
    [
      'a pre-order with a deposit',
      { status: 'open', reservationId: 'r-1', paidTotal: 50_000 },
      {},
      'Bukti DP',
    ],
    [
      'an open rental booking',
      { status: 'open', customFieldsJson: '{"kind":"rental","unit_name":"PS 1","booking_id":"b-1"}' },
      {},
      'Bukti booking',
    ],
    ['a paid sale', { status: 'paid' }, {}, null],
  ])('titles %s', (_, sale, flags, title) => expect(view(sale, {}, flags).title).toBe(title));

  it('holds a reservation deposit as one line, with the reservation rows', () => {
    const v = view(
      { status: 'open', reservationId: 'r-1', itemsJson: '[]', paidTotal: 100_000, total: 0, subtotal: 0 },
      { reservation },
    );
    expect(v.lines.map((l) => [l.name, l.quantity, l.unitPrice])).toEqual([['DP reservasi', 1, 100_000]]);
    expect([v.total, v.subtotal, v.title]).toEqual([100_000, 100_000, 'Bukti DP']);
    expect(v.extraRows).toEqual([
      ['Reservasi', 'Jum, 9 Okt 2026 19.30'],
      ['Jumlah tamu', '4 orang'],
    ]);
  });

  it('marks an unseated pre-order as an estimate and appends the estimate sentence', () => {
    const v = view({ status: 'open', reservationId: 'r-1', notes: ' tanpa es ' }, { reservation });
    expect(v.isEstimate).toBe(true);
    expect(v.notes).toBe(
      'tanpa es \u00b7 Perkiraan, termasuk pajak & biaya layanan saat ini. Promo & angka akhir dihitung saat menagih.',
    );
    expect(v.extraRows).toHaveLength(2);
    expect(view({ status: 'open', reservationId: 'r-1', tableId: 't-1' }, { reservation }).extraRows).toEqual(
      [],
    );
  });

  it.each<[string, string, string]>([
    ['void', 'voided', 'none'],
    ['refunded', 'refunded', 'none'],
    ['partial', 'none', 'none'],
  ])('stamps status %s as %s', (status, stamp) => expect(view({ status }).stamp).toBe(stamp));

  it('falls back for missing rows: typed customer name, outlet name, then nothing', () => {
    expect(view({ customerName: 'Budi' }).customerName).toBe('Budi');
    expect(view({ customerId: 'gone', customerName: '' }).customerName).toBeNull();
    expect(view({}, { businessName: null }).businessName).toBe('Outlet A');
    const bare = view({}, { businessName: null, outlet: null });
    expect([bare.businessName, bare.outletName, bare.address]).toEqual(['', '', '']);
  });

  it('lets malformed items reach the caller', () => {
    expect(() => view({ itemsJson: '[{' })).toThrow();
  });
});

describe('service and rental rows', () => {
  const service = (fields: object[], extra: object = {}) =>
    serviceTicketRows({
      orderType: 'service',
      customFieldsJson: JSON.stringify({ category: 'laundry', fields, ...extra }),
      dueAt: null,
    });

  it('prints the phone, printable fields with units and choices, and the staff', () => {
    expect(
      service(
        [
          { key: 'weight', label: 'Berat', value: '3,5' },
          { key: 'speed', label: 'Layanan', value: 'express' },
          { key: 'note', label: 'Catatan', value: 'x', print: false },
          { key: 'color', label: 'Warna', value: '  ' },
        ],
        { phone: '0812', technician_name: 'Ani' },
      ),
    ).toEqual([
      ['HP', '0812'],
      ['Berat', '3,5 kg'],
      ['Layanan', 'Kilat'],
      ['Petugas', 'Ani'],
    ]);
    expect(serviceTicketRows({ orderType: 'dine_in', customFieldsJson: '{}', dueAt: null })).toEqual([]);
  });

  it('prints a package instead of the hourly rate, and reads rental data tolerantly', () => {
    const json = JSON.stringify({
      kind: 'rental',
      unit_name: 'PS 2',
      started_at: '2026-10-04T09:00:00.000',
      ended_at: '',
      minutes: 90.7,
      hourly_rate: 20_000,
      package_name: 'Paket Malam',
    });
    expect(rentalTicketRows({ orderType: 'rental', customFieldsJson: json })).toEqual([
      ['Unit', 'PS 2'],
      ['Tanggal', '04/10/2026'],
      ['Mulai', '09.00'],
      ['Durasi', '1 j 30 mnt'],
      ['Paket', 'Paket Malam'],
    ]);
    const noPackage = json.replace('"Paket Malam"', 'null');
    expect(rentalTicketRows({ orderType: 'rental', customFieldsJson: noPackage }).at(-1)).toEqual([
      'Tarif',
      '20.000/jam',
    ]);
    expect([
      parseRentalSaleInfo(''),
      parseRentalSaleInfo('{"kind":"service"}'),
      parseRentalSaleInfo('{'),
    ]).toEqual([null, null, null]);
  });
});
