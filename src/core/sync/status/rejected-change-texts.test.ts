import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/app-database';
import { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import { DateTime } from '../../util/date-time';
import {
  canRetryRejected,
  describeRejectedWrites,
  RejectedChange,
  RejectedChangeLookup,
  type RejectedChangeFields,
} from '../engine/rejected-changes-service';
import type { JsonObject } from '../outbox-payload';
import { knownTableKey } from '../sale-content';
import { OutboxRepository } from '../outbox-repository';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { createSyncHandlers } from '../sync-registry';
import {
  conflictAt,
  refuseWrite,
  storeServerRow,
  type Refusal,
  type WriteRow,
} from '../testing/refused-writes';
import { openSyncTestDatabase, RecordingServices, testNow } from '../testing/sync-test-db';
import {
  fieldPathLabel,
  humanizeServerMessage,
  rejectedChangeConsequence,
  rejectedChangeReason,
  rejectedChangeTitle,
} from './rejected-change-texts';

function entry(over: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) {
  return new OutboxEntry({
    seq: 1,
    entity: 'sales',
    entityId: 's-1',
    op: 'upsert',
    payloadJson: '{}',
    baseUpdatedAt: null,
    createdAt: DateTime.utc(2024, 5, 1),
    attempts: 1,
    status: 'rejected',
    lastError: 'Ditolak',
    rejectCode: 'VALIDATION',
    reverted: true,
    ...over,
  });
}

const change = (f: Omit<Partial<RejectedChangeFields>, 'entry'> & { entry?: OutboxEntry }) =>
  new RejectedChange({ kind: 'other', ...f, entry: f.entry ?? entry() });

describe('rejected change titles', () => {
  it.each<[string, Parameters<typeof change>[0], string]>([
    ['payment keeps its sign', { kind: 'payment', amount: -15000 }, 'Pembayaran -Rp 15.000'],
    ['new sale', { kind: 'saleNew', amount: 5000 }, 'Transaksi baru'],
    ['cancel', { kind: 'saleCancel' }, 'Pembatalan transaksi'],
    ['refund', { kind: 'saleRefund' }, 'Refund sebagian'],
    ['billing', { kind: 'saleBilling', amount: 25000 }, 'Pembayaran pesanan Rp 25.000'],
    ['update', { kind: 'saleUpdate' }, 'Perubahan transaksi'],
    ['order conflict', { kind: 'orderConflict' }, 'Perubahan pesanan tidak tersimpan'],
    ['leave with a name', { kind: 'leaveConflict', personName: 'Sari' }, 'Keputusan pengajuan Sari'],
    ['leave without', { kind: 'leaveConflict' }, 'Keputusan pengajuan karyawan'],
    ['attendance with a name', { kind: 'attendance', personName: 'Budi' }, 'Kehadiran Budi'],
    ['attendance without', { kind: 'attendance' }, 'Kehadiran karyawan'],
    ['booking with a name', { kind: 'booking', personName: 'Ani' }, 'Booking Ani'],
    ['booking without', { kind: 'booking' }, 'Booking'],
    ['reservation with a name', { kind: 'reservation', personName: 'Ani' }, 'Reservasi Ani'],
    ['reservation without', { kind: 'reservation' }, 'Reservasi meja'],
    ['cash in', { kind: 'cashIn', amount: 10000 }, 'Kas masuk Rp 10.000'],
    ['cash out', { kind: 'cashOut', amount: 2500 }, 'Kas keluar Rp 2.500'],
    ['stock', { kind: 'stock' }, 'Gerakan stok'],
    ['points up', { kind: 'points', amount: 50 }, 'Mutasi poin +50'],
    ['points down', { kind: 'points', amount: -20 }, 'Mutasi poin -20'],
    ['points zero', { kind: 'points', amount: 0 }, 'Mutasi poin 0'],
    ['shift', { kind: 'shift' }, 'Shift kasir'],
    ['a deleted product', { entry: entry({ entity: 'products', op: 'delete' }) }, 'Hapus produk'],
    [
      'a saved customer with a name',
      { entry: entry({ entity: 'customers' }), personName: 'Rina' },
      'Simpan pelanggan Rina',
    ],
    [
      'a saved customer with an empty name',
      { entry: entry({ entity: 'customers' }), personName: '' },
      'Simpan pelanggan',
    ],
    ['an unknown table', { entry: entry({ entity: 'mystery' }) }, 'Simpan data lain'],
  ])('%s', (_, f, title) => {
    expect(rejectedChangeTitle(change(f))).toBe(title);
  });
});

describe('rejected change consequences', () => {
  it('is the same note for every kind before the revert', () => {
    for (const kind of ['payment', 'saleNew', 'orderConflict', 'other'] as const) {
      expect(
        rejectedChangeConsequence(change({ kind, amount: 1000, entry: entry({ reverted: false }) })),
      ).toBe('Data di perangkat akan dikembalikan ke versi server saat ditandai sudah ditangani.');
    }
  });

  it.each<[string, Parameters<typeof change>[0], string]>([
    [
      'payment uses the amount without its sign',
      { kind: 'payment', amount: -15000 },
      'Pembayaran Rp 15.000 tidak tersimpan di server. Bila uangnya sudah diterima, periksa uang di laci, lalu kembalikan ke pelanggan atau catat ulang pembayarannya.',
    ],
    [
      'a new sale without money',
      { kind: 'saleNew', amount: 0 },
      'Transaksi ini dihapus dari perangkat. Catat ulang bila masih diperlukan.',
    ],
    [
      'a new sale with money',
      { kind: 'saleNew', amount: 12000 },
      'Transaksi ini dihapus dari perangkat. Uang Rp 12.000 yang diterima tidak tercatat — catat ulang transaksinya atau kembalikan uang pelanggan.',
    ],
    [
      'a cancel of nothing',
      { kind: 'saleCancel', amount: 0 },
      'Pembatalan tidak berlaku — transaksi kembali ke status di server.',
    ],
    [
      'a cancel with money',
      { kind: 'saleCancel', amount: 8000 },
      'Pembatalan tidak berlaku — transaksi kembali ke status di server. Bila uang Rp 8.000 sudah dikembalikan ke pelanggan, catat sebagai kas keluar.',
    ],
    [
      'a refund of nothing',
      { kind: 'saleRefund', amount: 0 },
      'Refund sebagian tidak tercatat — transaksi kembali ke status di server.',
    ],
    [
      'a refund with money',
      { kind: 'saleRefund', amount: -3000 },
      'Refund sebagian tidak tercatat. Bila uang Rp 3.000 sudah dikembalikan ke pelanggan, catat bagian tunainya sebagai kas keluar.',
    ],
    [
      'billing',
      { kind: 'saleBilling', amount: 4000 },
      'Pembayaran Rp 4.000 tidak tersimpan di server — pesanan kembali belum dibayar dan tetap ada di Pesanan. Bila uangnya sudah diterima, bayar ulang pesanannya. Bila ditolak lagi, kembalikan uang pelanggan.',
    ],
    [
      'order lost and restored',
      { kind: 'orderConflict', lostItems: ['Kopi', 'Teh'], restoredItems: ['Roti'] },
      'Tidak tersimpan: Kopi, Teh. Tiket dapurnya sudah dibatalkan — tambahkan lagi ke pesanan bila memang dipesan.\nKembali ada di pesanan: Roti. Kurangi lagi bila memang dibatalkan.',
    ],
    [
      'order unchanged',
      { kind: 'orderConflict' },
      'Pesanan mengikuti versi di server. Periksa isi pesanannya.',
    ],
    [
      'approved leave',
      { kind: 'leaveConflict', approvedLeave: true },
      'Absen izin/sakit/cuti dari persetujuan ini dibatalkan; kehadiran karyawan kembali seperti sebelumnya. Koreksi manual di Absensi bila perlu.',
    ],
    ['other leave', { kind: 'leaveConflict' }, 'Status pengajuan mengikuti server.'],
    [
      'reservation edit',
      { kind: 'reservation' },
      'Perubahan reservasi tidak tersimpan; data mengikuti server. Hubungi tamu bila perlu.',
    ],
    [
      'whole reservation',
      {
        kind: 'reservation',
        wholeRecord: true,
        personName: 'Ani',
        startsAt: DateTime.local(2024, 5, 3, 19, 30),
      },
      'Reservasi Ani 3 Mei, 19.30 tidak tersimpan — hubungi tamu.',
    ],
    [
      'whole reservation with nothing known',
      { kind: 'reservation', wholeRecord: true },
      'Reservasi tamu  tidak tersimpan — hubungi tamu.',
    ],
    [
      'cash in',
      { kind: 'cashIn', amount: 1000 },
      'Kas masuk Rp 1.000 tidak tercatat di shift — periksa uang di laci.',
    ],
    [
      'cash out',
      { kind: 'cashOut', amount: 1000 },
      'Kas keluar Rp 1.000 tidak tercatat di shift — periksa uang di laci.',
    ],
    ['stock', { kind: 'stock' }, 'Perubahan stok ini dibatalkan — periksa jumlah stok barangnya.'],
    [
      'points',
      { kind: 'points', amount: 5 },
      'Mutasi poin dibatalkan — saldo poin pelanggan mengikuti server.',
    ],
    [
      'shift',
      {
        kind: 'shift',
        shift: {
          state: 'open',
          closedBy: null,
          closedBySomeone: false,
          closingCash: null,
          expectedCash: null,
        },
      },
      'Shift di perangkat mengikuti data server — periksa shift yang sedang berjalan.',
    ],
    ['attendance', { kind: 'attendance' }, 'Data di perangkat sudah dikembalikan ke versi server.'],
    ['other', { kind: 'other' }, 'Data di perangkat sudah dikembalikan ke versi server.'],
  ])('%s', (_, f, text) => {
    expect(rejectedChangeConsequence(change(f))).toBe(text);
  });
});

describe('rejected change reasons', () => {
  it.each<[string, Parameters<typeof change>[0], string]>([
    [
      'a dependant of a refused sale',
      { entry: entry({ rejectCode: 'DEPENDS_ON_REJECTED', lastError: 'sales/s-9' }) },
      'Dibatalkan karena perubahan terkait (transaksi) ditolak server',
    ],
    [
      'a dependant with no error text',
      { entry: entry({ rejectCode: 'DEPENDS_ON_REJECTED', lastError: null }) },
      'Dibatalkan karena perubahan terkait (data lain) ditolak server',
    ],
    [
      'the dependant rule wins over the kind',
      { kind: 'orderConflict', entry: entry({ rejectCode: 'DEPENDS_ON_REJECTED', lastError: 'sales/x' }) },
      'Dibatalkan karena perubahan terkait (transaksi) ditolak server',
    ],
    [
      'order conflict',
      { kind: 'orderConflict', entry: entry({ rejectCode: 'CONFLICT' }) },
      'Pesanan ini sudah diubah di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
    ],
    [
      'leave conflict',
      { kind: 'leaveConflict' },
      'Pengajuan ini sudah diputuskan atau dibatalkan lebih dulu di server sebelum keputusanmu terkirim — status mengikuti server.',
    ],
    [
      'the server message, humanised',
      { entry: entry({ lastError: 'Data tidak valid (amount: harus positif)' }) },
      'Data tidak valid (Nominal: harus positif)',
    ],
    ['no message at all', { entry: entry({ lastError: null }) }, '-'],
  ])('%s', (_, f, text) => {
    expect(rejectedChangeReason(change(f))).toBe(text);
  });

  it('offers no retry of a conflict', () => {
    expect(canRetryRejected(entry({ rejectCode: 'CONFLICT' }))).toBe(false);
    expect(canRetryRejected(entry({ rejectCode: 'VALIDATION' }))).toBe(true);
  });
});

describe('server messages', () => {
  it.each([
    ['Ditolak (items[0].price: minimal 0; foo: salah)', 'Ditolak (Harga: minimal 0; salah)'],
    ['date: tidak valid', 'Tanggal: tidak valid'],
    ['Data sudah berubah', 'Data sudah berubah'],
    ['Ditolak (items[12].modifiers[0].price: x)', 'Ditolak (Harga: x)'],
    ['Ditolak (payments.amount: x; customer_id: y)', 'Ditolak (Nominal: x; Pelanggan: y)'],
    // A path in the middle of a sentence is no field path.
    ['nilai price: 5', 'nilai price: 5'],
    ['Ditolak (Price: x)', 'Ditolak (Price: x)'],
    ['Ditolak (constructor: x)', 'Ditolak (x)'],
  ])('%s', (message, shown) => {
    expect(humanizeServerMessage(message)).toBe(shown);
  });

  it('labels a dotted key by its last segment', () => {
    expect(fieldPathLabel('price')).toBe('Harga');
    expect(fieldPathLabel('items.price')).toBe('Harga');
    expect(fieldPathLabel('toString')).toBe('');
    expect(fieldPathLabel('foo')).toBe('');
  });
});

describe('a refused write told as its action', () => {
  let db: AppDatabase;
  let outbox: OutboxRepository;
  let handlers: SyncEntityHandler[];

  beforeEach(async () => {
    db = await openSyncTestDatabase();
    outbox = new OutboxRepository(db, { now: () => testNow });
    handlers = createSyncHandlers(db, new RecordingServices());
    for (const [id, name] of [
      ['t1', 'Meja 1'],
      ['t2', 'Meja 2'],
      ['t3', 'Meja 3'],
    ])
      await storeServerRow(db, handlers, 'dining_tables', { id, name });
    await storeServerRow(db, handlers, 'outlets', { id: 'o-2', name: 'Cabang Kota' });
  });

  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  const line = (id: string, name: string, quantity = 1) => ({ line_id: id, name, quantity });
  /** The bill as the server holds it, stored here once the refusal is undone. */
  const bill = (id: string, table: string | null, status: string, extra: Record<string, unknown> = {}) =>
    storeServerRow(db, handlers, 'sales', {
      id,
      receipt_no: `INV-${id}`,
      table_id: table,
      status,
      ...extra,
    });
  const paid = (amount: number, outcome?: JsonObject): JsonObject => ({
    items: [line('A', 'Kopi')],
    status: 'paid',
    payments: [{ amount, method: 'cash' }],
    ...(outcome ? { local_payment_outcome: outcome } : {}),
  });
  const paymentMates: WriteRow[] = [
    { entity: 'stock_movements', id: 'm1', payload: { qty_delta: -1 } },
    { entity: 'loyalty_ledger', id: 'l1', payload: { points: 5 } },
  ];
  /** A payment of Meja 1 checkout put on the bill here, the server's bill being open. */
  const keptOnMeja1: WriteRow[] = [
    {
      entity: 'sales',
      id: 's1',
      payload: paid(50000, { kept_on_bill: 50000, cash_held: 0, to_return: 0, bill_status: 'open' }),
    },
    ...paymentMates,
  ];
  /** A new sale of two Kopi, Rp 12.000 of its Rp 13.200 paid, with what checkout did with the money. */
  const newSale = (outcome?: JsonObject): WriteRow => ({
    entity: 'sales',
    id: 's7',
    payload: {
      receipt_no: 'INV-7',
      items: [line('A', 'Kopi', 2)],
      total: 13200,
      status: 'partial',
      payments: [{ amount: 12000, method: 'cash' }],
      ...(outcome ? { local_payment_outcome: outcome } : {}),
    },
  });
  /** Member Budi's sale INV-9 as the server kept it, Rp 20.000 off for 200 points. */
  const memberSale = async () => {
    await storeServerRow(db, handlers, 'customers', { id: 'cu-budi', name: 'Budi Santoso', is_member: true });
    await bill('s9', null, 'paid', {
      receipt_no: 'INV-9',
      customer_id: 'cu-budi',
      discounts: [
        { name: 'Diskon', kind: 'percent', value: 1000, amount: 2500 },
        { name: 'Tukar 200 poin', kind: 'points', value: 20000, amount: 20000, points: 200 },
      ],
    });
  };
  const pointsOf = (kind: string, points: number): JsonObject => ({
    customer_id: 'cu-budi',
    sale_id: 's9',
    kind,
    points,
  });
  /** The new bill s7 at Meja 1 that holds the order of a reservation's bill now, Rp 30.000 short. */
  const newBillS7 = () => bill('s7', 't1', 'open', { total: 40700, paid_total: 10700 });
  /** A payment of the reservation's bill INV-s6 that checkout put on s7, the server's INV-s6 being `status`. */
  const movedToS7 = (status: string): WriteRow[] => [
    {
      entity: 'sales',
      id: 's6',
      payload: paid(10700, {
        kept_on_bill: 10700,
        cash_held: 0,
        to_return: 0,
        bill_status: status,
        moved_to: 's7',
      }),
    },
    ...paymentMates,
  ];
  /** A partial refund of INV-s5 with its stock coming back. */
  const refundOfS5: WriteRow[] = [
    {
      entity: 'sales',
      id: 's5',
      payload: { refund: { amount: 15000 }, payments: [{ amount: -15000, method: 'cash' }] },
    },
    { entity: 'stock_movements', id: 'm1', payload: { type: 'refund' } },
  ];

  async function told(setUp: () => Promise<void>, rows: WriteRow[], refusal: Refusal) {
    await setUp();
    const entries = await refuseWrite(db, outbox, rows, refusal);
    const [change, ...more] = await describeRejectedWrites(entries, new RejectedChangeLookup(db));
    expect(more).toEqual([]);
    return {
      title: rejectedChangeTitle(change),
      reason: rejectedChangeReason(change),
      consequence: rejectedChangeConsequence(change),
    };
  }

  it.each<[string, () => Promise<void>, WriteRow[], Refusal, string, string, string]>([
    [
      'a merge whose target changed first: both bills back, no other device item "restored"',
      async () => {
        await bill('s1', 't1', 'open', { items: [line('A', 'Kopi')] });
        await bill('s2', 't2', 'open', { items: [line('B', 'Es Teh')] });
      },
      [
        {
          entity: 'sales',
          id: 's1',
          payload: { status: 'void', void_reason: 'Digabung ke INV-s2', payments: [] },
        },
        {
          entity: 'sales',
          id: 's2',
          payload: { items: [line('A', 'Kopi')], table_id: 't2', status: 'open' },
        },
        { entity: 'kitchen_tickets', id: 'k1', payload: { sale_id: 's2' } },
      ],
      conflictAt(1),
      'Gabung Meja 1 ke Meja 2 tidak tersimpan',
      'Meja 2 sudah diubah di perangkat lain sebelum penggabungan ini terkirim — versi server yang dipakai.',
      'Kedua bill kembali seperti di server: Meja 1 masih terbuka, Meja 2 masih terbuka. Gabungkan lagi bila masih perlu.',
    ],
    [
      'a merge whose target was paid first',
      async () => {
        await bill('s1', 't1', 'open');
        await bill('s2', 't2', 'paid');
      },
      [
        {
          entity: 'sales',
          id: 's1',
          payload: { status: 'void', void_reason: 'Digabung ke INV-s2', payments: [] },
        },
        { entity: 'sales', id: 's2', payload: { items: [line('A', 'Kopi')], status: 'open' } },
      ],
      conflictAt(1),
      'Gabung Meja 1 ke Meja 2 tidak tersimpan',
      'Meja 2 sudah dibayar di perangkat lain sebelum penggabungan ini terkirim — versi server yang dipakai.',
      'Kedua bill kembali seperti di server: Meja 1 masih terbuka, Meja 2 sudah lunas. Periksa kedua bill di Pesanan.',
    ],
    [
      'a split: the new bill is gone, the source whole again',
      () => bill('s1', 't1', 'open', { items: [line('A', 'Kopi', 2)] }),
      [
        { entity: 'sales', id: 's1', payload: { items: [line('A', 'Kopi')], status: 'open' } },
        {
          entity: 'sales',
          id: 's9',
          payload: { receipt_no: 'INV-s9', items: [line('C', 'Kopi')], split_from: 's1', table_id: 't1' },
        },
        { entity: 'kitchen_tickets', id: 'k2', payload: { sale_id: 's9' } },
      ],
      conflictAt(0),
      'Pisah bill Meja 1 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum pemisahan bill ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 utuh lagi seperti di server; bill pisahannya tidak tersimpan. Pisahkan lagi bila masih perlu.',
    ],
    [
      'a move with its tickets: the bill is still at its table',
      () => bill('s1', 't1', 'open'),
      [
        { entity: 'sales', id: 's1', payload: { table_id: 't3', order_type: 'dine_in' } },
        { entity: 'kitchen_tickets', id: 'k1', payload: { table_id: 't3' } },
      ],
      conflictAt(0),
      'Pindah Meja 1 ke Meja 3 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum pemindahan meja ini terkirim — versi server yang dipakai.',
      'Pesanan masih di Meja 1, tidak pindah ke Meja 3. Pindahkan lagi bila masih perlu.',
    ],
    [
      'a move of a bill moved first: named as its cashier knew it, the other move told',
      () => bill('s1', 't2', 'open'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: { table_id: 't3', order_type: 'dine_in', [knownTableKey]: 't1' },
        },
      ],
      conflictAt(0),
      'Pindah Meja 1 ke Meja 3 tidak tersimpan',
      'Meja 1 sudah dipindah ke Meja 2 di perangkat lain sebelum pemindahan meja ini terkirim — versi server yang dipakai.',
      'Pesanan masih di Meja 2, tidak pindah ke Meja 3. Pindahkan lagi bila masih perlu.',
    ],
    [
      'a payment of a bill moved and paid first: the payment is what the reason tells',
      () => bill('s1', 't2', 'paid'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: {
            ...paid(50000, { kept_on_bill: 0, cash_held: 50000, to_return: 0, bill_status: 'paid' }),
            [knownTableKey]: 't1',
          },
        },
        ...paymentMates,
      ],
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah dibayar di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 sudah lunas di server dan tidak bisa dibayar lagi. Uang tunai Rp 50.000 disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar.',
    ],
    [
      'an edit of a takeaway bill another device seated at a table: named by its receipt',
      () => bill('s1', 't2', 'open', { items: [line('A', 'Kopi')] }),
      [{ entity: 'sales', id: 's1', payload: { items: [line('A', 'Kopi')], [knownTableKey]: null } }],
      conflictAt(0),
      'Perubahan pesanan INV-s1 tidak tersimpan',
      'INV-s1 sudah dipindah ke Meja 2 di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
      'Pesanan mengikuti versi di server. Periksa isi pesanannya.',
    ],
    [
      'guests seated at a reservation edited elsewhere, their bill gone: seat them again',
      () =>
        storeServerRow(db, handlers, 'table_reservations', {
          id: 'r1',
          customer_name: 'Bu Ani',
          table_id: 't2',
          status: 'booked',
        }),
      [{ entity: 'table_reservations', id: 'r1', payload: { status: 'seated' } }],
      conflictAt(0),
      'Reservasi Bu Ani',
      'Reservasi Bu Ani sudah diubah di perangkat lain.',
      'Belum ada pesanan tamu ini di Meja 2 — buka pesanan baru bila tamu tetap duduk. Status reservasi mengikuti server — tandai tamu datang lagi bila perlu.',
    ],
    [
      'a single-row move of a bill paid first',
      () => bill('s1', 't1', 'paid'),
      [{ entity: 'sales', id: 's1', payload: { table_id: 't3', order_type: 'dine_in' } }],
      conflictAt(0),
      'Pindah Meja 1 ke Meja 3 tidak tersimpan',
      'Meja 1 sudah dibayar di perangkat lain sebelum pemindahan meja ini terkirim — versi server yang dipakai.',
      'Pesanan sudah lunas di server dan tidak pindah ke Meja 3.',
    ],
    [
      'a cancel the server refused, with its tickets and money given back',
      () => bill('s1', 't1', 'open'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: { status: 'void', void_reason: 'Salah input', payments: [{ amount: -20000 }] },
        },
        { entity: 'stock_movements', id: 'm1', payload: { type: 'refund' } },
        { entity: 'kitchen_tickets', id: 'k1', op: 'delete' },
        { entity: 'kitchen_tickets', id: 'k2', op: 'delete' },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'butuh persetujuan pemilik' },
      'Pembatalan Meja 1 tidak tersimpan',
      'Server menolak pembatalan ini: butuh persetujuan pemilik',
      'Bill Meja 1 masih terbuka seperti di server — batalkan lagi bila masih perlu. Tiket dapurnya tetap seperti sebelumnya. Bila uang Rp 20.000 sudah dikembalikan ke pelanggan, catat sebagai kas keluar.',
    ],
    [
      'a payment kept on the bill',
      // Checkout put the money on the bill here, which the row shows; the server's bill is open.
      () => bill('s1', 't1', 'partial', { total: 80000, paid_total: 50000 }),
      keptOnMeja1,
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 masih terbuka di server. Rp 50.000 dicatat sebagai pembayaran di bill Meja 1; sisanya Rp 30.000 masih harus dibayar — lihat di Pesanan.',
    ],
    [
      'a payment kept on the bill that pays it off',
      () => bill('s1', 't1', 'paid', { total: 50000, paid_total: 50000 }),
      keptOnMeja1,
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 masih terbuka di server. Rp 50.000 dicatat sebagai pembayaran di bill Meja 1; bill ini sekarang lunas.',
    ],
    [
      'a debt collected on its own over what is left: the bill owes again, the cash is held',
      () => bill('s4', null, 'partial', { total: 50000, paid_total: 20000 }),
      [
        {
          entity: 'sale_payments',
          id: 'p1',
          payload: {
            sale_id: 's4',
            amount: 50000,
            method: 'cash',
            local_payment_outcome: { kept_on_bill: 0, cash_held: 50000, to_return: 0, bill_status: 'other' },
          },
        },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'Pembayaran melebihi sisa tagihan.' },
      'Pembayaran Rp 50.000 untuk INV-s4 tidak tersimpan',
      'Server menolak pembayaran ini: Pembayaran melebihi sisa tagihan.',
      'Bill INV-s4 belum lunas: masih kurang Rp 30.000 — tagih sisanya ke pelanggan. Uang tunai Rp 50.000 disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar.',
    ],
    [
      'a payment on a reservation bill cancelled elsewhere, moved with its order to a new bill',
      async () => {
        await bill('s6', null, 'void', { reservation_id: 'r1', total: 0, paid_total: 0 });
        for (const [id, amount, purpose] of [
          ['p-dp', 30000, 'deposit'],
          ['p-back', -30000, 'deposit_refund'],
        ] as const)
          await storeServerRow(db, handlers, 'sale_payments', { id, sale_id: 's6', amount, purpose });
        await newBillS7();
      },
      movedToS7('void'),
      conflictAt(0),
      'Pembayaran Rp 10.700 untuk Meja 1 tidak tersimpan',
      'INV-s6 sudah dibatalkan di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Rp 10.700 dicatat sebagai pembayaran di bill baru Meja 1, yang kini memegang pesanannya. DP Rp 30.000 sudah dikembalikan ke tamu di perangkat lain, jadi bill Meja 1 belum lunas: masih kurang Rp 30.000 — tagih sisanya ke pelanggan.',
    ],
    [
      'a payment on a reservation bill whose deposit was forfeited elsewhere, moved to a new bill',
      async () => {
        await bill('s6', null, 'paid', {
          reservation_id: 'r1',
          items: [line('rsv-forfeit:r1', 'DP hangus')],
          total: 30000,
          paid_total: 30000,
        });
        await storeServerRow(db, handlers, 'sale_payments', {
          id: 'p-dp',
          sale_id: 's6',
          amount: 30000,
          purpose: 'deposit',
        });
        await newBillS7();
      },
      movedToS7('paid'),
      conflictAt(0),
      'Pembayaran Rp 10.700 untuk Meja 1 tidak tersimpan',
      // Kept as its forfeited deposit, the reservation's bill was called off, not paid.
      'INV-s6 sudah dibatalkan di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Rp 10.700 dicatat sebagai pembayaran di bill baru Meja 1, yang kini memegang pesanannya. DP Rp 30.000 sudah dinyatakan hangus di perangkat lain, jadi bill Meja 1 belum lunas: masih kurang Rp 30.000 — tagih sisanya ke pelanggan.',
    ],
    [
      'a session billed first on another phone: its one bill, no second charge',
      async () => {
        await storeServerRow(db, handlers, 'rental_units', { id: 'u1', name: 'Lapangan A' });
        await storeServerRow(db, handlers, 'rental_sessions', {
          id: 'rs1',
          unit_id: 'u1',
          status: 'billed',
          sale_id: 's8',
        });
        await bill('s8', null, 'open', { custom_fields: { kind: 'rental', unit_name: 'Lapangan A' } });
      },
      [
        { entity: 'sales', id: 's8', payload: { receipt_no: 'INV-s8', items: [line('r', 'Sewa')] } },
        { entity: 'rental_sessions', id: 'rs1', payload: { status: 'billed', sale_id: 's8' } },
      ],
      conflictAt(1),
      'Tagihan sewa Lapangan A tidak tersimpan',
      'Sesi Lapangan A sudah ditagih di perangkat lain sebelum tagihan ini terkirim — versi server yang dipakai.',
      'Sesi ini ditagih sekali saja, di bill Lapangan A (masih terbuka) — tidak ada tagihan ganda.',
    ],
    [
      'a session cancelled first on another phone',
      async () => {
        await storeServerRow(db, handlers, 'rental_units', { id: 'u1', name: 'Lapangan A' });
        await storeServerRow(db, handlers, 'rental_sessions', {
          id: 'rs1',
          unit_id: 'u1',
          status: 'canceled',
        });
      },
      [
        { entity: 'sales', id: 's8', payload: { receipt_no: 'INV-s8', items: [line('r', 'Sewa')] } },
        { entity: 'rental_sessions', id: 'rs1', payload: { status: 'billed', sale_id: 's8' } },
      ],
      conflictAt(1),
      'Tagihan sewa Lapangan A tidak tersimpan',
      'Sesi Lapangan A sudah dibatalkan di perangkat lain sebelum tagihan ini terkirim — versi server yang dipakai.',
      'Sesi ini mengikuti data server — periksa di papan sesi.',
    ],
    [
      'a cancel the server refused, its cash given back kept out of the drawer',
      () => bill('s1', 't1', 'paid'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: {
            status: 'void',
            void_reason: 'Salah input',
            payments: [{ amount: -20000 }, { amount: -5000 }],
            local_payment_outcome: { kept_on_bill: 0, cash_held: 0, to_return: 0, cash_paid_out: 20000 },
          },
        },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'butuh persetujuan pemilik' },
      'Pembatalan Meja 1 tidak tersimpan',
      'Server menolak pembatalan ini: butuh persetujuan pemilik',
      'Bill Meja 1 sudah lunas seperti di server — batalkan lagi bila masih perlu. Uang tunai Rp 20.000 yang sudah dikembalikan ke pelanggan dicatat di laci sebagai kas keluar. Uang non-tunai Rp 5.000 yang sudah dikembalikan ke pelanggan tidak tercatat di server — laporkan ke pemilik.',
    ],
    [
      'a payment of a bill voided first, its cash held in the drawer',
      () => bill('s1', 't1', 'void'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: paid(50000, { kept_on_bill: 0, cash_held: 50000, to_return: 0, bill_status: 'void' }),
        },
        ...paymentMates,
      ],
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah dibatalkan di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 sudah dibatalkan di server dan tidak bisa dibayar lagi. Uang tunai Rp 50.000 disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar.',
    ],
    [
      'a cancel and a payment settled with no shift open here: the cash is told as in no drawer',
      () => bill('s1', 't1', 'paid'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: {
            status: 'void',
            void_reason: 'Salah input',
            payments: [{ amount: -20000 }],
            local_payment_outcome: {
              kept_on_bill: 0,
              cash_held: 0,
              to_return: 0,
              cash_paid_out: 0,
              paid_out_uncounted: 20000,
            },
          },
        },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'butuh persetujuan pemilik' },
      'Pembatalan Meja 1 tidak tersimpan',
      'Server menolak pembatalan ini: butuh persetujuan pemilik',
      'Bill Meja 1 sudah lunas seperti di server — batalkan lagi bila masih perlu. Uang tunai Rp 20.000 yang sudah dikembalikan ke pelanggan tidak tercatat sebagai kas keluar: tidak ada shift yang terbuka di perangkat ini — laporkan ke pemilik.',
    ],
    [
      'a payment of a bill voided first, with no shift open here to hold its cash',
      () => bill('s1', 't1', 'void'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: paid(50000, {
            kept_on_bill: 0,
            cash_held: 0,
            cash_uncounted: 50000,
            to_return: 0,
            bill_status: 'void',
          }),
        },
        ...paymentMates,
      ],
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah dibatalkan di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 sudah dibatalkan di server dan tidak bisa dibayar lagi. Uang tunai Rp 50.000 harus dikembalikan ke pelanggan; tidak ada shift yang terbuka di perangkat ini, jadi uang itu tidak tercatat di laci.',
    ],
    [
      'a payment of a bill paid first, its non-cash money to return',
      () => bill('s1', 't1', 'paid'),
      [
        {
          entity: 'sales',
          id: 's1',
          payload: paid(50000, { kept_on_bill: 0, cash_held: 0, to_return: 50000, bill_status: 'paid' }),
        },
        ...paymentMates,
      ],
      conflictAt(0),
      'Pembayaran Rp 50.000 untuk Meja 1 tidak tersimpan',
      'Meja 1 sudah dibayar di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill Meja 1 sudah lunas di server dan tidak bisa dibayar lagi. Pembayaran non-tunai Rp 50.000 (QRIS, transfer, kartu) harus dikembalikan ke pelanggan.',
    ],
    [
      'a payment whose bill is gone from the server',
      async () => {},
      [
        {
          entity: 'sales',
          id: 's1',
          payload: paid(30000, { kept_on_bill: 0, cash_held: 10000, to_return: 20000, bill_status: 'gone' }),
        },
        ...paymentMates,
      ],
      conflictAt(0),
      'Pembayaran Rp 30.000 untuk pesanan tidak tersimpan',
      'Pesanan ini sudah dihapus di perangkat lain sebelum pembayaran ini terkirim — versi server yang dipakai.',
      'Bill ini sudah tidak ada di server dan tidak bisa dibayar lagi. Uang tunai Rp 10.000 disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar. Pembayaran non-tunai Rp 20.000 (QRIS, transfer, kartu) harus dikembalikan ke pelanggan.',
    ],
    [
      'a partial refund of a sale refunded first',
      () => bill('s5', null, 'refunded'),
      refundOfS5,
      conflictAt(0),
      'Refund Rp 15.000 untuk INV-s5 tidak tersimpan',
      'INV-s5 sudah direfund di perangkat lain sebelum refund ini terkirim — versi server yang dipakai.',
      'Refund tidak tercatat; transaksi INV-s5 sudah direfund seperti di server. Bila uang Rp 15.000 sudah dikembalikan ke pelanggan, catat bagian tunainya sebagai kas keluar.',
    ],
    [
      'a partial refund of a sale another refund changed first, still paid',
      () => bill('s5', null, 'paid'),
      refundOfS5,
      conflictAt(0),
      'Refund Rp 15.000 untuk INV-s5 tidak tersimpan',
      'INV-s5 sudah diubah di perangkat lain sebelum refund ini terkirim — versi server yang dipakai.',
      expect.stringMatching(/^Refund tidak tercatat; transaksi INV-s5 .* seperti di server\./),
    ],
    [
      'a transfer completion of a transfer cancelled first',
      () =>
        storeServerRow(db, handlers, 'stock_transfers', {
          id: 'tr1',
          to_outlet_id: 'o-2',
          status: 'canceled',
        }),
      [
        { entity: 'stock_movements', id: 'm1', payload: { qty_delta: -2 } },
        { entity: 'stock_movements', id: 'm2', payload: { qty_delta: 2 } },
        { entity: 'stock_transfers', id: 'tr1', payload: { status: 'completed' } },
      ],
      conflictAt(2),
      'Transfer stok ke Cabang Kota tidak tersimpan',
      'Transfer stok ke Cabang Kota sudah dibatalkan di perangkat lain sebelum transfer ini terkirim — versi server yang dipakai.',
      'Stok dari perangkat ini tidak berpindah. Transfer ini sudah dibatalkan di server — periksa stok di kedua outlet.',
    ],
    [
      'a plain edit of one row keeps the lost and restored lines',
      () => bill('s1', 't1', 'open', { items: [line('B', 'Es Teh')] }),
      [{ entity: 'sales', id: 's1', payload: { items: [line('A', 'Kopi')] } }],
      conflictAt(0),
      'Perubahan pesanan Meja 1 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
      'Tidak tersimpan: Kopi ×1. Tiket dapurnya sudah dibatalkan — tambahkan lagi ke pesanan bila memang dipesan.\nKembali ada di pesanan: Es Teh ×1. Kurangi lagi bila memang dibatalkan.',
    ],
    [
      'an edit sent with its kitchen round lists only the lines it lost',
      () => bill('s1', 't1', 'open', { items: [line('B', 'Es Teh')] }),
      [
        { entity: 'sales', id: 's1', payload: { items: [line('A', 'Kopi')] } },
        { entity: 'kitchen_tickets', id: 'k1', payload: { sale_id: 's1' } },
      ],
      conflictAt(0),
      'Perubahan pesanan Meja 1 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
      'Tidak tersimpan: Kopi ×1. Tiket dapurnya sudah dibatalkan — tambahkan lagi ke pesanan bila memang dipesan.',
    ],
    [
      'a new sale refused with no settling of its money noted: what was sold, the money not recorded',
      async () => {},
      [newSale(), { entity: 'stock_movements', id: 'm1', payload: { qty_delta: -1 } }],
      { at: 0, code: 'VALIDATION_ERROR', error: 'Ditolak (items[0].price: minimal 0)' },
      'Transaksi INV-7 tidak tersimpan',
      'Server menolak transaksi ini: Ditolak (Harga: minimal 0)',
      'Transaksi INV-7 senilai Rp 13.200 (Kopi ×2) dihapus dari perangkat, dari riwayat dan dari stok. Uang Rp 12.000 yang diterima tidak tercatat — catat ulang transaksinya atau kembalikan uang pelanggan.',
    ],
    [
      'a new sale refused for its stock row: told as the sale, its cash held in the drawer',
      async () => {},
      [
        newSale({ kept_on_bill: 0, cash_held: 12000, to_return: 0, bill_status: 'gone' }),
        { entity: 'stock_movements', id: 'm1', payload: { qty_delta: -1 } },
        { entity: 'loyalty_ledger', id: 'l1', payload: { sale_id: 's7', kind: 'earn', points: 13 } },
      ],
      { at: 1, code: 'VALIDATION_ERROR', error: 'Stok tidak valid' },
      'Transaksi INV-7 tidak tersimpan',
      'Server menolak transaksi ini: Stok tidak valid',
      'Transaksi INV-7 senilai Rp 13.200 (Kopi ×2) dihapus dari perangkat, dari riwayat dan dari stok. Uang tunai Rp 12.000 disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar. Bila pesanannya tetap diberikan, catat ulang transaksinya.',
    ],
    [
      'an open bill saved new and refused: nothing was paid',
      async () => {},
      [
        {
          entity: 'sales',
          id: 's8',
          payload: { receipt_no: 'INV-8', items: [line('A', 'Kopi')], total: 6600, status: 'open' },
        },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'Kamu tidak punya akses ke outlet ini.' },
      'Transaksi INV-8 tidak tersimpan',
      'Server menolak transaksi ini: Kamu tidak punya akses ke outlet ini.',
      'Transaksi INV-8 senilai Rp 6.600 (Kopi ×1) dihapus dari perangkat, dari riwayat dan dari stok. Catat ulang bila masih diperlukan.',
    ],
    [
      "a sale's earn refused alone: the customer, the receipt and the points not given",
      memberSale,
      [{ entity: 'loyalty_ledger', id: 'l1', payload: pointsOf('earn', 54) }],
      {
        at: 0,
        code: 'FORBIDDEN',
        error: 'Poin melebihi yang diberikan transaksi ini. (points: Melebihi aturan poin.)',
      },
      'Poin +54 untuk Budi Santoso tidak tercatat',
      'Poin melebihi yang diberikan transaksi ini. (Melebihi aturan poin.)',
      'Poin +54 untuk Budi Santoso dari INV-9 tidak tercatat: aturan poin sudah diubah. Transaksi dan pembayarannya tetap tersimpan; saldo poin pelanggan mengikuti server.',
    ],
    [
      "a sale's redeem and earn refused alone: the discount given, the points not taken",
      memberSale,
      [
        { entity: 'loyalty_ledger', id: 'l1', payload: pointsOf('redeem', -200) },
        { entity: 'loyalty_ledger', id: 'l2', payload: pointsOf('earn', 5) },
      ],
      { at: 0, code: 'FORBIDDEN', error: 'Poin pelanggan tidak cukup.' },
      'Penukaran 200 poin Budi Santoso tidak tercatat',
      'Poin pelanggan tidak cukup.',
      'Diskon poin Rp 20.000 di INV-9 tetap diberikan, tetapi 200 poin Budi Santoso tidak terpotong: poinnya sudah dipakai di perangkat lain. Poin +5 untuk Budi Santoso dari INV-9 tidak tercatat: aturan poin sudah diubah. Transaksi dan pembayarannya tetap tersimpan; saldo poin pelanggan mengikuti server.',
    ],
    [
      'a write not yet undone here',
      () => bill('s1', 't1', 'open'),
      [
        { entity: 'sales', id: 's1', payload: { table_id: 't3', order_type: 'dine_in' } },
        { entity: 'kitchen_tickets', id: 'k1', payload: { table_id: 't3' } },
      ],
      { ...conflictAt(0), reverted: false },
      'Pindah Meja 1 ke Meja 3 tidak tersimpan',
      'Meja 1 sudah diubah di perangkat lain sebelum pemindahan meja ini terkirim — versi server yang dipakai.',
      'Data di perangkat akan dikembalikan ke versi server saat ditandai sudah ditangani.',
    ],
  ])('%s', async (_, setUp, rows, refusal, title, reason, consequence) => {
    expect(await told(setUp, rows, refusal)).toEqual({ title, reason, consequence });
  });

  it.each<[string, string | null, string]>([
    [
      'a bill gone from here is not offered to be paid again',
      null,
      'Pembayaran Rp 25.000 tidak tersimpan di server, dan pesanan ini sudah tidak ada sehingga tidak bisa dibayar lagi. Bila uangnya sudah diterima, kembalikan ke pelanggan.',
    ],
    [
      'a void bill is not offered to be paid again',
      'void',
      'Pembayaran Rp 25.000 tidak tersimpan di server, dan pesanan ini sudah dibatalkan sehingga tidak bisa dibayar lagi. Bila uangnya sudah diterima, kembalikan ke pelanggan.',
    ],
    [
      'an open bill may be paid again',
      'open',
      'Pembayaran Rp 25.000 tidak tersimpan di server — pesanan kembali belum dibayar dan tetap ada di Pesanan. Bila uangnya sudah diterima, bayar ulang pesanannya. Bila ditolak lagi, kembalikan uang pelanggan.',
    ],
  ])('a single refused payment keeps its own card: %s', async (_, state, consequence) => {
    const shown = await told(
      async () => {
        if (state !== null) await bill('s1', 't1', state);
      },
      [{ entity: 'sales', id: 's1', payload: paid(25000) }],
      { at: 0, code: 'VALIDATION_ERROR', error: 'Ditolak' },
    );
    expect(shown).toEqual({ title: 'Pembayaran pesanan Rp 25.000', reason: 'Ditolak', consequence });
  });

  describe("a refused count of a shift's cash", () => {
    beforeEach(() =>
      storeServerRow(db, handlers, 'employees', { id: 'e-owner', name: 'Bu Rina', role: 'owner' }),
    );

    /** The shift as the server holds it, stored here once the refusal is undone. */
    const shift = (extra: Record<string, unknown>) =>
      storeServerRow(db, handlers, 'shifts', { id: 'sh-1', cashier_id: 'e-kasir', ...extra });
    const closedBy = (by: string | null, closing: number, expected: number) =>
      shift({ status: 'closed', closed_by: by, closing_cash: closing, expected_cash: expected });
    const close = (closing: number, expected: number): WriteRow => ({
      entity: 'shifts',
      id: 'sh-1',
      payload: { status: 'closed', closed_by: 'e-kasir', closing_cash: closing, expected_cash: expected },
    });

    it.each<[string, () => Promise<void>, WriteRow, Refusal, string, string, string]>([
      [
        'a close that met a close made first: who closed it with what, and the count that did not land',
        () => closedBy('e-owner', 90_000, 100_000),
        close(104_500, 100_000),
        conflictAt(0),
        'Tutup kasir tidak tersimpan',
        'Shift ini sudah ditutup oleh Bu Rina di perangkat lain dengan uang fisik Rp 90.000 sebelum tutup kasirmu terkirim.',
        'Hitunganmu tidak tersimpan: uang fisik Rp 104.500, seharusnya di laci Rp 100.000 (Lebih Rp 4.500). Serahkan hitungan ini ke pemilik untuk dicocokkan — uang fisik shift bisa dikoreksi lewat laporan shift.',
      ],
      [
        'the difference from what the shift here now expects, cash taken in after the first close included',
        () => closedBy('e-owner', 90_000, 140_700),
        close(104_500, 100_000),
        conflictAt(0),
        'Tutup kasir tidak tersimpan',
        'Shift ini sudah ditutup oleh Bu Rina di perangkat lain dengan uang fisik Rp 90.000 sebelum tutup kasirmu terkirim.',
        'Hitunganmu tidak tersimpan: uang fisik Rp 104.500, seharusnya di laci Rp 140.700 (Kurang Rp 36.200). Serahkan hitungan ini ke pemilik untuk dicocokkan — uang fisik shift bisa dikoreksi lewat laporan shift.',
      ],
      [
        'a closer missing from the team here is the owner; a close without one names nobody',
        () => closedBy('e-gone', 100_000, 100_000),
        close(100_000, 100_000),
        conflictAt(0),
        'Tutup kasir tidak tersimpan',
        'Shift ini sudah ditutup oleh Pemilik di perangkat lain dengan uang fisik Rp 100.000 sebelum tutup kasirmu terkirim.',
        'Hitunganmu tidak tersimpan: uang fisik Rp 100.000, seharusnya di laci Rp 100.000 (Pas). Serahkan hitungan ini ke pemilik untuk dicocokkan — uang fisik shift bisa dikoreksi lewat laporan shift.',
      ],
      [
        'a close refused while the shift is still open here: close again',
        () => shift({ status: 'open' }),
        close(95_000, 100_000),
        { at: 0, code: 'FORBIDDEN', error: 'Peranmu tidak boleh mengubah data ini.' },
        'Tutup kasir tidak tersimpan',
        'Server menolak tutup kasirmu: Peranmu tidak boleh mengubah data ini.',
        'Hitunganmu tidak tersimpan: uang fisik Rp 95.000, seharusnya di laci Rp 100.000 (Kurang Rp 5.000). Shift masih terbuka di perangkat ini — tutup kasir lagi bila masih perlu.',
      ],
      [
        'a correction that met another change of the shift',
        () => closedBy('e-owner', 90_000, 100_000),
        {
          entity: 'shifts',
          id: 'sh-1',
          payload: { closing_cash: 100_000, notes: 'Koreksi', denominations: null },
        },
        conflictAt(0),
        'Koreksi uang fisik tidak tersimpan',
        'Shift ini sudah diubah di perangkat lain sebelum koreksi ini terkirim — versi server yang dipakai.',
        'Koreksi ke Rp 100.000 tidak tersimpan; uang fisik shift ini Rp 90.000 seperti di server. Koreksi lagi bila masih perlu.',
      ],
    ])('%s', async (_, setUp, row, refusal, title, reason, consequence) => {
      expect(await told(setUp, [row], refusal)).toEqual({ title, reason, consequence });
    });

    it.each<[string, 'open' | 'closed', string]>([
      [
        'points to the running shift while it runs here',
        'open',
        'Shift di perangkat mengikuti data server — periksa shift yang sedang berjalan.',
      ],
      ['never to a running shift that is not there', 'closed', 'Shift di perangkat mengikuti data server.'],
    ])('an opening refused %s', async (_, status, said) => {
      const opening: WriteRow = { entity: 'shifts', id: 'sh-1', payload: { status: 'open' } };
      const shown = await told(() => shift({ status }), [opening], { at: 0, code: 'FORBIDDEN' });
      expect([shown.title, shown.consequence]).toEqual(['Shift kasir', said]);
    });
  });
});
