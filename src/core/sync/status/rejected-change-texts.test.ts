import { describe, expect, it } from 'vitest';
import { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import { DateTime } from '../../util/date-time';
import {
  canRetryRejected,
  RejectedChange,
  type RejectedChangeFields,
} from '../engine/rejected-changes-service';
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
      'Pembayaran Rp 15.000 dihapus dari perangkat dan kas shift. Bila uangnya sudah diterima, kembalikan ke pelanggan atau catat ulang pembayarannya.',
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
      { kind: 'shift' },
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
